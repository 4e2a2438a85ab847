/*
 * Drives the challenge server over HTTP, from the user record and the leaderboard to injected
 * faults, static pages and CORS, and checks statuses, bodies and what a later read shows. One set
 * of servers is shared by the whole file; `fresh` resets it to a named scenario and then replaces
 * the demo user's tokens and the client made from them. It must therefore run before a test uses
 * `demo` or `api`. Groups whose tests write mostly call it before each test, while others call it
 * once and let their tests follow one another. Where no route can bring about a state, a test
 * reaches into the store or the control object directly.
 */
import { addDays, localDay } from '../clock';
import { DEMO_PROFILE, SEEDED_PARTICIPANTS, TAKEN_TRACKER_EMAIL } from '../seed/scenarios';
import {
  apiAs,
  newAccount,
  send,
  servicesForFile,
  startForTest,
  type Tokens,
} from '../testing/inProcessTestServers';

/**
 * Both variables are replaced by every call of `fresh`, so tests read them when they run and keep
 * no copy from an earlier scenario.
 */
let demo: Tokens;
let api: ReturnType<typeof apiAs>;

const services = servicesForFile();

/**
 * The steps build on each other: the tokens are minted against the reset state, and the client is
 * made from those tokens. Leaving out the last step would keep sending the earlier ones.
 */
async function fresh(scenario = 'running') {
  await services.control.reset(scenario);
  demo = await services.control.mintTokens();
  api = apiAs(services, demo);
}

describe('the user record', () => {
  // The tests here save to the same demo user, so each starts from a reset; otherwise the name
  // "Daniela" saved by one would be met by the next.
  beforeEach(() => fresh());

  test('a new subject gets a record from its ID token, with "healthkit"', async () => {
    // The address is given in mixed case on purpose: the record is expected to hold it in lower
    // case.
    const tokens = await newAccount(services, 'New.Person@Example.org', {
      first_name: 'Nia',
      last_name: 'Okafor',
      zip_code: '73011',
    });
    const answer = await apiAs(services, tokens).get('/user');
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({
      type: 'user',
      attributes: {
        first_name: 'Nia',
        last_name: 'Okafor',
        name: 'Nia Okafor',
        email: 'new.person@example.org',
        zip_code: '73011',
        data_source: 'healthkit',
        avatar: null,
        dob: null,
        last_data_received_at: null,
      },
    });
  });

  // The sign-up form checks nothing, so the record made from it must still pass a PUT of its own
  // attributes (the personal-information screen sends them all back on every save).
  test.each([
    ['73301#', '73301'],
    ['  CP: 73301 ', 'CP 73301'],
    ['73301-1234-99', '73301-1234'],
  ])('a sign-up zip code %j is kept as %j and the whole record saves', async (typed, kept) => {
    // The kept forms show the rules at work: "73301#" loses the sign that is not allowed, "  CP:
    // 73301 " loses its colon and outer spaces, and "73301-1234-99", 13 characters long, is cut to
    // its first 10.
    const tokens = await newAccount(services, 'zip@example.org', {
      first_name: 'Zoe',
      last_name: 'Park',
      zip_code: typed,
    });
    const caller = apiAs(services, tokens);
    const record = (await caller.get('/user')).body.data.attributes;
    expect(record.zip_code).toBe(kept);
    // The whole record goes back, members that the server derives, such as `name`, included. Had
    // the zip code been stored as typed, the save would be refused although only the first name
    // changed.
    const saved = await caller.put('/user', { ...record, first_name: 'Zoey' });
    expect(saved.status).toBe(200);
    expect(saved.body.data.attributes).toMatchObject({ first_name: 'Zoey', zip_code: kept });
  });

  test.each([
    ['fitbit', 'fitbit'],
    ['google-oauth2', 'google-oauth2'],
  ])('someone who signed up with %s starts with that data source', async (connection, source) => {
    // The connection named in the token decides the source; a database sign-up, as in the first
    // test of this group, gets "healthkit" instead.
    const tokens = await services.control.mintTokens({ connection, email: 'runner@tracker.test' });
    const answer = await apiAs(services, tokens).get('/user');
    expect(answer.body.data.attributes.data_source).toBe(source);
  });

  test('PUT of the whole attributes saves them and answers the new record', async () => {
    const current = (await api.get('/user')).body.data.attributes;
    // The later members override those just read. The birth date is sent in its written form, "Apr
    // 9, 1988", and must come back as "1988-04-09".
    const answer = await api.put('/user', {
      ...current,
      first_name: 'Daniela',
      dob: 'Apr 9, 1988',
      gender: 'Female',
    });
    expect(answer.status).toBe(200);
    // `name` follows the new first name without being sent. The avatar went in with `current` and
    // must come out with the server's address in front of its path once, not twice.
    expect(answer.body.data.attributes).toMatchObject({
      first_name: 'Daniela',
      name: 'Daniela Morales',
      dob: '1988-04-09',
      gender: 'Female',
      avatar: `${services.apiUrl}${DEMO_PROFILE.avatar}`,
      data_source: 'healthkit',
    });
    // A second read shows that the change was stored and not merely echoed in the answer to the
    // PUT.
    expect((await api.get('/user')).body.data.attributes.first_name).toBe('Daniela');
  });

  test('PUT of only the tracker sets data_source and leaves the rest', async () => {
    // The member is called `tracker` on the way in and `data_source` on the way out.
    const answer = await api.put('/user', { tracker: 'googlefit' });
    expect(answer.body.data.attributes).toMatchObject({
      data_source: 'googlefit',
      first_name: DEMO_PROFILE.first_name,
    });
  });

  // One bad member per row: a malformed address, a thirteenth month, an unknown tracker and a name
  // of 80 characters.
  test.each([
    [{ email: 'nope' }],
    [{ dob: '2030-13-01' }],
    [{ tracker: 'strava' }],
    [{ first_name: 'x'.repeat(80) }],
  ])('PUT %j answers 422 with an error text and changes nothing', async (body) => {
    // The full record is kept for comparison, so a refusal that had already saved part of the body
    // would show.
    const before = (await api.get('/user')).body.data;
    const answer = await api.put('/user', body);
    expect(answer.status).toBe(422);
    expect(typeof answer.body.error).toBe('string');
    expect((await api.get('/user')).body.data).toEqual(before);
  });

  test('a body that is not JSON is a 400', async () => {
    // Plain `fetch` is used because the body has to be sent as broken text, cut off after the
    // colon; the headers are those of a signed-in caller, so that the body is what gets refused.
    const broken = await fetch(`${services.apiUrl}/user`, {
      method: 'PUT',
      headers: {
        Authorization: `Bearer ${demo.access_token}`,
        'ID-TOKEN': demo.id_token!,
        'Content-Type': 'application/json',
      },
      body: '{"first_name":',
    });
    expect(broken.status).toBe(400);
    expect(await broken.json()).toEqual({ error: 'The request body is not valid JSON' });
  });
});

