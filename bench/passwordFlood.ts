// npx tsx bench/passwordFlood.ts: password guesses for names never seen, from another machine.
//
// FLOOD_CLIENTS clients at 127.0.0.2 (as another machine would be, on loopback) each send one
// guess after another, for a new made-up name every time, for FLOOD_SECONDS. Meanwhile the
// resident at 127.0.0.1 signs in (the password grant of the demo account) and fetches one of the
// app's script chunks (its Brotli copy, from disk), one after the other. The same two are timed
// before the flood, on the quiet services: that is the floor.
//
// Two runs, each on fresh services: with the settings `npm start` uses (the per-address limit on
// password checks in force), and with that limit lifted, so that every guess is hashed and only
// the hashing threads and their queue stand between the flood and the resident. Prints the
// medians and the ratios; targets: the resident's sign-in and the chunk each within 3x their
// quiet time. The sign-in service runs in a child process as `npm start` runs it; the browser
// build is a stand-in of the same shape (an index page and a 1.5 MB chunk with its .br and .gz
// copies), so no bundle needs to be built.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startTestServers, type TestServers } from '../server/testing/childProcessTestServers';

const FLOOD_CLIENTS = Number(process.env.FLOOD_CLIENTS ?? 64);
const FLOOD_SECONDS = Number(process.env.FLOOD_SECONDS ?? 10);
const QUIET_SAMPLES = Number(process.env.QUIET_SAMPLES ?? 7);
// One sample (a sign-in and a chunk) every so often: with the warm-up, the resident's sign-ins
// stay under the per-address limit of `npm start` (30 a minute).
const SAMPLE_GAP_MS = Number(process.env.SAMPLE_GAP_MS ?? 500);
const TARGET_TIMES = 3;
const CHUNK = '_expo/static/js/web/entry-0123456789abcdef.js';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function standInBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-flood-web-'));
  fs.mkdirSync(path.join(dir, path.dirname(CHUNK)), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  // Script-like text that compresses about as well as a real bundle does.
  const lines: string[] = [];
  for (let i = 0; lines.join('\n').length < 1_500_000; i++) {
    lines.push(
      `function f${i}(a,b){return a+${crypto.randomInt(1e6)}*b+"${crypto.randomBytes(6).toString('hex')}"}`,
    );
  }
  const text = Buffer.from(lines.join('\n'));
  fs.writeFileSync(path.join(dir, CHUNK), text);
  fs.writeFileSync(path.join(dir, `${CHUNK}.br`), zlib.brotliCompressSync(text));
  fs.writeFileSync(path.join(dir, `${CHUNK}.gz`), zlib.gzipSync(text));
  return dir;
}

