// npx tsx bench/writeStalls.ts: how long a batch of manual entries holds the event loop on a
// database file, with the WAL checkpointed by the services' thread (as `npm start` runs) beside
// the same file checkpointed by the commits themselves (SQLite's default threshold of 1,000
// pages), in one run, alternating. A batch is 16 entries of users of a 500-strong field sharing
// one commit (server/challenge/writeBatches.ts); each variant runs WRITE_BATCHES batches
// (3,000 unless told) ROUNDS times (2). Prints each batch time's p50, p99 and max, and how many
// batches took over 2 ms and how long they took together: those are the stalls that every
// request in flight waits out.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ChallengeStore } from '../server/challenge/store';
import { challengeMigrations } from '../server/challenge/schema';
import { localDay } from '../server/clock';
import { migrate, openDatabase, type DB } from '../server/db';
import { WriteBatches } from '../server/challenge/writeBatches';
import { identityMigrations } from '../server/identity/schema';
import { IdentityStore } from '../server/identity/store';
import { seedScenario, type SeedContext } from '../server/seed/scenarios';

const BATCHES = Number(process.env.WRITE_BATCHES ?? 3000);
const ROUNDS = Number(process.env.ROUNDS ?? 2);
const PER_BATCH = 16;

/** The challenge database as the services open it, or with checkpoints left to the commits. */
function open(dir: string, inThread: boolean): DB {
  const file = path.join(dir, 'challenge.db');
  if (inThread) return openDatabase(file, challengeMigrations);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  migrate(db, challengeMigrations);
  return db;
}

async function run(inThread: boolean) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-stalls-'));
  const db = open(dir, inThread);
  const identityDb = openDatabase(undefined, identityMigrations);
  try {
    const store = new ChallengeStore(db);
    const now = new Date();
    seedScenario(
      {
        identity: new IdentityStore(identityDb),
        challenge: store,
        demoEmail: 'demo@bench.test',
        demoPasswordHash: 'unused',
        trackerPasswordHash: 'unused',
        now,
        largeParticipants: 0,
      } satisfies SeedContext,
      'running',
    );
    const challenge = store.challenge(1)!;
    const users = Array.from({ length: 200 }, (_, i) => {
      const user = store.createUser(
        `bench|${i}`,
        {
          first_name: 'Bench',
          last_name: `Walker ${i}`,
          email: `w${i}@bench.test`,
          zip_code: '10001',
        },
        now,
      );
      store.join(challenge, user.id, now);
      return user;
    });
    const day = localDay(now);
    const batches = new WriteBatches(db);
    let seed = 12345;
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % below;
    };
    const times: number[] = [];
    for (let b = 0; b < BATCHES; b++) {
      const writes = Array.from({ length: PER_BATCH }, () => {
        const user = users[random(users.length)];
        return batches.submit(() => {
          for (const participant of store.participationsOf(user.id)) {
            store.addManualSteps(participant, day, 1 + random(20), now);
          }
        });
      });
      const started = process.hrtime.bigint();
      await Promise.all(writes);
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
      // A turn of the event loop between batches now and then, as between requests: the thread's
      // timer gets its chance as it would in the services.
      if (b % 50 === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    }
    return times;
  } finally {
    db.close();
    identityDb.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function figures(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  const stalls = sorted.filter((ms) => ms > 2);
  const round = (ms: number) => Math.round(ms * 100) / 100;
  return {
    p50: round(at(0.5)),
    p99: round(at(0.99)),
    max: round(sorted[sorted.length - 1]),
    over2ms: stalls.length,
    over2msTotal: round(stalls.reduce((a, b) => a + b, 0)),
    total: round(sorted.reduce((a, b) => a + b, 0)),
  };
}

async function main() {
  console.log(
    `${ROUNDS} rounds of ${BATCHES} batches of ${PER_BATCH} entries; load average ${os
      .loadavg()
      .map((v) => v.toFixed(2))
      .join(' ')}`,
  );
  for (let r = 1; r <= ROUNDS; r++) {
    for (const inThread of [false, true]) {
      const f = figures(await run(inThread));
      console.log(
        `  round ${r}, checkpoints ${inThread ? 'in a thread' : 'on commit  '}: batch p50 ${f.p50} ms, p99 ${f.p99} ms, max ${f.max} ms; ` +
          `${f.over2ms} batches over 2 ms, ${f.over2msTotal} of ${f.total} ms`,
      );
    }
  }
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