describe('challenges', () => {
  // One reset is enough for the group: its tests read, and the one that changes the scenario puts
  // it back at its end.
  beforeAll(() => fresh());

  test('the list holds the running challenge with everything the app reads', async () => {
    const answer = await api.get('/challenges');
    expect(answer.status).toBe(200);
    expect(answer.body.data).toHaveLength(1);
    const [challenge] = answer.body.data;
    // The participant count is the seeded people plus the demo user, who has already joined in
    // this scenario.
    expect(challenge).toMatchObject({
      id: '1',
      type: 'challenge',
      links: { social: `${services.apiUrl}/pages/social/valmere/index.html` },
      attributes: {
        name: expect.any(String),
        goal_value: 1_000_000_000,
        total_participants: SEEDED_PARTICIPANTS + 1,
        social_link: expect.any(String),
        background_link: `${services.apiUrl}/pages/images/challenge-background.png`,
        avatar_link: `${services.apiUrl}/pages/images/challenge-avatar.png`,
        detail_link: `${services.apiUrl}/pages/challenges/valmere/en/index.html`,
        participant: {
          id: expect.any(String),
          total: expect.any(Number),
          rank: expect.any(Number),
        },
      },
    });
    // The running state is checked against the clock: the start lies behind now, and the end more
    // than 60 days (60 × 86,400,000 ms) ahead.
    const { started_at, started_on, ended_at, total } = challenge.attributes;
    expect(new Date(started_at).getTime()).toBeLessThan(Date.now());
    expect(new Date(ended_at).getTime()).toBeGreaterThan(Date.now() + 60 * 86_400_000);
    expect(started_on).toBe(started_at);
    expect(total).toBeGreaterThan(0);
  });

  test('the participant record is the caller’s own standing', async () => {
    const { participant } = (await api.get('/challenges/1')).body.data.attributes;
    // The participant's id, not the user's, is what the competitor route takes; both routes must
    // agree on total and rank.
    const mine = (await api.get(`/challenges/1/competitors/${participant.id}`)).body.data;
    expect(mine.attributes).toMatchObject({ total: participant.total, rank: participant.rank });
    expect(mine.attributes.user.data.first_name).toBe(DEMO_PROFILE.first_name);
  });

  // The rows cover an unknown number, an id that is not a number, a list below an unknown
  // challenge, and an unknown competitor of a challenge that exists.
  test.each([
    '/challenges/99',
    '/challenges/abc',
    '/challenges/99/leaderboard',
    '/challenges/1/competitors/99999',
  ])('%s is a 404', async (path) => {
    const answer = await api.get(path);
    expect(answer.status).toBe(404);
    expect(typeof answer.body.error).toBe('string');
  });

  test('leaderboard pages: ordered by total, consecutive ranks, weekly summary of seven days', async () => {
    // Two neighbouring pages are joined into one list, so that the ranks must run from 1 to 20 and
    // the second page has to begin at 11 instead of starting over.
    const first = (await api.get('/challenges/1/leaderboard?page=1&per_page=10')).body.data;
    const second = (await api.get('/challenges/1/leaderboard?page=2&per_page=10')).body.data;
    const entries = [...first, ...second];
    expect(entries.map((e: any) => e.attributes.rank)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    const totals = entries.map((e: any) => e.attributes.total);
    // `sort` works in place, so a copy is sorted; sorting `totals` itself would make the
    // comparison hold for any order.
    expect([...totals].sort((a, b) => b - a)).toEqual(totals);
    const today = localDay(new Date());
    for (const entry of entries) {
      const { weekly_summary, user, used_manual, manual_steps } = entry.attributes;
      // The key list is compared whole, so a private member such as an e-mail address slipping
      // into the public summary would fail the test.
      expect(Object.keys(user.data).sort()).toEqual([
        'avatar',
        'first_name',
        'last_name',
        'tracker',
      ]);
      expect(used_manual).toBe(manual_steps > 0);
      expect(weekly_summary.days).toHaveLength(7);
      // Each day is an object with a single member whose name is the date without hyphens. With
      // today at 2024-05-07, the keys run from "20240501" at index 0 to "20240507" at index 6.
      const keys = weekly_summary.days.map((day: object) => Object.keys(day)[0]);
      expect(keys[6]).toBe(today.replace(/-/g, ''));
      expect(keys[0]).toBe(addDays(today, -6).replace(/-/g, ''));
      const sum = weekly_summary.days.reduce((s: number, d: object) => s + Object.values(d)[0], 0);
      expect(weekly_summary.total).toBe(sum);
    }
  });

  // A page past the end is an empty list with status 200, not an error. With 100 a page, three
  // pages cover 300 of the 301 entries and the fourth holds the last; without a query a page has
  // 10.
  test.each([
    ['page=31&per_page=10', 1], // 301 entries: the last page holds one
    ['page=32&per_page=10', 0],
    ['page=1000&per_page=10', 0],
    ['page=4&per_page=100', 1],
    ['', 10],
  ])('?%s gives %i entries', async (query, count) => {
    const answer = await api.get(`/challenges/1/leaderboard?${query}`);
    expect(answer.status).toBe(200);
    expect(answer.body.data).toHaveLength(count);
  });

  // Paging values are refused, not clamped to the nearest allowed one; 101 is one more than the
  // largest page size.
  test.each(['page=0', 'page=-1', 'page=x', 'per_page=0', 'per_page=101', 'per_page=2.5'])(
    '?%s is a 400',
    async (query) => {
      const answer = await api.get(`/challenges/1/leaderboard?${query}`);
      expect(answer.status).toBe(400);
      // The pattern matches "per_page" as well, so one check serves both parameters.
      expect(answer.body.error).toMatch(/page/);
    },
  );

  test('ties are broken by join order, the same on every request', async () => {
    await services.control.reset('upcoming-joined'); // nobody has steps yet: one big tie
    const tokens = await services.control.mintTokens();
    const board = (await apiAs(services, tokens).get('/challenges/1/leaderboard?per_page=100')).body
      .data;
    const ids = board.map((e: any) => Number(e.id));
    // Participant ids grow in the order of joining, so among equal totals ascending ids mean that
    // whoever joined earlier stands higher.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    const again = (await apiAs(services, tokens).get('/challenges/1/leaderboard?per_page=100')).body
      .data;
    // An unsettled order among ties could move people between pages from one request to the next,
    // so the same query is asked twice.
    expect(again.map((e: any) => e.id)).toEqual(board.map((e: any) => e.id));
    // The group resets only once, before its first test, so the running scenario is restored for
    // whatever follows here.
    await fresh();
  });
});

describe('a challenge that has not started', () => {
  // The tests of this group share one state and depend on their order: the first needs a demo user
  // who has not joined, and the second then joins.
  beforeAll(() => fresh('upcoming'));

  test('its users list holds the joined people, newest first, with their public summary only', async () => {
    const challenge = (await api.get('/challenges/1')).body.data;
    expect(new Date(challenge.attributes.started_at).getTime()).toBeGreaterThan(Date.now());
    expect(challenge.attributes.participant).toBeNull();
    const users = (await api.get('/challenges/1/users')).body.data;
    // Without a page query the list is expected to be complete, one entry per participant.
    expect(users).toHaveLength(challenge.attributes.total_participants);
    // Before the start an entry carries no total or rank, only the user's summary.
    expect(Object.keys(users[0].attributes)).toEqual(['user']);
    const ids = users.map((u: any) => Number(u.id));
    // Descending ids stand for newest first, the reverse of how the leaderboard settles its ties.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  test('someone who joins now is first in the users list', async () => {
    await api.post('/user/challenges/1/join');
    const users = (await api.get('/challenges/1/users?page=1&per_page=5')).body.data;
    expect(users).toHaveLength(5);
    expect(users[0].attributes.user.data.first_name).toBe(DEMO_PROFILE.first_name);
  });
});

describe('joining and leaving', () => {
  // Each test needs the demo user outside the challenge at its start, and most of them change who
  // has joined.
  beforeEach(() => fresh('not-joined'));

  test('join adds the caller at the end and is idempotent', async () => {
    const before = (await api.get('/challenges/1')).body.data.attributes;
    expect(before.participant).toBeNull();
    const joined = await api.post('/user/challenges/1/join');
    expect(joined.status).toBe(200);
    // With no steps the newcomer ties at best with the others and loses the tie by joining last:
    // after 300 people, the rank is 301.
    expect(joined.body.data.attributes.participant).toMatchObject({
      total: 0,
      rank: before.total_participants + 1,
    });
    expect(joined.body.data.attributes.total_participants).toBe(before.total_participants + 1);
    const again = await api.post('/user/challenges/1/join');
    // The second join must find the existing participation: the same id comes back and the count
    // does not rise again.
    expect(again.body.data.attributes.participant.id).toBe(
      joined.body.data.attributes.participant.id,
    );
    expect(again.body.data.attributes.total_participants).toBe(before.total_participants + 1);
  });

  test('leave removes the caller and their steps; leaving again is harmless', async () => {
    await api.post('/user/challenges/1/join');
    await api.post('/user/day_totals/manual', { date: dateText(new Date()), value: '5000' });
    // Read after the entry, so this total includes the caller's 5000 steps; they are the only
    // ones, as a new participant starts from 0, and leaving must take exactly that much away.
    const joined = (await api.get('/challenges/1')).body.data.attributes;
    const left = await api.delete('/user/challenges/1/leave');
    expect(left.status).toBe(200);
    expect(left.body.data.attributes.participant).toBeNull();
    expect(left.body.data.attributes.total).toBe(joined.total - 5000);
    expect(left.body.data.attributes.total_participants).toBe(joined.total_participants - 1);
    // The second leave finds no participation to remove and still answers 200 with the challenge,
    // so a client may repeat the request.
    const again = await api.delete('/user/challenges/1/leave');
    expect(again.status).toBe(200);
    expect(again.body.data.attributes.participant).toBeNull();
  });

  test('ranks close up when someone above leaves', async () => {
    const [leader, second] = (await api.get('/challenges/1/leaderboard?per_page=2')).body.data;
    // The leaderboard's id names a participation, whereas the store's `leave` wants the user, so
    // the user's id is looked up first.
    const leaderUser = services.challengeStore.standing(1, Number(leader.id))!.user_id;
    // Done in the store because the route only lets callers take themselves out.
    services.challengeStore.leave(1, leaderUser);
    const newLeader = (await api.get('/challenges/1/leaderboard?per_page=1')).body.data[0];
    expect(newLeader.id).toBe(second.id);
    // Rank 1 for the former second shows that the leader's place was not left as a gap.
    expect(newLeader.attributes.rank).toBe(1);
  });

  test('an ended challenge cannot be joined', async () => {
    // The end is moved to one second ago directly in the database, which leaves everything else in
    // the scenario as it was.
    services.challengeStore.db
      .prepare('UPDATE challenges SET ended_at = ? WHERE id = 1')
      .run(new Date(Date.now() - 1000).toISOString());
    const answer = await api.post('/user/challenges/1/join');
    expect(answer.status).toBe(422);
    // An ended challenge also drops out of the list.
    expect((await api.get('/challenges')).body.data).toEqual([]);
  });

  test.each([
    ['POST', '/user/challenges/42/join'],
    ['DELETE', '/user/challenges/42/leave'],
  ])('%s %s of an unknown challenge is a 404', async (method, path) => {
    const answer = await (method === 'POST' ? api.post(path) : api.delete(path));
    expect(answer.status).toBe(404);
  });
});

/**
 * Writes the local day without padding, as the manual route takes it: 5 March 2024 becomes
 * "2024-3-5". Being a function declaration it is hoisted, so the group above can use it too.
 */
function dateText(date: Date) {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

describe('manual steps', () => {
  // Entries of one day count against a shared allowance, so steps left from an earlier test would
  // make later ones fail.
  beforeEach(() => fresh());
  const today = () => dateText(new Date());

  // Answers the challenge's attributes, which hold both the challenge's own total and, under
  // `participant`, the caller's total and rank.
  async function standing() {
    return (await api.get('/challenges/1')).body.data.attributes;
  }

  test('an entry raises the total, the rank and the challenge total', async () => {
    const before = await standing();
    // 12500 is the largest value a day may take, so this also checks that the limit itself is
    // still accepted.
    const answer = await api.post('/user/day_totals/manual', { date: today(), value: '12500' });
    expect(answer.status).toBe(201);
    const after = await standing();
    expect(after.participant.total).toBe(before.participant.total + 12500);
    expect(after.total).toBe(before.total + 12500);
    // The rank may stay the same when the steps are not enough to pass anyone, hence "less than or
    // equal".
    expect(after.participant.rank).toBeLessThanOrEqual(before.participant.rank);
    // Four pages of 100 are needed for the 301 entries; the caller could be on any of them.
    const board = (await api.get('/challenges/1/leaderboard?per_page=100&page=1')).body.data.concat(
      (await api.get('/challenges/1/leaderboard?per_page=100&page=2')).body.data,
      (await api.get('/challenges/1/leaderboard?per_page=100&page=3')).body.data,
      (await api.get('/challenges/1/leaderboard?per_page=100&page=4')).body.data,
    );
    const mine = board.find((e: any) => e.id === after.participant.id);
    expect(mine.attributes.rank).toBe(after.participant.rank);
    expect(mine.attributes.used_manual).toBe(true);
    // Index 6 is today, and the day held no steps of the caller before this entry, so it must show
    // exactly the 12500.
    expect(Object.values(mine.attributes.weekly_summary.days[6])[0]).toBe(12500);
    // The new total must also have moved the caller to the right place: a raised figure in the old
    // place would break the descending order.
    const totals = board.map((e: any) => e.attributes.total);
    expect([...totals].sort((a, b) => b - a)).toEqual(totals);
  });

  test('entries of one day may add up to 12500 and no more', async () => {
    // 10000 and 2500 fill the day exactly; the single step that follows would make 12501 and is
    // refused.
    expect(
      (await api.post('/user/day_totals/manual', { date: today(), value: '10000' })).status,
    ).toBe(201);
    expect(
      (await api.post('/user/day_totals/manual', { date: today(), value: '2500' })).status,
    ).toBe(201);
    // Taken when the day is full and before the refused entry, so that both standings can be
    // compared for equality.
    const full = await standing();
    const over = await api.post('/user/day_totals/manual', { date: today(), value: '1' });
    expect(over.status).toBe(422);
    expect(over.body.error).toMatch(/12500/);
    // The refused entry left nothing behind: not the total, the place, nor the challenge's sum.
    const after = await standing();
    expect(after.participant).toMatchObject({
      total: full.participant.total,
      rank: full.participant.rank,
    });
    expect(after.total).toBe(full.total);
    // Another day has its own allowance.
    const yesterday = dateText(new Date(Date.now() - 86_400_000));
    expect(
      (await api.post('/user/day_totals/manual', { date: yesterday, value: '1' })).status,
    ).toBe(201);
  });

  // An undefined value is dropped by JSON, so that row sends no `value` at all. "2030-02-30" has
  // the right shape but names a day that does not exist.
  test.each([
    [{ value: '12501' }, /value/],
    [{ value: '-200' }, /value/],
    [{ value: 'abc' }, /value/],
    [{ value: '' }, /value/],
    [{ value: undefined }, /value/],
    [{ date: '2030-02-30' }, /date/],
    [{ date: 'today' }, /date/],
  ])('%j is a 422 and changes nothing', async (change, message) => {
    const before = await standing();
    // The row's member is spread last and replaces the valid one, so each request has a single
    // thing wrong with it.
    const answer = await api.post('/user/day_totals/manual', {
      date: today(),
      value: '10',
      ...change,
    });
    expect(answer.status).toBe(422);
    expect(answer.body.error).toMatch(message);
    expect((await standing()).participant.total).toBe(before.participant.total);
  });

  test('a typed 0 is accepted', async () => {
    // Zero counts as false in JavaScript, so a check for a missing value written as a plain truth
    // test would refuse it; an empty text, in the table above, must be refused.
    expect((await api.post('/user/day_totals/manual', { date: today(), value: '0' })).status).toBe(
      201,
    );
  });

  test('days that have not come, or lie before the challenge, are refused', async () => {
    // Three days ahead stays in the future even if the day changes while the test runs.
    const later = dateText(new Date(Date.now() + 3 * 86_400_000));
    expect((await api.post('/user/day_totals/manual', { date: later, value: '10' })).status).toBe(
      422,
    );
    // Forty days back lies before the start of the challenge in this scenario, so a real calendar
    // day is refused for its place in time, not its form.
    const before = dateText(new Date(Date.now() - 40 * 86_400_000));
    expect((await api.post('/user/day_totals/manual', { date: before, value: '10' })).status).toBe(
      422,
    );
  });

  test('someone who has not joined cannot enter steps', async () => {
    // Replaces the scenario that `beforeEach` has just set, and with it `api`, which the next line
    // uses.
    await fresh('not-joined');
    const answer = await api.post('/user/day_totals/manual', { date: today(), value: '10' });
    expect(answer.status).toBe(422);
    expect(answer.body.error).toMatch(/joined/);
  });
});

describe('linked accounts', () => {
  beforeEach(() => fresh());

  // Signs in as the tracker's identity and hands over its access token alone, which is what the
  // link route takes as `target_token`.
  const trackerToken = async (connection: string, email: string) =>
    (await services.control.mintTokens({ connection, email })).access_token;

  test('a tracker token links, lists and unlinks', async () => {
    const linked = await api.post('/user/accounts', {
      target_token: await trackerToken('google-oauth2', 'walker@gmail.test'),
    });
    expect(linked.status).toBe(201);
    expect(linked.body.data).toMatchObject({
      type: 'account',
      attributes: { provider: 'google-oauth2' },
    });
    const list = (await api.get('/user/accounts')).body.data;
    expect(list.map((a: any) => a.id)).toEqual([linked.body.data.id]);
    // A newly minted token for the same identity: what counts is whose token it is, so the repeat
    // answers 200 for the existing link where the first answered 201.
    const again = await api.post('/user/accounts', {
      target_token: await trackerToken('google-oauth2', 'walker@gmail.test'),
    });
    expect(again.status).toBe(200);
    // The app's client counts a 2xx answer without a `data` member as a failure.
    const unlinked = await api.delete(`/user/accounts/${linked.body.data.id}`);
    expect(unlinked.status).toBe(200);
    expect(unlinked.body.data).toMatchObject({ id: linked.body.data.id, type: 'account' });
    expect((await api.get('/user/accounts')).body.data).toEqual([]);
  });

  test('the caller’s own primary identity: 400 "Cannot link a Primary Account"', async () => {
    // The caller's own access token names the identity they are signed in with, which cannot be
    // attached to itself.
    const answer = await api.post('/user/accounts', { target_token: demo.access_token });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: 'Cannot link a Primary Account' });
  });

  test('an identity linked to another user: 409 "Account already linked with another User"', async () => {
    // This address belongs to a tracker that the seeded data has already linked to somebody else.
    const answer = await api.post('/user/accounts', {
      target_token: await trackerToken('fitbit', TAKEN_TRACKER_EMAIL),
    });
    expect(answer.status).toBe(409);
    expect(answer.body).toEqual({ error: 'Account already linked with another User' });
  });

  test('a tracker identity that is itself another user’s sign-in: 409', async () => {
    const runner = await services.control.mintTokens({
      connection: 'fitbit',
      email: 'own@fitbit.test',
    });
    // The first request of a new subject creates its user record. Without this call the identity
    // would belong to nobody, and linking it would succeed.
    await apiAs(services, runner).get('/user');
    const answer = await api.post('/user/accounts', {
      target_token: await trackerToken('fitbit', 'own@fitbit.test'),
    });
    expect(answer.status).toBe(409);
  });

  // The second token has the three dotted parts of a JWT but no readable content; it must be a 400
  // like a missing one, not a server error.
  test.each([
    ['no token', {}, 400],
    ['a token that is not one', { target_token: 'abc.def.ghi' }, 400],
  ])('%s: %i', async (_name, body, status) => {
    const answer = await api.post('/user/accounts', body);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
  });

  test('a database account cannot be linked as a tracker', async () => {
    const other = await newAccount(services, 'someone@example.org');
    const answer = await api.post('/user/accounts', { target_token: other.access_token });
    expect(answer.status).toBe(400);
    // The status is the same as for the caller's own identity, so the text has to tell the two
    // cases apart.
    expect(answer.body.error).not.toBe('Cannot link a Primary Account');
  });
});

