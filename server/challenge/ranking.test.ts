import Database from 'better-sqlite3';
import * as fc from 'fast-check';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addDays } from '../clock';
import { migrate, openDatabase } from '../db';
import { challengeMigrations } from './schema';
import { ChallengeStore } from './store';

// The ranks the store answers (a participant's place, a leaderboard page) come from trees kept
// in memory. They must be the very ranks the participants' stored rank column used to hold, kept
// in step write by write: that upkeep is reproduced below, on a table of its own, and both are
// run through the same random writes — joins, leaves, hand-typed steps, tracker syncs that raise
// or lower totals, batches whose steps fail alone, transactions that fail whole, new names.
//
// Leaderboard pages are put together from entries kept in memory (entries.ts); each must read
// byte for byte as SQLite writes the same entries whole (`writtenEntries`), whichever weeks,
// bases, page sizes and boundaries are asked for.

const NOW = new Date('2030-06-15T12:00:00Z');
const FIRST_DAY = '2030-06-10';
const WEEK = Array.from({ length: 7 }, (_, i) => addDays('2030-06-09', i));
/**
 * Pages are asked for in two weeks (the second starts inside the first) and for two bases: more
 * than the store keeps entries of at once.
 */
const VARIANTS: [week: string[], base: string][] = [
  [WEEK, 'http://x'],
  [WEEK, 'https://api.test:8443/v'],
  [Array.from({ length: 7 }, (_, i) => addDays('2030-06-12', i)), 'http://x'],
];

/** Names, pictures and trackers whose JSON takes escaping, and pictures of every kind. */
const PROFILES = [
  { first_name: 'Zoë "Zo"', last_name: 'Ł\\ó 🚶', avatar: null, data_source: 'fitbit' },
  { first_name: 'Ana', last_name: "O'Neil", avatar: '/pages/images/avatars/3.png' },
  {
    first_name: '北\u2028',
    last_name: 'tab\there\nline',
    avatar: 'https://p.test/a.png?x=1&y="2"',
  },
  {
    first_name: '\u0001\u001f\u007f',
    last_name: '</script>',
    avatar: '',
    data_source: 'googlefit',
  },
  { first_name: '', last_name: '\ud83d', avatar: '/', data_source: 'garmin' },
];

function challengeRows(store: ChallengeStore, count: number) {
  const insert = store.db.prepare(
    `INSERT INTO challenges (id, name, started_at, started_on, ended_at, goal_value,
       background_link, avatar_link, detail_link, created_at)
     VALUES (?, 'c', ?, ?, ?, 1000, '/b', '/a', '/d', ?)`,
  );
  for (let id = 1; id <= count; id++) {
    insert.run(id, '2030-06-01T00:00:00Z', '2030-06-01', '2031-06-01T00:00:00Z', NOW.toISOString());
  }
}

/** The upkeep of a stored rank column as the store did it: shifting the entries passed. */
class StoredRanks {
  readonly db = new Database(':memory:');
  private readonly s;

  constructor() {
    this.db.exec(`
      CREATE TABLE participants (id INTEGER PRIMARY KEY, challenge_id INTEGER NOT NULL,
        total INTEGER NOT NULL, rank INTEGER NOT NULL);
      CREATE INDEX by_rank ON participants (challenge_id, rank);
      CREATE INDEX by_total ON participants (challenge_id, total DESC, id);
    `);
    const db = this.db;
    this.s = {
      equalBehind: db.prepare(
        'SELECT rank FROM participants WHERE challenge_id = ? AND total = ? AND id > ? ORDER BY id ASC LIMIT 1',
      ),
      firstBelow: db.prepare(
        'SELECT rank FROM participants WHERE challenge_id = ? AND total < ? AND id != ? ORDER BY total DESC, id ASC LIMIT 1',
      ),
      equalAhead: db.prepare(
        'SELECT rank FROM participants WHERE challenge_id = ? AND total = ? AND id < ? ORDER BY id DESC LIMIT 1',
      ),
      lastAbove: db.prepare(
        'SELECT rank FROM participants WHERE challenge_id = ? AND total > ? AND id != ? ORDER BY total ASC, id DESC LIMIT 1',
      ),
      shiftDown: db.prepare(
        'UPDATE participants SET rank = rank + 1 WHERE challenge_id = ? AND rank >= ? AND rank < ?',
      ),
      shiftUp: db.prepare(
        'UPDATE participants SET rank = rank - 1 WHERE challenge_id = ? AND rank > ? AND rank <= ?',
      ),
      place: db.prepare('UPDATE participants SET total = ?, rank = ? WHERE id = ?'),
      one: db.prepare('SELECT * FROM participants WHERE id = ?'),
      count: db.prepare('SELECT count(*) FROM participants WHERE challenge_id = ?').pluck(),
      insert: db.prepare(
        'INSERT INTO participants (id, challenge_id, total, rank) VALUES (?, ?, 0, ?)',
      ),
      delete: db.prepare('DELETE FROM participants WHERE id = ?'),
      all: db.prepare('SELECT id, challenge_id, total, rank FROM participants'),
      byRank: db
        .prepare('SELECT id FROM participants WHERE challenge_id = ? ORDER BY rank')
        .pluck(),
    };
  }