function request(
  url: string,
  options: { agent: http.Agent; method?: string; json?: unknown; headers?: object },
): Promise<number> {
  return new Promise((resolve, reject) => {
    const body = options.json === undefined ? undefined : JSON.stringify(options.json);
    const req = http.request(
      url.replace('localhost', '127.0.0.1'),
      {
        method: options.method ?? 'GET',
        agent: options.agent,
        headers: { ...(body ? { 'Content-Type': 'application/json' } : {}), ...options.headers },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function run(label: string, env: Record<string, string>, webRoot: string) {
  const servers: TestServers = await startTestServers({
    scenario: 'running',
    hooks: false,
    env: { TV_STATIC_DIR: webRoot, ...env },
  });
  const resident = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const signIn = {
    grant_type: 'http://auth0.com/oauth/grant-type/password-realm',
    client_id: servers.clientId,
    realm: 'Username-Password-Authentication',
    username: servers.demoEmail,
    password: process.env.TV_DEMO_PASSWORD ?? 'Walk1Billion',
    scope: 'openid offline_access',
  };
  const timed = async (work: () => Promise<number>, expected: number) => {
    const started = performance.now();
    const status = await work();
    if (status !== expected) throw new Error(`${label}: status ${status}, expected ${expected}`);
    return performance.now() - started;
  };
  const sample = async () => ({
    signIn: await timed(
      () =>
        request(`${servers.authUrl}/oauth/token`, {
          agent: resident,
          method: 'POST',
          json: signIn,
        }),
      200,
    ),
    chunk: await timed(
      () =>
        request(`${servers.apiUrl}/${CHUNK}`, {
          agent: resident,
          headers: { 'Accept-Encoding': 'br' },
        }),
      200,
    ),
  });

  // Warm up (the decoy hash, the first file read), then the floor.
  await sample();
  const quiet = [];
  for (let i = 0; i < QUIET_SAMPLES; i++) {
    quiet.push(await sample());
    await new Promise((r) => setTimeout(r, SAMPLE_GAP_MS / 5));
  }

  const attacker = new http.Agent({
    keepAlive: true,
    maxSockets: FLOOD_CLIENTS,
    localAddress: '127.0.0.2',
  });
  const statuses = new Map<number, number>();
  let flooding = true;
  const flood = Array.from({ length: FLOOD_CLIENTS }, async () => {
    while (flooding) {
      const status = await request(`${servers.authUrl}/oauth/token`, {
        agent: attacker,
        method: 'POST',
        json: { ...signIn, username: `${crypto.randomUUID()}@nobody.test`, password: 'Guess-1234' },
      }).catch(() => 0);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  });
  const during = [];
  const end = performance.now() + FLOOD_SECONDS * 1000;
  // Let the flood get going before the first sample.
  await new Promise((r) => setTimeout(r, 500));
  while (performance.now() < end) {
    const next = performance.now() + SAMPLE_GAP_MS;
    during.push(await sample());
    await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
  }
  flooding = false;
  await Promise.all(flood);
  resident.destroy();
  attacker.destroy();
  await servers.stop();

  const q = {
    signIn: median(quiet.map((s) => s.signIn)),
    chunk: median(quiet.map((s) => s.chunk)),
  };
  const d = {
    signIn: median(during.map((s) => s.signIn)),
    chunk: median(during.map((s) => s.chunk)),
  };
  const ratios = { signIn: d.signIn / q.signIn, chunk: d.chunk / q.chunk };
  const guesses = [...statuses.values()].reduce((a, b) => a + b, 0);
  console.log(`${label}:`);
  console.log(
    `  flood: ${FLOOD_CLIENTS} clients from 127.0.0.2, ${guesses} guesses in ${FLOOD_SECONDS} s ` +
      `(${(guesses / FLOOD_SECONDS).toFixed(0)}/s; by status ${JSON.stringify(Object.fromEntries(statuses))})`,
  );
  console.log(
    `  resident sign-in: quiet ${q.signIn.toFixed(1)} ms, flooded ${d.signIn.toFixed(1)} ms ` +
      `(x${ratios.signIn.toFixed(2)}, ${during.length} samples)`,
  );
  console.log(
    `  script chunk (br): quiet ${q.chunk.toFixed(1)} ms, flooded ${d.chunk.toFixed(1)} ms ` +
      `(x${ratios.chunk.toFixed(2)})`,
  );
  return ratios.signIn <= TARGET_TIMES && ratios.chunk <= TARGET_TIMES;
}

async function main() {
  const webRoot = standInBuild();
  try {
    // The limits as `npm start` has them (the test servers raise them); the resident's own
    // sign-ins stay under the per-address one.
    const npmStart = {
      TV_SIGN_IN_ATTEMPTS: '10',
      TV_SIGN_IN_ADDRESS_LIMIT: '30',
      TV_HASH_QUEUE: '32',
      TV_REFUSAL_DELAY_MS: '1000',
    };
    const defaults = await run('settings of npm start', npmStart, webRoot);
    const unlimited = await run(
      'per-address limit lifted (every guess hashed)',
      { ...npmStart, TV_SIGN_IN_ADDRESS_LIMIT: '100000000' },
      webRoot,
    );
    console.log(
      `load average: ${os
        .loadavg()
        .map((n) => n.toFixed(2))
        .join(' ')}`,
    );
    const ok = defaults && unlimited;
    console.log(ok ? 'targets held' : 'TARGETS MISSED');
    process.exitCode = ok ? 0 : 1;
  } finally {
    fs.rmSync(webRoot, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
