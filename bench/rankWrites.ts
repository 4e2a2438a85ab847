// npx tsx bench/rankWrites.ts: what one write costs in a field of 100,000 (the `large` scenario,
// on a database file as `npm start` keeps it), beside the same statements written bare.
//
// A heavy walker joins last, back-fills 12,500 steps for each past day (climbing the field to
// the top), is synced by a tracker that replaces those days with lower figures (falling back
// down), and leaves. Each write runs synchronously, so its time is how long it holds the event
// loop, and every other request of both services with it. The floor of each kind is the same SQL
// on the same file in one transaction, without the store's rank work and cache upkeep: the cost
// of the write itself. Target: every write within 2 ms.
//
// BENCH_PARTICIPANTS (100000), BENCH_WALKERS (100). Not a test; prints a table and writes
// bench/results/rankWrites.json.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addDays, localDay } from '../server/clock';
import { readOptions } from '../server/config';
import { startServices } from '../server/services';

const PARTICIPANTS = Number(process.env.BENCH_PARTICIPANTS ?? 100_000);
const WALKERS = Number(process.env.BENCH_WALKERS ?? 100);
const TARGET_MS = 2;

const now = () => Number(process.hrtime.bigint()) / 1e6;

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
  return {
    count: sorted.length,
    p50: +at(0.5).toFixed(3),
    p99: +at(0.99).toFixed(3),
    max: +sorted[sorted.length - 1].toFixed(3),
  };
}

