// A leaderboard page is written by SQLite in one statement (store.leaderboardJson), a
// participant's details by the record builders (records.ts): the two must give the same record
// for the same participant, whatever the names, pictures and steps hold.
import { encodePng } from '../images/png';
import { apiAs, servicesForFile, type Tokens } from '../testing/inProcessTestServers';

/**
 * The account that reads every page and every detail. The walkers' own tokens serve only to change
 * data, so one reader sees the effect of all the changes.
 */
let demo: Tokens;

const services = servicesForFile({ scenario: 'running' });
beforeAll(async () => {
  demo = await services.control.mintTokens();
});

/**
 * Texts that need care on the way into JSON: quotes, a backslash, letters outside ASCII, an emoji
 * beyond 16 bits, an apostrophe, markup, a null picture and a long data address. The 2 by 2 image
 * takes 16 bytes, four for each pixel.
 */
const PROFILES: Record<string, unknown>[] = [
  { first_name: 'Zoë "Zo"', last_name: 'Ł\\ó 🚶', avatar: null },
  { first_name: 'Ana', last_name: "O'Neil", avatar: 'https://pictures.test/a.png?x=1&y="2"' },
  {
    first_name: '北',
    last_name: '<b>x</b>',
    avatar: `data:image/png;base64,${encodePng(2, 2, new Uint8Array(16).fill(200)).toString('base64')}`,
  },
];

/**
 * The local calendar date without zero padding, so the fifth of March ends in "-3-5". `getMonth`
 * counts from zero, hence the 1 added.
 */
function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

test('every entry of every page is the same record as that participant’s details', async () => {
  // A few walkers with odd names and pictures and hand-typed steps, joining at once.
  const walkers = await Promise.all(
    PROFILES.map((_, i) =>
      services.control.mintTokens({ connection: 'fitbit', email: `board-${i}@tracker.test` }),
    ),
  );
  // The walkers run side by side, but each one's own requests go in order: profile, join, then
  // steps. The three send 500, 1000 and 1500.
  await Promise.all(
    walkers.map(async (tokens, i) => {
      const api = apiAs(services, tokens);
      expect((await api.put('/user', PROFILES[i])).status).toBe(200);
      expect((await api.post('/user/challenges/1/join')).status).toBe(200);
      expect(
        (await api.post('/user/day_totals/manual', { date: today(), value: String(500 * (i + 1)) }))
          .status,
      ).toBe(201);
    }),
  );

  const api = apiAs(services, demo);
  const total = (await api.get('/challenges/1')).body.data.attributes.total_participants as number;
  // One page more than the field fills: 250 participants give pages 1 to 4, and 200 give 1 to 3,
  // so the last is past the end and must be empty.
  const pages = await Promise.all(
    Array.from({ length: Math.ceil(total / 100) + 1 }, (_, i) =>
      api.get(`/challenges/1/leaderboard?page=${i + 1}&per_page=100`),
    ),
  );
  const entries = pages.flatMap(
    (page) => page.body.data as { id: string; attributes: { rank: number } }[],
  );
  // `Promise.all` keeps the order of the requests, not of the answers, so the pages line up and
  // any gap, repeat or swap of ranks between them shows here.
  expect(entries.map((entry) => entry.attributes.rank)).toEqual(
    Array.from({ length: total }, (_, i) => i + 1),
  );
  expect(pages[pages.length - 1].body.data).toEqual([]);

  const details = await Promise.all(
    entries.map((entry) => api.get(`/challenges/1/competitors/${entry.id}`)),
  );
  entries.forEach((entry, i) => expect(entry).toEqual(details[i].body.data));
  // The walkers are among them, as saved.
  const names = new Set(entries.map((entry: any) => entry.attributes.user.data.first_name));
  for (const profile of PROFILES) expect(names).toContain(profile.first_name);
});

// Each case below reads every page and every participant's details four times over (a few
// thousand requests): more than the default five seconds on a busy machine.
const WHOLE_FIELD_TIMEOUT_MS = 30_000;