// The tests need different scenarios, so each one calls `fresh` itself.
describe('tracker sync', () => {
  test('"healthkit": 200 and nothing changes', async () => {
    await fresh();
    // The attributes hold totals, rank and participant count, so comparing them whole shows that
    // nothing was written.
    const before = (await api.get('/challenges/1')).body.data.attributes;
    const answer = await api.post('/user/sync_tracker');
    expect(answer.status).toBe(200);
    expect((await api.get('/challenges/1')).body.data.attributes).toEqual(before);
    expect((await api.get('/user')).body.data.attributes.last_data_received_at).toBeNull();
  });

  test('a linked tracker writes daily totals up to today and stamps the time', async () => {
    await fresh('tracker');
    const before = (await api.get('/user')).body.data.attributes.last_data_received_at;
    const answer = await api.post('/user/sync_tracker');
    expect(answer.body.data.attributes.outcome).toBe('synced');
    const user = (await api.get('/user')).body.data.attributes;
    // The scenario starts with an earlier sync time, so the stamp has to move forward, not merely
    // be present.
    expect(new Date(user.last_data_received_at).getTime()).toBeGreaterThan(
      new Date(before).getTime(),
    );
    const { participant } = (await api.get('/challenges/1')).body.data.attributes;
    const week = (await api.get(`/challenges/1/competitors/${participant.id}`)).body.data.attributes
      .weekly_summary.days;
    // A single day left at 0 would mean that the sync had skipped part of the past week.
    expect(week.every((day: object) => Object.values(day)[0] > 0)).toBe(true);

    // The same days give the same figures: a second sync (past the rate limit) changes nothing.
    services.challengeStore.db.prepare('UPDATE users SET last_sync_at = NULL').run();
    await api.post('/user/sync_tracker');
    expect((await api.get('/challenges/1')).body.data.attributes.participant.total).toBe(
      participant.total,
    );
  });

  test('a second sync within the interval answers 200 without work', async () => {
    await fresh('tracker');
    await api.post('/user/sync_tracker');
    // Taken after the first sync, so an equal value later shows that the second one did not stamp
    // the time again.
    const stamped = (await api.get('/user')).body.data.attributes.last_data_received_at;
    const answer = await api.post('/user/sync_tracker');
    expect(answer.status).toBe(200);
    expect(answer.body.data.attributes.outcome).toBe('too-soon');
    expect((await api.get('/user')).body.data.attributes.last_data_received_at).toBe(stamped);
  });

  test('a tracker data source without a linked account does nothing', async () => {
    await fresh();
    // This changes the data source alone and links no identity, so the sync finds no account to
    // read from.
    await api.put('/user', { tracker: 'fitbit' });
    const answer = await api.post('/user/sync_tracker');
    expect(answer.body.data.attributes.outcome).toBe('no-tracker');
  });
});

