/*
 * Drives a ChallengeStore through joins, leaves and new totals, then compares two readings of the
 * participants table: ids by the rank column, and ids by total descending, then id. The second
 * reading never looks at rank, so the two agree only if the upkeep put every row in its place.
 * Each test builds its own store with one challenge, and relies on participant ids running from 1
 * in join order.
 */
import { openDatabase } from '../db';
import { random } from '../seed/scenarios';
import { challengeMigrations } from './schema';
import { ChallengeStore, type ParticipantRow } from './store';

// The incremental rank upkeep must always agree with sorting the whole field afresh.

function setUp(participants: number) {
  const store = new ChallengeStore(openDatabase(undefined, challengeMigrations));
  const now = new Date('2030-06-15T12:00:00Z');
  store.db
    .prepare(
      `INSERT INTO challenges (id, name, started_at, started_on, ended_at, goal_value,
         background_link, avatar_link, detail_link, created_at)
       VALUES (1, 'c', ?, ?, ?, 1000, '/b', '/a', '/d', ?)`,
    )
    .run('2030-06-01T00:00:00Z', '2030-06-01T00:00:00Z', '2031-06-01T00:00:00Z', now.toISOString());
  const challenge = store.challenge(1)!;
  for (let i = 0; i < participants; i++) {
    const user = store.createUser(`auth0|u${i}`, {}, now);
    store.join(challenge, user.id, now);
  }
  return { store, now };
}

function expectedOrder(store: ChallengeStore): number[] {
  return (
    store.db
      .prepare('SELECT id FROM participants WHERE challenge_id = 1 ORDER BY total DESC, id ASC')
      .all() as { id: number }[]
  ).map((row) => row.id);
}

function rankedOrder(store: ChallengeStore): number[] {
  return (
    store.db
      .prepare('SELECT id, rank FROM participants WHERE challenge_id = 1 ORDER BY rank')
      .all() as {
      id: number;
      rank: number;
    }[]
  ).map((row, i) => {
    // Checks the numbers as well as the order: ranks 1, 2, 4 sort correctly but fail at the third
    // row, so gaps and duplicates are caught too.
    expect(row.rank).toBe(i + 1);
    return row.id;
  });
}

const participant = (store: ChallengeStore, id: number) =>
  store.db.prepare('SELECT * FROM participants WHERE id = ?').get(id) as ParticipantRow;

describe('ranking', () => {
  test('joins append in join order, ranks 1..n', () => {
    const { store } = setUp(5);
    expect(rankedOrder(store)).toEqual([1, 2, 3, 4, 5]);
  });

  // Each case lists moves as [participant id, new total], made in turn, then the ids expected in
  // rank order. In the fourth case, participant 1 drops from 300 to 50: the last entry above 50 is
  // participant 3 at rank 3, so ranks 2 and 3 move up one and participant 1 takes rank 3.
  test.each([
    ['moves up past lower totals', [[3, 500]], [3, 1, 2, 4]],
    [
      'a tie keeps the earlier joiner ahead',
      [
        [1, 100],
        [3, 100],
      ],
      [1, 3, 2, 4],
    ],
    [
      'a later tie moving up stops behind the earlier one',
      [
        [2, 100],
        [4, 100],
      ],
      [2, 4, 1, 3],
    ],
    [
      'moving down passes entries with higher totals',
      [
        [1, 300],
        [2, 200],
        [3, 100],
        [1, 50],
      ],
      [2, 3, 1, 4],
    ],
    [
      'moving down into a tie goes behind earlier joiners',
      [
        [1, 300],
        [2, 100],
        [1, 100],
      ],
      [1, 2, 3, 4],
    ],
    [
      'moving down into a tie stays ahead of later joiners',
      [
        [3, 100],
        [4, 300],
        [4, 100],
      ],
      [3, 4, 1, 2],
    ],
  ])('%s', (_name, moves, order) => {
    const { store } = setUp(4);
    for (const [id, total] of moves) {
      // The row is read afresh for every move, because setTotal works out which entries to shift
      // from the total and rank it is handed; an old row would shift the wrong range.
      store.db.transaction(() => store.ranking.setTotal(participant(store, id), total))();
    }
    expect(rankedOrder(store)).toEqual(order);
    // Holds the handwritten order itself against a full sort.
    expect(order).toEqual(expectedOrder(store));
  });

  test('a long run of random changes, joins and leaves matches a full sort', () => {
    const { store, now } = setUp(60);
    const next = random(7);
    const challenge = store.challenge(1)!;
    let users = 60;
    for (let step = 0; step < 600; step++) {
      const ids = expectedOrder(store);
      // Below 0.05 someone joins, from 0.05 to 0.1 someone leaves, otherwise a total changes. The
      // last participant never leaves, so there is always a row to choose.
      const roll = next();
      if (roll < 0.05) {
        const user = store.createUser(`auth0|late${users++}`, {}, now);
        store.join(challenge, user.id, now);
      } else if (roll < 0.1 && ids.length > 1) {
        const leaving = participant(store, ids[Math.floor(next() * ids.length)]);
        store.leave(1, leaving.user_id);
      } else {
        const chosen = participant(store, ids[Math.floor(next() * ids.length)]);
        // Small totals give many ties.
        const total = Math.floor(next() * 20) * 10;
        store.db.transaction(() => store.ranking.setTotal(chosen, total))();
      }
      expect(rankedOrder(store)).toEqual(expectedOrder(store));
    }
    expect(store.challenge(1)!.participant_count).toBe(expectedOrder(store).length);
  });

  test('rebuild gives the same ranks as the upkeep', () => {
    const { store } = setUp(30);
    const next = random(11);
    // Writes totals straight into the table, which leaves the ranks out of date until rebuild.
    // Five possible totals over 30 rows make ties certain.
    for (let id = 1; id <= 30; id++) {
      store.db
        .prepare('UPDATE participants SET total = ? WHERE id = ?')
        .run(Math.floor(next() * 5), id);
    }
    store.ranking.rebuild(1);
    expect(rankedOrder(store)).toEqual(expectedOrder(store));
  });
});