function timed(samples: number[], work: () => unknown) {
  const started = now();
  work();
  samples.push(now() - started);
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-rank-writes-'));
  const seedStarted = now();
  const services = await startServices({
    ...readOptions({ TV_API_PORT: '0', TV_AUTH_PORT: '0' }),
    dataDir: dir,
    scenario: 'large',
    largeParticipants: PARTICIPANTS,
    reseed: true,
  });
  const seedMs = now() - seedStarted;
  try {
    const store = services.challengeStore;
    const db = store.db;
    const challenge = store.challenge(1)!;
    const field = challenge.participant_count;
    const at = new Date();
    const today = localDay(at);
    const first = localDay(new Date(challenge.started_at));
    const pastDays: string[] = [];
    for (let day = first; day < today; day = addDays(day, 1)) pastDays.push(day);

    // Start-up: the ranking's tree built from the rows (as after another connection's commit).
    const builds: number[] = [];
    for (let i = 0; i < 5; i++) timed(builds, () => store.ranking.rebuild(1));

    // The floor: the same statements on the same file, bare.
    const hasRank = (
      db.prepare('PRAGMA table_info(participants)').all() as { name: string }[]
    ).some((c) => c.name === 'rank');
    const bare = {
      insert: db.prepare(
        `INSERT INTO participants (challenge_id, user_id, joined_at, total, manual_steps, ${hasRank ? 'rank, ' : ''}last_update_on)
         VALUES (?, ?, ?, 0, 0, ${hasRank ? '0, ' : ''}?)`,
      ),
      counts: db.prepare(
        'UPDATE challenges SET total = total + ?, participant_count = participant_count + ? WHERE id = ?',
      ),
      upsertManual: db.prepare(
        `INSERT INTO day_totals (participant_id, day, manual_steps) VALUES (?, ?, ?)
         ON CONFLICT (participant_id, day) DO UPDATE SET manual_steps = manual_steps + excluded.manual_steps
         RETURNING manual_steps`,
      ),
      addManual: db.prepare(
        'UPDATE participants SET manual_steps = manual_steps + ?, total = total + ?, last_update_on = ? WHERE id = ?',
      ),
      upsertTracker: db.prepare(
        `INSERT INTO day_totals (participant_id, day, tracker_steps) VALUES (?, ?, ?)
         ON CONFLICT (participant_id, day) DO UPDATE SET tracker_steps = excluded.tracker_steps`,
      ),
      sums: db.prepare(
        `SELECT COALESCE(SUM(tracker_steps + manual_steps), 0) AS total, COALESCE(SUM(manual_steps), 0) AS manual
         FROM day_totals WHERE participant_id = ?`,
      ),
      setTotals: db.prepare(
        'UPDATE participants SET total = ?, manual_steps = ?, last_update_on = ? WHERE id = ?',
      ),
      delete: db.prepare('DELETE FROM participants WHERE id = ?'),
    };
    const bareJoin = db.transaction((userId: number) => {
      const id = Number(
        bare.insert.run(1, userId, at.toISOString(), at.toISOString()).lastInsertRowid,
      );
      bare.counts.run(0, 1, 1);
      return id;
    });
    const bareManual = db.transaction((id: number, day: string, value: number) => {
      bare.upsertManual.get(id, day, value);
      bare.addManual.run(value, value, at.toISOString(), id);
      bare.counts.run(value, 0, 1);
    });
    const bareSync = db.transaction((id: number, days: [string, number][]) => {
      for (const [day, steps] of days) bare.upsertTracker.run(id, day, steps);
      const sums = bare.sums.get(id) as { total: number; manual: number };
      bare.setTotals.run(sums.total, sums.manual, at.toISOString(), id);
    });
    const bareLeave = db.transaction((id: number, total: number) => {
      bare.delete.run(id);
      bare.counts.run(-total, -1, 1);
    });

    const kinds = ['join', 'backfill', 'sync', 'leave'] as const;
    const store$ = Object.fromEntries(kinds.map((k) => [k, [] as number[]])) as Record<
      (typeof kinds)[number],
      number[]
    >;
    const floor$ = Object.fromEntries(kinds.map((k) => [k, [] as number[]])) as Record<
      (typeof kinds)[number],
      number[]
    >;
    const ranks: number[] = [];
    // Leaderboard pages kept as under use, which the writes then forget.
    const week = Array.from({ length: 7 }, (_, i) => addDays(today, i - 6));
    for (let walker = 0; walker < WALKERS; walker++) {
      // Between walkers the services get a turn, as between requests (the WAL's checkpoints run
      // in a thread of their own on a timer).
      await new Promise((resolve) => setTimeout(resolve, 20));
      for (let page = 0; page < 20; page++) {
        store.leaderboardJson(1, page * 10 + 1, page * 10 + 10, week, 'http://localhost');
      }
      const user = store.createUser(`auth0|bench-walker-${walker}`, {}, at);
      const other = store.createUser(`auth0|bench-floor-${walker}`, {}, at);
      // Alternating, so that both meet the same state of the file and the machine.
      timed(store$.join, () => store.join(challenge, user.id, at));
      let floorId = 0;
      timed(floor$.join, () => (floorId = bareJoin(other.id)));
      for (const day of pastDays) {
        const participant = store.participation(1, user.id)!;
        timed(store$.backfill, () => store.addManualSteps(participant, day, 12_500, at));
        timed(floor$.backfill, () => bareManual(floorId, day, 12_500));
      }
      ranks.push(store.participation(1, user.id)!.rank);
      const synced = pastDays.map((day, i): [string, number] => [day, 2_000 + (i % 5) * 100]);
      const participant = store.participation(1, user.id)!;
      timed(store$.sync, () => store.writeTrackerDays(participant, synced, at));
      timed(floor$.sync, () => bareSync(floorId, synced));
      // Back at the top for the leave: the write that used to shift the whole field.
      store.addManualSteps(store.participation(1, user.id)!, today, 12_500, at);
      for (const day of pastDays) {
        store.addManualSteps(store.participation(1, user.id)!, day, 12_500, at);
      }
      const total =
        (db
          .prepare('SELECT total FROM participants WHERE id = ?')
          .pluck()
          .get(floorId) as number) ?? 0;
      timed(store$.leave, () => store.leave(1, user.id));
      timed(floor$.leave, () => bareLeave(floorId, total));
    }

    const rows = kinds.map((kind) => {
      const s = summary(store$[kind]);
      const f = summary(floor$[kind]);
      return { kind, store: s, floor: f, ratioP50: +(s.p50 / f.p50).toFixed(2) };
    });
    const worst = Math.max(...rows.map((r) => r.store.max));
    const worstP99 = Math.max(...rows.map((r) => r.store.p99));
    const worstFloor = Math.max(...rows.map((r) => r.floor.max));
    const result = {
      participants: field,
      walkers: WALKERS,
      pastDays: pastDays.length,
      bestRankReached: Math.min(...ranks),
      startAndSeedMs: Math.round(seedMs),
      treeBuild: summary(builds),
      rows,
      worstMs: worst,
      worstP99Ms: worstP99,
      worstFloorMs: worstFloor,
      loadAverage: os.loadavg().map((l) => +l.toFixed(2)),
    };
    console.log(
      `\n${field.toLocaleString('en-US')} participants, ${WALKERS} walkers, ${pastDays.length} past days each (best rank reached ${result.bestRankReached}); start and seed ${result.startAndSeedMs} ms`,
    );
    console.log(
      `  ranking built from the rows: p50 ${result.treeBuild.p50} ms, max ${result.treeBuild.max} ms`,
    );
    console.log(
      '  one write (ms)     store p50   p99    max   | bare SQL p50  p99    max   | p50 ratio',
    );
    for (const r of rows) {
      console.log(
        `  ${r.kind.padEnd(18)} ${String(r.store.p50).padStart(7)} ${String(r.store.p99).padStart(6)} ${String(r.store.max).padStart(6)}   | ${String(r.floor.p50).padStart(9)} ${String(r.floor.p99).padStart(6)} ${String(r.floor.max).padStart(6)}   | x${r.ratioP50}`,
      );
    }
    // A busy machine preempts now and then whichever write is running: the bare writes' slowest
    // shows how much of a maximum that is.
    console.log(
      `  p99 of every kind within ${TARGET_MS} ms: ${worstP99 <= TARGET_MS ? 'met' : 'MISSED'} (${worstP99} ms); slowest write ${worst} ms (${worst <= TARGET_MS ? 'met' : 'MISSED'}), slowest bare write ${worstFloor} ms`,
    );
    console.log(`  load average ${result.loadAverage.join(' ')}`);
    const out = path.join(__dirname, 'results');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, 'rankWrites.json'), JSON.stringify(result, null, 2));
  } finally {
    await services.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