  join(id: number, challenge: number) {
    // A newcomer was given the challenge's participant count plus one.
    this.s.insert.run(id, challenge, (this.s.count.get(challenge) as number) + 1);
  }

  leave(id: number) {
    const row = this.s.one.get(id) as { challenge_id: number; rank: number };
    this.s.delete.run(id);
    this.s.shiftUp.run(row.challenge_id, row.rank, Number.MAX_SAFE_INTEGER);
  }

  setTotal(id: number, total: number) {
    const entry = this.s.one.get(id) as { challenge_id: number; total: number; rank: number };
    const { challenge_id: challenge, rank } = entry;
    let target = rank;
    if (total > entry.total) {
      const row = (this.s.equalBehind.get(challenge, total, id) ??
        this.s.firstBelow.get(challenge, total, id)) as { rank: number } | undefined;
      if (row && row.rank < rank) target = row.rank;
      if (target < rank) this.s.shiftDown.run(challenge, target, rank);
    } else if (total < entry.total) {
      const row = (this.s.equalAhead.get(challenge, total, id) ??
        this.s.lastAbove.get(challenge, total, id)) as { rank: number } | undefined;
      if (row && row.rank > rank) target = row.rank;
      if (target > rank) this.s.shiftUp.run(challenge, rank, target);
    }
    this.s.place.run(total, target, id);
  }

  /** Brings the table up to the participants as the store's database now holds them. */
  follow(rows: { id: number; challenge_id: number; total: number }[]) {
    const now = new Map(rows.map((row) => [row.id, row]));
    const had = this.s.all.all() as { id: number; total: number }[];
    for (const row of had) if (!now.has(row.id)) this.leave(row.id);
    const known = new Set(had.map((row) => row.id));
    for (const row of [...now.values()].sort((a, b) => a.id - b.id)) {
      if (!known.has(row.id)) this.join(row.id, row.challenge_id);
    }
    for (const row of now.values()) this.setTotal(row.id, row.total);
  }

  ranks(): Map<number, number> {
    return new Map(
      (this.s.all.all() as { id: number; rank: number }[]).map((row) => [row.id, row.rank]),
    );
  }

  order(challenge: number): number[] {
    return this.s.byRank.all(challenge) as number[];
  }
}

type Op =
  | { kind: 'join'; challenge: number; user: number }
  | { kind: 'leave'; pick: number }
  | { kind: 'manual'; pick: number; day: number; value: number }
  | { kind: 'tracker'; pick: number; days: [number, number][] }
  | { kind: 'batch'; steps: { pick: number; value: number; fails: boolean }[] }
  | { kind: 'failed'; pick: number; value: number }
  | { kind: 'profile'; user: number; profile: number };