describe('faults', () => {
  beforeAll(() => fresh());
  // Faults stay in force until they are cleared or used up; one left behind would break the next
  // test's requests.
  afterEach(() => services.control.clearFaults());

  // Each row has a fault, the status it gives and a check of the answer. Two of the faults answer
  // 200, so a client that looked at the status alone would take them for successes.
  test.each([
    [{ mode: 'error' }, 500, (a: any) => expect(a.body).toEqual({ error: 'Injected fault' })],
    [{ mode: 'error', status: 503 }, 503, () => undefined],
    [{ mode: 'not-json' }, 200, (a: any) => expect(a.text).toMatch(/^<html>/)],
    [{ mode: 'no-data' }, 200, (a: any) => expect(a.body).not.toHaveProperty('data')],
  ])('%j', async (fault, status, check) => {
    // Path and method narrow the fault to GET /user; the row adds the mode and, where it has one,
    // the status.
    services.control.setFault({ path: '/user', method: 'GET', ...fault });
    const answer = await api.get('/user');
    expect(answer.status).toBe(status);
    check(answer);
    // Other routes are untouched.
    expect((await api.get('/challenges')).status).toBe(200);
  });

  test('drop closes the connection without an answer', async () => {
    // The path is written as the route's pattern, so it applies to the request for challenge 1
    // below.
    services.control.setFault({ path: '/challenges/:id/leaderboard', mode: 'drop' });
    // No status arrives at all, so the client's promise is rejected instead of giving an answer to
    // inspect.
    await expect(api.get('/challenges/1/leaderboard')).rejects.toThrow();
  });

  /** Until `condition` holds, looking again after each turn of the event loop. */
  async function until(condition: () => boolean) {
    // The servers share this process, so each `setImmediate` lets them go on with their work
    // between two looks. The loop has no limit of its own.
    while (!condition()) await new Promise((resolve) => setImmediate(resolve));
  }

  test('stall holds the request until the faults are cleared', async () => {
    services.control.setFault({ path: '/challenges/1', mode: 'stall' });
    let outcome = 'waiting';
    // Both endings are turned into a value, so awaiting `pending` later does not throw when the
    // connection is closed.
    const pending = api.get('/challenges/1').then(
      () => (outcome = 'answered'),
      () => (outcome = 'closed'),
    );
    // Without this wait the next request might reach the server first, and its answer would say
    // nothing about a stalled one being held.
    await until(() => services.control.heldConnections() === 1);
    // A request sent after the held one is answered while the held one still waits.
    expect((await api.get('/user')).status).toBe(200);
    expect(outcome).toBe('waiting');
    services.control.clearFaults();
    await pending;
    // Clearing the faults closes the held connection; the request is not taken up again and
    // answered.
    expect(outcome).toBe('closed');
  });

  test('times limits a fault to that many requests; delay answers late but normally', async () => {
    // The count is used up by the first request, so the second gets the normal answer although
    // nothing was cleared.
    services.control.setFault({ path: '/user', mode: 'error', times: 1 });
    expect((await api.get('/user')).status).toBe(500);
    expect((await api.get('/user')).status).toBe(200);
    // Late: a request sent after the delayed one, to a route without a fault, is answered first.
    services.control.setFault({ path: '/user', mode: 'delay', delayMs: 1000, times: 1 });
    // The order of arrival is recorded instead of measuring time, which would depend on how busy
    // the machine is.
    const order: string[] = [];
    const delayed = api.get('/user').then((answer) => {
      order.push('/user');
      return answer;
    });
    const prompt = api.get('/challenges').then((answer) => {
      order.push('/challenges');
      return answer;
    });
    // Results come in the order of the array, so `late` is the delayed answer even though it
    // arrives second.
    const [late, early] = await Promise.all([delayed, prompt]);
    expect([late.status, early.status]).toEqual([200, 200]);
    expect(order).toEqual(['/challenges', '/user']);
  });

  test('faults of the sign-in service', async () => {
    // Without `service: 'auth'` the fault would be set for the challenge server; the last check
    // shows that its routes are left alone.
    services.control.setFault({
      service: 'auth',
      path: '/oauth/token',
      mode: 'error',
      status: 502,
    });
    const answer = await send(`${services.authUrl}/oauth/token`, { method: 'POST', json: {} });
    expect(answer.status).toBe(502);
    expect((await api.get('/user')).status).toBe(200);
  });

  // The rows are a path without its leading slash, a mode that does not exist, and an error that
  // would answer with a success status.
  test.each([
    { path: 'user', mode: 'error' },
    { path: '/user', mode: 'explode' },
    { path: '/user', mode: 'error', status: 200 },
  ])('a malformed fault %j is refused', (fault) => {
    // `setFault` throws at once, so the call is wrapped in a function for `expect` to catch it.
    expect(() => services.control.setFault(fault)).toThrow();
  });
});

