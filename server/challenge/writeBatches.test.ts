// Manual entries that arrive together share one commit (writeBatches.ts). What each request is
// answered must not depend on the others sharing its commit: the daily limit holds across them,
// one that fails is undone alone, and a failed commit fails each of them.
import Database from 'better-sqlite3';

import { apiAs, servicesForFile } from '../testing/inProcessTestServers';
import { WriteBatches } from './writeBatches';

function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

describe('entries sent together', () => {
  const services = servicesForFile({ scenario: 'running' });

  test('add up to the daily limit and no further, each answered with the day as it left it', async () => {
    const api = apiAs(services, await services.control.mintTokens());
    const before = (await api.get('/challenges/1')).body.data.attributes;
    const day = (await api.get('/challenges/1/leaderboard?per_page=100')).body; // warms the pages
    expect(day.data.length).toBeGreaterThan(0);

    // The demo user has typed none today in the seed; 30 × 500 is 2,500 over the 12,500.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        api.post('/user/day_totals/manual', { date: today(), value: '500' }),
      ),
    );
    const accepted = answers.filter((answer) => answer.status === 201);
    expect(accepted).toHaveLength(25);
    expect(answers.filter((answer) => answer.status === 422)).toHaveLength(5);
    // Every accepted entry saw the day after itself and no later one.
    expect(
      accepted.map((answer) => answer.body.data.attributes.manual_steps).sort((a, b) => a - b),
    ).toEqual(Array.from({ length: 25 }, (_, i) => 500 * (i + 1)));

    const after = (await api.get('/challenges/1')).body.data.attributes;
    expect(after.participant.total).toBe(before.participant.total + 12500);
    expect(after.total).toBe(before.total + 12500);
    const page = Math.ceil(after.participant.rank / 100);
    const board = (await api.get(`/challenges/1/leaderboard?page=${page}&per_page=100`)).body.data;
    const mine = board.find((entry: any) => entry.id === String(after.participant.id));
    expect(mine?.attributes).toMatchObject({
      total: after.participant.total,
      rank: after.participant.rank,
    });
  });
});

describe('WriteBatches', () => {
  function database() {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    db.exec(`CREATE TABLE parent (id INTEGER PRIMARY KEY);
             CREATE TABLE child (id INTEGER PRIMARY KEY,
               parent_id INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED);
             INSERT INTO parent (id) VALUES (1);`);
    return db;
  }
  const children = (db: Database.Database) =>
    (db.prepare('SELECT id FROM child ORDER BY id').all() as { id: number }[]).map((r) => r.id);

  test('a write that throws is undone alone and answered with its own error', async () => {
    const db = database();
    const batches = new WriteBatches(db);
    const insert = db.prepare('INSERT INTO child (id, parent_id) VALUES (?, 1)');
    const outcomes = await Promise.allSettled([
      batches.submit(() => insert.run(1).changes),
      batches.submit(() => {
        insert.run(2);
        throw new Error('second refused');
      }),
      batches.submit(() => insert.run(3).changes),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((outcomes[1] as PromiseRejectedResult).reason.message).toBe('second refused');
    expect(children(db)).toEqual([1, 3]);
  });

  test('a commit that fails fails every write of its batch, and the next batch starts clean', async () => {
    const db = database();
    const batches = new WriteBatches(db);
    const insert = db.prepare('INSERT INTO child (id, parent_id) VALUES (?, ?)');
    // The orphan is found only at the commit (a deferred foreign key).
    const outcomes = await Promise.allSettled([
      batches.submit(() => insert.run(1, 1)),
      batches.submit(() => insert.run(2, 99)),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(children(db)).toEqual([]);
    expect(db.inTransaction).toBe(false);
    await batches.submit(() => insert.run(3, 1));
    expect(children(db)).toEqual([3]);
  });
});