// Small totals in steps of 10 make many ties.
const steps = fc.integer({ min: 0, max: 12 }).map((n) => n * 10);
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    kind: fc.constant('join' as const),
    challenge: fc.integer({ min: 1, max: 2 }),
    user: fc.nat(),
  }),
  fc.record({ kind: fc.constant('leave' as const), pick: fc.nat() }),
  fc.record({
    kind: fc.constant('manual' as const),
    pick: fc.nat(),
    // Days before both weeks count in the total and in neither summary.
    day: fc.integer({ min: -4, max: 3 }),
    value: steps,
  }),
  fc.record({
    kind: fc.constant('tracker' as const),
    pick: fc.nat(),
    days: fc.array(fc.tuple(fc.integer({ min: 0, max: 3 }), steps), { maxLength: 3 }),
  }),
  fc.record({
    kind: fc.constant('batch' as const),
    steps: fc.array(fc.record({ pick: fc.nat(), value: steps, fails: fc.boolean() }), {
      minLength: 1,
      maxLength: 4,
    }),
  }),
  fc.record({ kind: fc.constant('failed' as const), pick: fc.nat(), value: steps }),
  fc.record({ kind: fc.constant('profile' as const), user: fc.nat(), profile: fc.nat() }),
);

interface Row {
  id: number;
  challenge_id: number;
  user_id: number;
  total: number;
}

function rows(store: ChallengeStore): Row[] {
  return store.db
    .prepare('SELECT id, challenge_id, user_id, total FROM participants ORDER BY id')
    .all() as Row[];
}

/** Runs one write through the store as the API does. */
function apply(store: ChallengeStore, step: Op, users: number) {
  const all = rows(store);
  const pick = (n: number) => all[n % all.length];
  const row = (n: number) => {
    const chosen = pick(n);
    return store.participation(chosen.challenge_id, chosen.user_id)!;
  };
  const day = (n: number) => addDays(FIRST_DAY, n);
  if (step.kind === 'join') {
    store.join(store.challenge(step.challenge)!, (step.user % users) + 1, NOW);
    return;
  }
  if (step.kind === 'profile') {
    store.updateUser((step.user % users) + 1, PROFILES[step.profile % PROFILES.length], NOW);
    return;
  }
  if (all.length === 0) return;
  switch (step.kind) {
    case 'leave': {
      const chosen = pick(step.pick);
      store.leave(chosen.challenge_id, chosen.user_id);
      break;
    }
    case 'manual':
      store.addManualSteps(row(step.pick), day(step.day), step.value, NOW);
      break;
    case 'tracker':
      store.writeTrackerDays(
        row(step.pick),
        step.days.map(([d, value]) => [day(d), value]),
        NOW,
      );
      break;
    case 'batch': {
      // As write batches run entries: each in a savepoint of its own inside one transaction.
      const alone = store.transaction((work: () => void) => work());
      store.transaction(() => {
        for (const entry of step.steps) {
          try {
            alone(() => {
              store.addManualSteps(row(entry.pick), day(0), entry.value, NOW);
              if (entry.fails) throw new Error('over the limit');
            });
          } catch {
            // Undone alone.
          }
        }
      })();
      break;
    }
    case 'failed':
      expect(() =>
        store.transaction(() => {
          store.addManualSteps(row(step.pick), day(1), step.value, NOW);
          store.leave(pick(step.pick + 1).challenge_id, pick(step.pick + 1).user_id);
          throw new Error('the commit failed');
        })(),
      ).toThrow('the commit failed');
      break;
  }
}

/** A page as SQLite writes its entries whole, for participants `ids` from rank `from`. */
function pageAsWritten(
  store: ChallengeStore,
  challenge: number,
  ids: number[],
  from: number,
  [week, base]: [string[], string],
): string {
  const written = store.writtenEntries(challenge, ids, week, base);
  expect([...written.keys()].sort((a, b) => a - b)).toEqual([...ids].sort((a, b) => a - b));
  return `[${ids.map((id, i) => written.get(id)!.replace('"rank":-1,', `"rank":${from + i},`)).join(',')}]`;
}

/**
 * Every page of a challenge of every variant, in pages of three, then four, then one (so that
 * the later are put together from entries the first kept, across other boundaries; and so many
 * pages are kept that a write finds those it changes by their ranks), and pages past the end,
 * against the pages SQLite writes.
 */