describe('pages, pictures and the app bundle', () => {
  test.each([
    '/pages/challenges/valmere/en/index.html',
    '/pages/challenges/valmere/es/index.html',
    '/pages/challenges/valmere/faq/en/index.html',
    '/pages/challenges/valmere/faq/es/index.html',
    '/pages/challenges/valmere/faq/en/tracking.html',
    '/pages/challenges/valmere/faq/es/tracking.html',
    '/pages/social/valmere/index.html',
  ])('%s is an HTML page', async (path) => {
    // Sent without tokens: the pages must open for somebody who is not signed in.
    const answer = await send(`${services.apiUrl}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/text\/html/);
  });

  test('each FAQ page links to its second page', async () => {
    for (const language of ['en', 'es']) {
      const page = await send(
        `${services.apiUrl}/pages/challenges/valmere/faq/${language}/index.html`,
      );
      // The link is relative, so it leads to the page beside this one and stays in the same
      // language.
      expect(page.text).toContain('href="tracking.html"');
    }
  });

  // What counts is that each picture comes at all: on a busy machine that may take longer than
  // jest's usual five seconds, so the wait is long. How fast they come is for bench/edgeTimings.ts.
  test.each([
    '/pages/images/challenge-background.png',
    '/pages/images/challenge-avatar.png',
    '/pages/images/avatars/0.png',
    '/pages/images/avatars/23.png',
  ])(
    '%s is a PNG',
    async (path) => {
      const response = await fetch(`${services.apiUrl}${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      // The first eight bytes are the signature that PNG files open with, so the body is checked
      // as well as the content type named in the header.
      expect(bytes.subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
    },
    60_000,
  );

  // The avatars tested above go up to 23, so 24 is the first number past them.
  test.each([
    '/pages/images/avatars/24.png',
    '/pages/images/../../config.ts',
    '/pages/../config.ts',
  ])('%s is not found', async (path) => {
    expect((await fetch(`${services.apiUrl}${path}`)).status).toBe(404);
  });

  test('without a bundle the app addresses say how to build one', async () => {
    // A second set of servers is started because the static folder is fixed at the start; the
    // shared one stays as it is.
    const other = await startForTest({ staticDir: '/nonexistent' });
    try {
      // Both an app's root and an address that exists only inside the app must give the hint, with
      // a 503 instead of a bare 404.
      for (const path of ['/', '/auth/callback']) {
        const answer = await send(`${other.apiUrl}${path}`);
        expect(answer.status).toBe(503);
        expect(answer.text).toMatch(/build:web/);
      }
    } finally {
      // In `finally`, so that the extra servers are closed even when an expectation fails and do
      // not keep their ports.
      await other.close();
    }
  });
});

describe('CORS', () => {
  // The origins are functions so that the server's address is read when the test runs, not while
  // the table is built.
  test.each([
    ['the app origin', () => services.apiUrl, true],
    ['Expo’s development server', () => 'http://localhost:8081', true],
    ['a foreign origin', () => 'http://evil.example', false],
  ])('%s', async (_name, origin, allowed) => {
    // The browser app talks to both servers, so each has to answer the preflight for the same
    // origins.
    for (const url of [`${services.apiUrl}/user`, `${services.authUrl}/oauth/token`]) {
      const response = await fetch(url, {
        method: 'OPTIONS',
        headers: {
          Origin: origin(),
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,id-token,content-type',
        },
      });
      // An allowed origin is echoed back exactly; for a refused one the header is missing, which
      // `get` reports as null.
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
    }
  });
});