describe('pages that were read before stay true after what changes them', () => {
  /** Every page, read in parallel, against each participant's details (never kept). */
  async function expectPagesTrue(perPage = 10) {
    // Reads afresh on each call, including the total, because a join or leave between two calls
    // changes how many pages there are.
    const api = apiAs(services, demo);
    const total = (await api.get('/challenges/1')).body.data.attributes.total_participants;
    const pages = await Promise.all(
      Array.from({ length: Math.ceil(total / perPage) + 1 }, (_, i) =>
        api.get(`/challenges/1/leaderboard?page=${i + 1}&per_page=${perPage}`),
      ),
    );
    const entries = pages.flatMap((page) => page.body.data as { id: string }[]);
    expect(entries.map((entry: any) => entry.attributes.rank)).toEqual(
      Array.from({ length: total }, (_, i) => i + 1),
    );
    const details = await Promise.all(
      entries.map((entry) => api.get(`/challenges/1/competitors/${entry.id}`)),
    );
    entries.forEach((entry, i) => expect(entry).toEqual(details[i].body.data));
    // The challenge's own counts agree with its entries.
    const challenge = (await api.get('/challenges/1')).body.data.attributes;
    // Ties the challenge's total to the entries: a write that forgot the pages but left the
    // challenge's old sum in place would fail here.
    expect(challenge.total).toBe(
      entries.reduce((sum, entry: any) => sum + entry.attributes.total, 0),
    );
    return entries as any[];
  }

  let walkers: Tokens[];
  beforeAll(async () => {
    walkers = await Promise.all(
      Array.from({ length: 4 }, (_, i) =>
        services.control.mintTokens({ connection: 'fitbit', email: `kept-${i}@tracker.test` }),
      ),
    );
    // Joined one after another, unlike the token requests above, so the walkers' participant ids
    // rise in the order of the array.
    for (const tokens of walkers) await apiAs(services, tokens).post('/user/challenges/1/join');
  });

  // The cases depend on their order: "a join" brings back the walker that "a leave" took out.
  test.each([
    [
      'entries sent together that move walkers up past many others',
      () =>
        Promise.all(
          walkers.map((tokens, i) =>
            apiAs(services, tokens).post('/user/day_totals/manual', {
              date: today(),
              value: String(3000 * (i + 1)),
            }),
          ),
        ),
    ],
    ['a leave', () => apiAs(services, walkers[0]).delete('/user/challenges/1/leave')],
    ['a join', () => apiAs(services, walkers[0]).post('/user/challenges/1/join')],
    [
      'a new name and picture',
      () =>
        apiAs(services, walkers[1]).put('/user', {
          first_name: 'Renamed',
          avatar: 'https://pictures.test/renamed.png',
        }),
    ],
    ['a tracker sync', () => apiAs(services, walkers[2]).post('/user/sync_tracker')],
    [
      'a write to the database that goes around the store',
      async () => {
        // Changes rows without going through `written`, so only the connection's count of changed
        // rows tells `Kept` that its answers are out of date.
        services.challengeStore.db
          .prepare("UPDATE users SET first_name = 'Changed elsewhere' WHERE sub LIKE 'fitbit|%'")
          .run();
      },
    ],
  ])(
    '%s',
    async (_name, change) => {
      // The reads before the change fill what is kept; without them the later reads would have
      // nothing stale to show.
      await expectPagesTrue();
      // Sevens cut the field elsewhere than tens: rank 10 is on the first page of ten but on the
      // second of seven (ranks 8 to 14). A change must therefore forget pages of both sizes.
      await expectPagesTrue(7);
      await change();
      await expectPagesTrue();
      await expectPagesTrue(7);
    },
    WHOLE_FIELD_TIMEOUT_MS,
  );

  test(
    'a participant who leaves, and a newcomer given the same id',
    async () => {
      const [leaver, newcomer] = await Promise.all(
        ['kept-leaver', 'kept-newcomer'].map((name) =>
          services.control.mintTokens({ connection: 'fitbit', email: `${name}@tracker.test` }),
        ),
      );
      // The newcomer's record is made on first sight, before anything is kept.
      expect((await apiAs(services, newcomer).get('/user')).status).toBe(200);
      // Nobody else joins before this participant leaves, so its id is still the highest and the
      // next join can take it.
      const joined = await apiAs(services, leaver).post('/user/challenges/1/join');
      await apiAs(services, leaver).post('/user/day_totals/manual', {
        date: today(),
        value: '4321',
      });
      // Keeps the leaver's entry under the id that is about to change hands.
      await expectPagesTrue();
      expect((await apiAs(services, leaver).delete('/user/challenges/1/leave')).status).toBe(200);
      const rejoined = await apiAs(services, newcomer).post('/user/challenges/1/join');
      // SQLite gives the newest row's id again once that row is gone.
      expect(rejoined.body.data.attributes.participant.id).toBe(
        joined.body.data.attributes.participant.id,
      );
      // An entry left over from before the leave would show the leaver's name and steps under the
      // newcomer's id.
      await expectPagesTrue();
      await expectPagesTrue(7);
    },
    WHOLE_FIELD_TIMEOUT_MS,
  );

  test(
    'pages read while entries arrive are each in order, and all true once they are in',
    async () => {
      await expectPagesTrue();
      const api = apiAs(services, demo);
      const total = (await api.get('/challenges/1')).body.data.attributes.total_participants;
      const pageCount = Math.ceil(total / 10);
      const seen: { page: number; entries: any[] }[] = [];
      for (let round = 0; round < 3; round++) {
        // Each round shifts the values by one walker: 1, 701, 1401, 2101, then 701, 1401, 2101, 1.
        // The reads run among these writes.
        await Promise.all([
          ...walkers.map((tokens, i) =>
            apiAs(services, tokens).post('/user/day_totals/manual', {
              date: today(),
              value: String(700 * ((i + round) % walkers.length) + 1),
            }),
          ),
          ...Array.from({ length: pageCount }, async (_, i) => {
            const answer = await api.get(`/challenges/1/leaderboard?page=${i + 1}&per_page=10`);
            seen.push({ page: i + 1, entries: answer.body.data });
          }),
        ]);
      }
      // Pages of one round may have been read on either side of a write, so each is checked only
      // within itself. Page 3 must hold ranks from 21 on.
      for (const { page, entries } of seen) {
        expect(entries.map((entry) => entry.attributes.rank)).toEqual(
          entries.map((_, i) => (page - 1) * 10 + i + 1),
        );
        // Total descending, ties in join order (participant id).
        entries.slice(1).forEach((entry, i) => {
          // `slice(1)` shifts the index, so `entries[i]` is the one just before `entry`.
          const ahead = entries[i];
          // Ids are text in the JSON and are compared as numbers, since "10" sorts before "9" as
          // text.
          expect(
            ahead.attributes.total > entry.attributes.total ||
              (ahead.attributes.total === entry.attributes.total &&
                Number(ahead.id) < Number(entry.id)),
          ).toBe(true);
        });
      }
      await expectPagesTrue();
      await expectPagesTrue(7);
    },
    WHOLE_FIELD_TIMEOUT_MS,
  );

  test('a reseed', async () => {
    await expectPagesTrue();
    // Replaces the whole field after its pages were kept, and the same addresses are then read
    // again.
    await services.control.reset('running');
    const entries = await expectPagesTrue();
    expect(entries.some((entry) => entry.attributes.user.data.first_name === 'Renamed')).toBe(
      false,
    );
  });
});
