// npx tsx bench/load.ts: the challenge server under load, on a SQLite file as `npm start` keeps
// its data. Many users at once page through the leaderboard and type manual steps (autocannon,
// LOAD_CONNECTIONS clients for LOAD_SECONDS); then every accepted entry is looked for: each
// user's total must equal the sum of the entries the server accepted for them, and the
// challenge total the sum of everyone's totals.
//
// The floor: a bare Fastify hello-world (bench/helloWorld.ts), loaded by the same clients for
// half the time before and half after the mixed run, so that the ratio of the two speaks of the
// server rather than of how busy the machine is. Prints requests/s and p50/p99 of the floor, of
// the mixed run, and of its reads (leaderboard pages) and writes (manual entries) apart, and
// the ratios; writes bench/results/load-<label>.json. Exits 1 on any error, timeout, answer
// outside 2xx or lost write.
//
// The users sign up and sign in through the sign-in service before the timed run, and the
// services run without test hooks, as `npm start` runs them.
//
// The services and the floor run in child processes, so that the load generator and the servers
// do not share one event loop and the figures are the servers'.
//
// The same load runs on each field of LOAD_FIELDS (default "running,large"): the seeded city of
// 300, then the `large` one of 100,001 (TV_LARGE_PARTICIPANTS), each beside its own floor, with
// the same checks and targets; the second writes bench/results/load-<label>-large.json.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import {
  startTestServers,
  toTokenSet,
  type TestServers,
  type TokenSet,
} from '../server/testing/childProcessTestServers';

const SECONDS = Number(process.env.LOAD_SECONDS ?? 20);
const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS ?? 50);
const USERS = Number(process.env.LOAD_USERS ?? 200);
const LABEL = process.env.LOAD_LABEL ?? 'latest';
const FIELDS = (process.env.LOAD_FIELDS ?? 'running,large').split(',').filter(Boolean);
const CHALLENGE = 1;
const PER_PAGE = 10;
// Entries stay far below the daily limit of hand-typed steps, so every one should be accepted.
const MAX_ENTRY = 20;
// Targets: the mixed run at this share of the floor's requests/s at least, its p99 under this
// many times the floor's.
const TARGET_SHARE = 0.25;
const TARGET_P99_TIMES = 4;

interface Answer {
  status: number;
  body: any;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });

function call(url: string, method: string, tokens: TokenSet, body?: unknown): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      url,
      {
        method,
        agent,
        headers: {
          Authorization: `Bearer ${tokens.accessToken}`,
          'ID-TOKEN': tokens.idToken ?? '',
          Accept: 'application/json',
          ...(payload ? { 'Content-Type': 'application/json' } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // kept as text
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

/** Runs `work` for 0..count-1, at most `width` at a time. */
async function inBatches(count: number, width: number, work: (i: number) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, count) }, async () => {
      while (next < count) await work(next++);
    }),
  );
}

async function post(url: string, body: unknown): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    const req = http.request(
      url,
      { method: 'POST', agent, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Each user signs up and signs in as the app does (sign-up, then the password-realm grant), so
 * that the services run without test hooks, as `npm start` runs them: the hooks keep a log of
 * every API request.
 */
async function prepareUsers(servers: TestServers): Promise<TokenSet[]> {
  const users: TokenSet[] = new Array(USERS);
  const password = 'Load-bench-1';
  await inBatches(USERS, 8, async (i) => {
    const email = `load-${i}@bench.test`;
    const signedUp = await post(`${servers.authUrl}/dbconnections/signup`, {
      client_id: servers.clientId,
      connection: 'Username-Password-Authentication',
      email,
      password,
    });
    if (signedUp.status !== 200) {
      throw new Error(
        `user ${i} could not sign up: ${signedUp.status} ${JSON.stringify(signedUp.body)}`,
      );
    }
    const signedIn = await post(`${servers.authUrl}/oauth/token`, {
      grant_type: 'http://auth0.com/oauth/grant-type/password-realm',
      client_id: servers.clientId,
      realm: 'Username-Password-Authentication',
      audience: servers.audience,
      username: email,
      password,
      scope: 'openid offline_access',
    });
    if (signedIn.status !== 200) throw new Error(`user ${i} could not sign in: ${signedIn.status}`);
    const tokens = toTokenSet(signedIn.body);
    const joined = await call(
      `${servers.apiUrl}/user/challenges/${CHALLENGE}/join`,
      'POST',
      tokens,
    );
    if (joined.status !== 200) throw new Error(`user ${i} could not join: ${joined.status}`);
    users[i] = tokens;
  });
  return users;
}

async function totalOf(servers: TestServers, tokens: TokenSet): Promise<number> {
  const answer = await call(`${servers.apiUrl}/challenges/${CHALLENGE}`, 'GET', tokens);
  if (answer.status !== 200) throw new Error(`challenge read failed: ${answer.status}`);
  return answer.body.data.attributes.participant?.total ?? 0;
}

/** Challenge total and the sum of every participant's total, read from the leaderboard. */
async function challengeTotals(servers: TestServers, tokens: TokenSet) {
  const challenge = await call(`${servers.apiUrl}/challenges/${CHALLENGE}`, 'GET', tokens);
  let sum = 0;
  let counted = 0;
  for (let page = 1; ; page++) {
    const answer = await call(
      `${servers.apiUrl}/challenges/${CHALLENGE}/leaderboard?page=${page}&per_page=100`,
      'GET',
      tokens,
    );
    if (answer.status !== 200) throw new Error(`leaderboard read failed: ${answer.status}`);
    const rows = answer.body.data as { attributes: { total: number } }[];
    if (rows.length === 0) break;
    for (const row of rows) sum += row.attributes.total;
    counted += rows.length;
  }
  return {
    total: challenge.body.data.attributes.total as number,
    participants: challenge.body.data.attributes.total_participants as number,
    sumOfParticipants: sum,
    counted,
  };
}

/** The floor: a bare Fastify in a child process. */
async function startHelloWorld(): Promise<{ url: string; pid: number; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'helloWorld.ts')],
    {
      cwd: path.resolve(__dirname, '..'),
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /HELLO_READY (\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    child.on('exit', (code) => reject(new Error(`hello-world exited with ${code}`)));
  });
  return { url: `http://127.0.0.1:${port}`, pid: child.pid!, stop: () => child.stdin!.end() };
}

