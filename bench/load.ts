// npx tsx bench/load.ts: the challenge server under load. Many users at once page through the
// leaderboard and type manual steps (autocannon, LOAD_CONNECTIONS clients for LOAD_SECONDS);
// then every accepted entry is looked for: each user's total must equal the sum of the entries
// the server accepted for them, and the challenge total the sum of everyone's totals.
// Prints requests/s, p50/p99 latency and errors, writes bench/results/load-<label>.json.
//
// The services run in a child process (server/testing.ts), so that the load generator and the
// server do not share one event loop and the figures are the server's.
import autocannon from 'autocannon';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { startTestServers, type TestServers, type TokenSet } from '../server/testing';

const SECONDS = Number(process.env.LOAD_SECONDS ?? 20);
const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS ?? 50);
const USERS = Number(process.env.LOAD_USERS ?? 200);
const LABEL = process.env.LOAD_LABEL ?? 'latest';
const CHALLENGE = 1;
const PER_PAGE = 10;
// Entries stay far below the daily limit of hand-typed steps, so every one should be accepted.
const MAX_ENTRY = 20;

interface Answer {
  status: number;
  body: any;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });

function call(
  url: string,
  method: string,
  tokens: TokenSet,
  body?: unknown,
): Promise<Answer> {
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

async function prepareUsers(servers: TestServers): Promise<TokenSet[]> {
  const users: TokenSet[] = [];
  for (let i = 0; i < USERS; i++) {
    // Tracker sign-ins make their account on first sight, so no sign-up is needed.
    const tokens = await servers.mintTokens({
      connection: 'fitbit',
      email: `load-${i}@tracker.test`,
      accessExpiresIn: 3600,
    });
    const joined = await call(
      `${servers.apiUrl}/user/challenges/${CHALLENGE}/join`,
      'POST',
      tokens,
    );
    if (joined.status !== 200) throw new Error(`user ${i} could not join: ${joined.status}`);
    users.push(tokens);
  }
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

async function main() {
  const servers = await startTestServers({ scenario: 'running' });
  try {
    const users = await prepareUsers(servers);
    const before = await Promise.all(users.map((tokens) => totalOf(servers, tokens)));
    const lastPage = Math.ceil(
      (await challengeTotals(servers, users[0])).participants / PER_PAGE,
    );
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

    type Context = { user?: number; value?: number };
    const started = Date.now();
    const result = await autocannon({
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
    });
    const elapsedMs = Date.now() - started;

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

    const summary = {
      label: LABEL,
      at: new Date().toISOString(),
      seconds: SECONDS,
      connections: CONNECTIONS,
      users: USERS,
      elapsedMs,
      requests: result.requests.total,
      requestsPerSecond: Math.round(result.requests.average),
      latencyMs: { p50: result.latency.p50, p99: result.latency.p99, max: result.latency.max },
      errors: result.errors,
      timeouts: result.timeouts,
      non2xx: result.non2xx,
      statusCodes: result.statusCodeStats,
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
        noErrors: result.errors === 0 && result.timeouts === 0 && result.non2xx === 0,
      },
    };

    console.log(`load: ${CONNECTIONS} clients, ${SECONDS} s, ${USERS} users (${LABEL})`);
    console.log(`  requests/s ${summary.requestsPerSecond} (${summary.requests} requests)`);
    console.log(`  latency p50 ${summary.latencyMs.p50} ms, p99 ${summary.latencyMs.p99} ms`);
    console.log(
      `  errors ${summary.errors}, timeouts ${summary.timeouts}, non-2xx ${summary.non2xx}`,
    );
    console.log(
      `  steps accepted ${summary.writes.acceptedSteps}, lost ${lost}, stored without an answer ${unanswered}`,
    );
    console.log(
      `  challenge total ${totals.total}, sum of ${totals.counted} participants ${totals.sumOfParticipants}`,
    );
    for (const [name, ok] of Object.entries(summary.checks)) {
      console.log(`  ${name}: ${ok ? 'yes' : 'NO'}`);
    }

    const out = path.join(__dirname, 'results');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, `load-${LABEL}.json`), JSON.stringify(summary, null, 2));
    if (!summary.checks.noAcceptedWriteLost || !summary.checks.challengeTotalIsSumOfUsers) {
      process.exitCode = 1;
    }
  } finally {
    agent.destroy();
    await servers.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