function expectPagesAsWritten(store: ChallengeStore, challenge: number, order: number[]) {
  for (const variant of VARIANTS) {
    for (const size of [3, 4, 1]) {
      for (let from = 1; from <= order.length + size; from += size) {
        const ids = order.slice(from - 1, from - 1 + size);
        const page = store.leaderboardJson(challenge, from, from + size - 1, ...variant);
        expect(page).toBe(pageAsWritten(store, challenge, ids, from, variant));
      }
    }
    const far = order.length + 100;
    expect(store.leaderboardJson(challenge, far, far + 2, ...variant)).toBe('[]');
  }
}

/** Every rank the store answers, checked against the stored-rank upkeep. */
function expectSameRanks(store: ChallengeStore, stored: StoredRanks) {
  for (const challenge of [1, 2]) {
    const order = stored.order(challenge);
    expectPagesAsWritten(store, challenge, order);
    expect(store.ranking.idsByRank(challenge, 1, order.length + 2)).toEqual(order);
    // Pages of three, kept between writes and forgotten by them as they change.
    for (let from = 1; from <= order.length + 1; from += 3) {
      const page = JSON.parse(store.leaderboardJson(challenge, from, from + 2, WEEK, 'http://x'));
      expect(
        page.map((entry: { id: string; attributes: { rank: number } }) => [
          Number(entry.id),
          entry.attributes.rank,
        ]),
      ).toEqual(order.slice(from - 1, from + 2).map((id, i) => [id, from + i]));
    }
    const standing =
      order.length > 0 ? store.standing(challenge, order[order.length - 1]) : undefined;
    if (standing) expect(standing.rank).toBe(order.length);
  }
  const now = rows(store);
  expect(
    new Map(now.map((r) => [r.id, store.participation(r.challenge_id, r.user_id)!.rank])),
  ).toEqual(stored.ranks());
}

/** A database as the services open theirs, without their checkpointing thread. */
function open(file?: string) {
  if (!file) return openDatabase(undefined, challengeMigrations);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  migrate(db, challengeMigrations);
  return db;
}

function freshStore(file?: string) {
  const store = new ChallengeStore(open(file));
  challengeRows(store, 2);
  const users = 12;
  for (let i = 0; i < users; i++) {
    store.createUser(`auth0|u${i}`, i < PROFILES.length ? PROFILES[i] : {}, NOW);
  }
  return { store, users };
}