type Result = autocannon.Result;

function run(
  options: autocannon.Options,
  onResponse?: (client: any, status: number, ms: number) => void,
) {
  return new Promise<Result>((resolve, reject) => {
    const instance = autocannon(options, (error, result) =>
      error ? reject(error) : resolve(result),
    );
    if (onResponse) {
      instance.on('response', (client: any, status: number, _bytes: number, ms: number) =>
        onResponse(client, status, ms),
      );
    }
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Requests/s, p50 and p99 of one kind of request, from the latencies of its answers. */
function kindFigures(latencies: number[], non2xx: number, seconds: number) {
  const sorted = [...latencies].sort((a, b) => a - b);
  const round = (ms: number) => Math.round(ms * 100) / 100;
  return {
    requests: latencies.length,
    requestsPerSecond: Math.round(latencies.length / seconds),
    latencyMs: {
      p50: round(percentile(sorted, 50)),
      p90: round(percentile(sorted, 90)),
      p99: round(percentile(sorted, 99)),
      p999: round(percentile(sorted, 99.9)),
      max: round(sorted[sorted.length - 1] ?? 0),
    },
    non2xx,
  };
}

/**
 * Autocannon's own percentiles are whole milliseconds, and the floor's p99 is one or two of them:
 * every figure here is worked out from each answer's own latency instead, to a hundredth of a ms.
 */
const floorFigures = (result: Result, latencies: number[]) => ({
  requestsPerSecond: Math.round(result.requests.average),
  latencyMs: kindFigures(latencies, 0, 1).latencyMs,
  errors: result.errors + result.timeouts + result.non2xx,
});

/**
 * CPU seconds a process has used so far (user and system, from /proc; 0 where there is none).
 * Requests/s and latencies move with whatever else the machine runs; the CPU time a server
 * spends per answer moves far less, so it is printed beside them.
 */
function cpuSeconds(pid: number): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

/** Runs the floor, keeping every answer's latency and the CPU time the floor's process used. */
async function runFloor(options: autocannon.Options, pid: number) {
  const latencies: number[] = [];
  const cpuBefore = cpuSeconds(pid);
  const result = await run(options, (_client, _status, ms) => latencies.push(ms));
  return {
    ...floorFigures(result, latencies),
    cpuMicrosecondsPerAnswer: perAnswer(cpuSeconds(pid) - cpuBefore, result.requests.total),
  };
}

const perAnswer = (seconds: number, answers: number) =>
  Math.round((seconds * 1e6) / Math.max(answers, 1));

/** The whole run on one seeded field; answers whether its checks held. */
async function loadField(scenario: string): Promise<boolean> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-load-'));
  // The settings of `npm start`: a file, WAL, warnings logged, no test hooks.
  const servers = await startTestServers({
    scenario,
    dataDir,
    hooks: false,
    env: {
      TV_LOG_LEVEL: 'warn',
      // LOAD_PROFILE_DIR=<folder>: a CPU profile of the services' process, written as it ends.
      ...(process.env.LOAD_PROFILE_DIR
        ? { NODE_OPTIONS: `--require ${path.join(__dirname, 'cpuProfile.cjs')}` }
        : {}),
    },
  });
  const hello = await startHelloWorld();
  try {
    const users = await prepareUsers(servers);
    const before = await Promise.all(users.map((tokens) => totalOf(servers, tokens)));
    const lastPage = Math.ceil((await challengeTotals(servers, users[0])).participants / PER_PAGE);
    const accepted = new Array<number>(USERS).fill(0);
    const refused: Record<string, number> = {};
    let nextUser = 0;
    let seed = 12345;
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % below;
    };
    const headersOf = (tokens: TokenSet) => ({
      Authorization: `Bearer ${tokens.accessToken}`,
      'ID-TOKEN': tokens.idToken ?? '',
      Accept: 'application/json',
    });
    const date = today();
    const floorOptions = {
      url: hello.url,
      connections: CONNECTIONS,
      duration: Math.max(1, Math.round(SECONDS / 2)),
      timeout: 10,
    };

    const floorBefore = await runFloor(floorOptions, hello.pid);

    type Context = { user?: number; value?: number };
    const latencies = { read: [] as number[], write: [] as number[] };
    const non2xxOf = { read: 0, write: 0 };
    const started = Date.now();
    const servicesCpuBefore = cpuSeconds(servers.pid);
    const mixed = await run(
      {
        url: servers.apiUrl,
        connections: CONNECTIONS,
        duration: SECONDS,
        timeout: 10,
        requests: [
          {
            // Each round of a client is one user: a leaderboard page, then a manual entry.
            setupRequest: (request: any, context: Context) => {
              context.user = nextUser++ % USERS;
              const page = 1 + random(lastPage);
              return {
                ...request,
                method: 'GET',
                path: `/challenges/${CHALLENGE}/leaderboard?page=${page}&per_page=${PER_PAGE}`,
                headers: headersOf(users[context.user]),
              };
            },
          },
          {
            setupRequest: (request: any, context: Context) => {
              context.value = 1 + random(MAX_ENTRY);
              return {
                ...request,
                method: 'POST',
                path: '/user/day_totals/manual',
                headers: { ...headersOf(users[context.user!]), 'Content-Type': 'application/json' },
                body: JSON.stringify({ date, value: String(context.value) }),
              };
            },
            onResponse: (status: number, _body: string, context: Context) => {
              if (status === 201) accepted[context.user!] += context.value!;
              else refused[status] = (refused[status] ?? 0) + 1;
            },
          },
        ] as any,
      },
      // The request a client has just had answered is still its current one here: 0 the page, 1
      // the entry.
      (client, status, ms) => {
        const kind = client.requestIterator.currentRequestIndex === 0 ? 'read' : 'write';
        latencies[kind].push(ms);
        if (status < 200 || status > 299) non2xxOf[kind]++;
      },
    );
    const elapsedMs = Date.now() - started;
    const servicesCpu = cpuSeconds(servers.pid) - servicesCpuBefore;

    const floorAfter = await runFloor(floorOptions, hello.pid);

    const after = await Promise.all(users.map((tokens) => totalOf(servers, tokens)));
    // An entry still on its way when the run stopped may have been stored without its answer
    // arriving: at most one per client, never more than MAX_ENTRY steps each.
    let lost = 0;
    let unanswered = 0;
    const mismatched: { user: number; stored: number; accepted: number }[] = [];
    users.forEach((_tokens, i) => {
      const stored = after[i] - before[i];
      if (stored < accepted[i]) lost += accepted[i] - stored;
      else unanswered += stored - accepted[i];
      if (stored !== accepted[i]) mismatched.push({ user: i, stored, accepted: accepted[i] });
    });
    const totals = await challengeTotals(servers, users[0]);
    const inFlightBound = CONNECTIONS * MAX_ENTRY;

    const floor = {
      before: floorBefore,
      after: floorAfter,
      requestsPerSecond: Math.round(
        (floorBefore.requestsPerSecond + floorAfter.requestsPerSecond) / 2,
      ),
      p99Ms: (floorBefore.latencyMs.p99 + floorAfter.latencyMs.p99) / 2,
      cpuMicrosecondsPerAnswer: Math.round(
        (floorBefore.cpuMicrosecondsPerAnswer + floorAfter.cpuMicrosecondsPerAnswer) / 2,
      ),
    };
    const mixedFigures = {
      requests: mixed.requests.total,
      cpuMicrosecondsPerAnswer: perAnswer(servicesCpu, mixed.requests.total),
      requestsPerSecond: Math.round(mixed.requests.average),
      latencyMs: kindFigures([...latencies.read, ...latencies.write], 0, 1).latencyMs,
      errors: mixed.errors,
      timeouts: mixed.timeouts,
      non2xx: mixed.non2xx,
      statusCodes: mixed.statusCodeStats,
      reads: kindFigures(latencies.read, non2xxOf.read, elapsedMs / 1000),
      writes: kindFigures(latencies.write, non2xxOf.write, elapsedMs / 1000),
    };
    const share = mixedFigures.requestsPerSecond / floor.requestsPerSecond;
    const p99Times = mixedFigures.latencyMs.p99 / floor.p99Ms;

    const summary = {
      label: LABEL,
      scenario,
      at: new Date().toISOString(),
      loadAverage: os.loadavg().map((value) => Math.round(value * 100) / 100),
      cpus: os.cpus().length,
      database: 'file (WAL), as npm start',
      seconds: SECONDS,
      connections: CONNECTIONS,
      users: USERS,
      elapsedMs,
      floor,
      mixed: mixedFigures,
      ratios: {
        requestsPerSecondShareOfFloor: Math.round(share * 1000) / 1000,
        p99TimesFloor: Math.round(p99Times * 100) / 100,
        cpuPerAnswerTimesFloor:
          Math.round(
            (mixedFigures.cpuMicrosecondsPerAnswer / floor.cpuMicrosecondsPerAnswer) * 100,
          ) / 100,
      },
      refusedEntries: refused,
      writes: {
        acceptedSteps: accepted.reduce((a, b) => a + b, 0),
        lostSteps: lost,
        storedWithoutAnswerSteps: unanswered,
        mismatchedUsers: mismatched.slice(0, 10),
      },
      challenge: totals,
      checks: {
        noAcceptedWriteLost: lost === 0 && unanswered <= inFlightBound,
        challengeTotalIsSumOfUsers:
          totals.total === totals.sumOfParticipants && totals.counted === totals.participants,
        noErrors: mixed.errors === 0 && mixed.timeouts === 0 && mixed.non2xx === 0,
        floorWithoutErrors: floor.before.errors === 0 && floor.after.errors === 0,
      },
      targets: {
        [`requestsPerSecondAtLeast${TARGET_SHARE * 100}PercentOfFloor`]: share >= TARGET_SHARE,
        [`p99Under${TARGET_P99_TIMES}TimesFloor`]: p99Times < TARGET_P99_TIMES,
      },
    };

    const line = (
      name: string,
      f: { requestsPerSecond: number; latencyMs: ReturnType<typeof kindFigures>['latencyMs'] },
    ) =>
      console.log(
        `  ${name.padEnd(22)} ${String(f.requestsPerSecond).padStart(7)} req/s   ` +
          `p50 ${f.latencyMs.p50}  p90 ${f.latencyMs.p90}  p99 ${f.latencyMs.p99}  ` +
          `p99.9 ${f.latencyMs.p999}  max ${f.latencyMs.max} ms`,
      );
    console.log(
      `load on "${scenario}" (${totals.participants.toLocaleString('en-US')} participants): ${CONNECTIONS} clients, ${SECONDS} s, ${USERS} users, file database (${LABEL}); load average ${summary.loadAverage.join(' ')} on ${summary.cpus} CPUs`,
    );
    line('hello-world, before', floor.before);
    line('hello-world, after', floor.after);
    line('mixed', mixedFigures);
    line('  reads (leaderboard)', mixedFigures.reads);
    line('  writes (manual steps)', mixedFigures.writes);
    console.log(
      `  mixed/hello-world: ${(share * 100).toFixed(1)} % of the requests/s, p99 ${p99Times.toFixed(2)}x`,
    );
    console.log(
      `  CPU per answer: hello-world ${floor.cpuMicrosecondsPerAnswer} us, mixed ${mixedFigures.cpuMicrosecondsPerAnswer} us (${summary.ratios.cpuPerAnswerTimesFloor}x)`,
    );
    console.log(
      `  errors ${mixed.errors}, timeouts ${mixed.timeouts}, non-2xx ${mixed.non2xx} (reads ${non2xxOf.read}, writes ${non2xxOf.write})`,
    );
    console.log(
      `  steps accepted ${summary.writes.acceptedSteps}, lost ${lost}, stored without an answer ${unanswered}`,
    );
    console.log(
      `  challenge total ${totals.total}, sum of ${totals.counted} participants ${totals.sumOfParticipants}`,
    );
    for (const [name, ok] of Object.entries({ ...summary.checks, ...summary.targets })) {
      console.log(`  ${name}: ${ok ? 'yes' : 'NO'}`);
    }

    const out = path.join(__dirname, 'results');
    fs.mkdirSync(out, { recursive: true });
    const file = scenario === 'running' ? `load-${LABEL}.json` : `load-${LABEL}-${scenario}.json`;
    fs.writeFileSync(path.join(out, file), JSON.stringify(summary, null, 2));
    // The targets are reported, not enforced: they depend on the machine. Faults are enforced.
    return Object.values(summary.checks).every((ok) => ok);
  } finally {
    hello.stop();
    await servers.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  for (const scenario of FIELDS) {
    if (!(await loadField(scenario))) process.exitCode = 1;
  }
  agent.destroy();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
