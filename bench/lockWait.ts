// npx tsx bench/lockWait.ts: how long the sign-in service's key set waits while writes of the
// challenge server wait for a database that another process has locked.
//
// The services run in this process on database files, as `npm start` runs them. In each round
// 30 writes arrive together (profile changes, joins and leaves, manual entries) while the key
// set is asked for again and again, one request after another, until every write is answered.
// In a locked round another connection holds the challenge database's write lock throughout
// (the writes answer 503 once their 100 ms are up); in a free round nobody does, which is the
// floor. Printed: the slowest key-set answer and how long the 30 writes took, locked and free.
// LOCK_ROUNDS (6). Not a test; writes bench/results/lockWait.json.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { readOptions } from '../server/config';
import { startServices } from '../server/services';

const ROUNDS = Number(process.env.LOCK_ROUNDS ?? 6);
const WRITES = 30;

const now = () => Number(process.hrtime.bigint()) / 1e6;
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function request(
  url: string,
  method = 'GET',
  headers: Record<string, string> = {},
  body?: unknown,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      url,
      {
        method,
        agent,
        headers: { ...headers, ...(payload ? { 'Content-Type': 'application/json' } : {}) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-lock-wait-'));
  const services = await startServices({
    ...readOptions({ TV_API_PORT: '0', TV_AUTH_PORT: '0' }),
    dataDir: dir,
    scenario: 'running',
    reseed: true,
  });
  try {
    const api = services.apiUrl;
    const keys = `${services.authUrl}/.well-known/jwks.json`;
    const walkers = await Promise.all(
      Array.from({ length: WRITES }, async (_, i) => {
        const tokens = await services.control.mintTokens({
          connection: 'fitbit',
          email: `lock-${i}@tracker.test`,
          accessExpiresIn: 3600,
        });
        const headers = {
          Authorization: `Bearer ${tokens.access_token}`,
          'ID-TOKEN': tokens.id_token!,
        };
        // Known to the challenge server and joined before the rounds.
        await request(`${api}/user/challenges/1/join`, 'POST', headers);
        return headers;
      }),
    );
    const write = (i: number, round: number) => {
      const headers = walkers[i];
      if (i % 3 === 0) {
        return request(`${api}/user`, 'PUT', headers, { first_name: `Walker ${round}` });
      }
      if (i % 3 === 1) {
        const path = round % 2 ? '/user/challenges/1/join' : '/user/challenges/1/leave';
        return request(`${api}${path}`, round % 2 ? 'POST' : 'DELETE', headers);
      }
      return request(`${api}/user/day_totals/manual`, 'POST', headers, {
        date: today(),
        value: '1',
      });
    };

    const round = async (locked: boolean, n: number) => {
      const other = new Database(path.join(dir, 'challenge.sqlite'));
      if (locked) other.exec('BEGIN IMMEDIATE');
      const started = now();
      let pending = WRITES;
      const statuses: Record<number, number> = {};
      const writes = Promise.all(
        Array.from({ length: WRITES }, (_, i) =>
          write(i, n).then((status) => {
            statuses[status] = (statuses[status] ?? 0) + 1;
            pending--;
          }),
        ),
      );
      const keyTimes: number[] = [];
      while (pending > 0) {
        const asked = now();
        await request(keys);
        keyTimes.push(now() - asked);
      }
      await writes;
      const writesMs = now() - started;
      if (locked) other.exec('ROLLBACK');
      other.close();
      return {
        writesMs,
        slowestKeysMs: Math.max(...keyTimes),
        keyAnswers: keyTimes.length,
        statuses,
      };
    };

    const results = {
      locked: [] as Awaited<ReturnType<typeof round>>[],
      free: [] as Awaited<ReturnType<typeof round>>[],
    };
    await round(false, 0); // warm-up
    for (let n = 1; n <= ROUNDS; n++) {
      results.locked.push(await round(true, n));
      results.free.push(await round(false, n));
    }
    const median = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      return +sorted[Math.floor(sorted.length / 2)].toFixed(2);
    };
    const summary = {
      rounds: ROUNDS,
      writes: WRITES,
      locked: {
        slowestKeysMs: median(results.locked.map((r) => r.slowestKeysMs)),
        writesMs: median(results.locked.map((r) => r.writesMs)),
        keyAnswers: median(results.locked.map((r) => r.keyAnswers)),
        statuses: results.locked[0].statuses,
      },
      free: {
        slowestKeysMs: median(results.free.map((r) => r.slowestKeysMs)),
        writesMs: median(results.free.map((r) => r.writesMs)),
        keyAnswers: median(results.free.map((r) => r.keyAnswers)),
        statuses: results.free[0].statuses,
      },
      loadAverage: os.loadavg().map((l) => +l.toFixed(2)),
    };
    console.log(`\n${WRITES} writes together, ${ROUNDS} rounds each (medians of the rounds)`);
    for (const kind of ['locked', 'free'] as const) {
      const s = summary[kind];
      console.log(
        `  ${kind.padEnd(7)} slowest key-set answer ${s.slowestKeysMs} ms, ${s.keyAnswers} answered while the writes waited; writes done in ${s.writesMs} ms ${JSON.stringify(s.statuses)}`,
      );
    }
    console.log(
      `  slowest key-set answer, locked / free: x${(summary.locked.slowestKeysMs / summary.free.slowestKeysMs).toFixed(2)}`,
    );
    console.log(`  load average ${summary.loadAverage.join(' ')}`);
    const out = path.join(__dirname, 'results');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, 'lockWait.json'), JSON.stringify(summary, null, 2));
  } finally {
    agent.destroy();
    await services.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