describe('ranks', () => {
  test('random writes give the ranks the stored rank column kept', () => {
    fc.assert(
      fc.property(fc.array(op, { minLength: 1, maxLength: 40 }), (ops) => {
        const { store, users } = freshStore();
        // A crowd to start with, so that pages are many beside the few ranks a write moves.
        const challenge = store.challenge(1)!;
        for (let user = 1; user <= 10; user++) {
          store.addManualSteps(store.join(challenge, user, NOW), FIRST_DAY, (user % 4) * 10, NOW);
        }
        const stored = new StoredRanks();
        stored.follow(rows(store));
        // The trees follow the writes, failed ones included, without being built again.
        const rebuilds = jest.spyOn(store.ranking, 'rebuild');
        for (const step of ops) {
          apply(store, step, users);
          stored.follow(rows(store));
          expectSameRanks(store, stored);
        }
        expect(rebuilds).not.toHaveBeenCalled();
        process.stderr.write(
          `idx ${(globalThis as any).__idx} full ${(globalThis as any).__full}\n`,
        );
        // Built afresh from the rows, as at start, the order is the same.
        const restarted = new ChallengeStore(store.db);
        expectSameRanks(restarted, stored);
        store.db.close();
      }),
      { numRuns: 150 },
    );
    // Some seven seconds when the machine is quiet: every page of every variant after every write.
  }, 120_000);

  test('a reopened database file and one written by the stored-rank schema give the same ranks', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-ranks-'));
    try {
      // A database of the schema that stored ranks, with its ranks as that upkeep left them.
      const file = path.join(dir, 'old.sqlite');
      const old = new Database(file);
      migrate(
        old,
        challengeMigrations.filter((m) => m.version < 3),
      );
      const oldStore = { db: old } as unknown as ChallengeStore;
      challengeRows(oldStore, 2);
      const insertUser = old.prepare(
        "INSERT INTO users (sub, created_at, updated_at) VALUES (?, '2030-01-01', '2030-01-01')",
      );
      const insert = old.prepare(
        `INSERT INTO participants (challenge_id, user_id, joined_at, total, rank, last_update_on)
         VALUES (1, ?, '2030-06-01', ?, 0, '2030-06-01')`,
      );
      const totals = [50, 70, 50, 0, 70, 120, 0, 50];
      totals.forEach((total, i) =>
        insert.run(Number(insertUser.run(`auth0|o${i}`).lastInsertRowid), total),
      );
      old.exec(`UPDATE participants SET rank = ordered.position
        FROM (SELECT id, ROW_NUMBER() OVER (ORDER BY total DESC, id ASC) AS position FROM participants) AS ordered
        WHERE participants.id = ordered.id`);
      const storedRanks = old.prepare('SELECT id, rank FROM participants ORDER BY id').all() as {
        id: number;
        rank: number;
      }[];
      old.close();

      const store = new ChallengeStore(open(file));
      const columns = store.db.prepare('PRAGMA table_info(participants)').all() as {
        name: string;
      }[];
      expect(columns.map((c) => c.name)).not.toContain('rank');
      expect(storedRanks.map(({ id }) => ({ id, rank: store.standing(1, id)!.rank }))).toEqual(
        storedRanks,
      );
      expect(store.ranking.idsByRank(1, 1, 8)).toEqual([6, 2, 5, 1, 3, 8, 4, 7]);
      store.db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('figures that are not whole numbers in 32 bits read as SQLite writes them, page after page', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-ranks-'));
    try {
      const file = path.join(dir, 'challenge.sqlite');
      const { store } = freshStore(file);
      const challenge = store.challenge(1)!;
      for (let user = 1; user <= 5; user++) store.join(challenge, user, NOW);
      store.addManualSteps(store.participation(1, 2)!, WEEK[2], 40, NOW);
      expectPagesAsWritten(store, 1, [2, 1, 3, 4, 5]);

      // Halves that add up to a whole SQLite writes as 3.0, and a total past 32 bits, written
      // by another process.
      const other = new Database(file);
      other.exec(`
        INSERT INTO day_totals (participant_id, day, tracker_steps, manual_steps)
          VALUES (3, '${WEEK[1]}', 1.5, 1.5), (4, '${WEEK[3]}', 5000000000, 0);
        UPDATE participants SET total = 3 WHERE id = 3;
        UPDATE participants SET total = 5000000000 WHERE id = 4;
      `);
      other.close();
      await new Promise((resolve) => setImmediate(resolve));
      const order = [4, 2, 3, 1, 5];
      expectPagesAsWritten(store, 1, order);
      const page = store.leaderboardJson(1, 1, 5, ...VARIANTS[0]);
      expect(page).toContain('{"20300610":3.0}');
      expect(page).toContain('"total":5000000000,"rank":1,');
      // Once more, from what the first reading kept.
      expectPagesAsWritten(store, 1, order);
      store.db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('totals written by another connection, or by hand on this one, are read again', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-ranks-'));
    try {
      const file = path.join(dir, 'challenge.sqlite');
      const { store } = freshStore(file);
      const challenge = store.challenge(1)!;
      for (let user = 1; user <= 4; user++) store.join(challenge, user, NOW);
      expect(store.ranking.idsByRank(1, 1, 4)).toEqual([1, 2, 3, 4]);

      const other = new Database(file);
      other.prepare('UPDATE participants SET total = 500 WHERE id = 4').run();
      other.close();
      // Another connection's commit is seen at the next look of the turn after.
      await new Promise((resolve) => setImmediate(resolve));
      store.userBySub('auth0|u0');
      expect(store.ranking.idsByRank(1, 1, 4)).toEqual([4, 1, 2, 3]);

      store.db.prepare('UPDATE participants SET total = 900 WHERE id = 3').run();
      expect(store.participation(1, 3)!.rank).toBe(1);
      expect(store.ranking.idsByRank(1, 1, 4)).toEqual([3, 4, 1, 2]);
      store.db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
