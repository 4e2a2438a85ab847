// The routes' answers go through serialisers compiled from the app's schemas (routeSchemas.ts).
// A serialiser writes what its schema names and turns what it does not expect into something else
// (a null text into "", a missing member into an error): each answer must hold exactly the record
// that its builder made, as plain JSON would have written it, members the app does not read
// included. And a body the schemas refuse is answered as before: the status and the text.
import { apiAs, newAccount, servicesForFile, type Tokens } from '../testing/inProcessTestServers';
import { challengeRecord, linkedAccountRecord, userRecord } from './records';

/**
 * One set of servers and one store serve the whole file with no reset between tests, so what a
 * test saves, joins or leaves is still there for the next one.
 */
const services = servicesForFile({ scenario: 'running' });
let demo: ReturnType<typeof apiAs>;
let newcomer: ReturnType<typeof apiAs>;
beforeAll(async () => {
  demo = apiAs(services, await services.control.mintTokens());
  // A new account: no birth date, sex, picture or sync yet, and no challenge joined.
  const tokens: Tokens = await newAccount(services, 'answers-newcomer@example.test');
  newcomer = apiAs(services, tokens);
});

/** The record as JSON.stringify writes it: undefined members gone, the rest as they are. */
const asJson = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

/**
 * Read when a test runs, not while the file loads; the builders get the same base address as the
 * routes, so the addresses inside the records can be compared.
 */
const base = () => services.settings.publicUrl;
const store = () => services.challengeStore;

/**
 * The answer lends only its id, which comes as text and is turned into a number; the user itself
 * is taken from the store, so the expected record is not built from the answer under test.
 */
async function userOf(api: ReturnType<typeof apiAs>) {
  const answer = await api.get('/user');
  expect(answer.status).toBe(200);
  return store().userById(Number(answer.body.data.id))!;
}

// The table holds functions because jest reads it while collecting tests, before `beforeAll` has
// assigned `demo` and `newcomer`; the bare variables would still be undefined here.
describe.each([
  ['the demo user', () => demo],
  ['a new user, with nulls', () => newcomer],
])('answers to %s hold exactly what their builders made', (_who, api) => {
  test('the user record, read and saved', async () => {
    const user = await userOf(api());
    expect((await api().get('/user')).body).toEqual(asJson({ data: userRecord(user, base()) }));
    const saved = await api().put('/user', { zip_code: '73301' });
    expect(saved.status).toBe(200);
    // The user is looked up again after the save, so that the expected record holds the new zip
    // code; `user` was fetched before it.
    expect(saved.body).toEqual(asJson({ data: userRecord(store().userById(user.id)!, base()) }));
  });

  test('the challenges, one challenge, a join and a leave', async () => {
    const user = await userOf(api());
    // Built anew at every call, so each comparison follows the store as it stands after the
    // request before it: for the new user without a participation at first, with one after the
    // join, without one after the leave.
    const record = () =>
      asJson(challengeRecord(store().challenge(1)!, store().participation(1, user.id), base()));
    expect((await api().get('/challenges')).body).toEqual({ data: [record()] });
    expect((await api().get('/challenges/1')).body).toEqual({ data: record() });
    const joined = await api().post('/user/challenges/1/join');
    expect(joined.body).toEqual({ data: record() });
    // The equality above would also hold if both sides lacked a participant, so the join is
    // checked by a member that only a participation can give.
    expect(joined.body.data.attributes.participant).toMatchObject({
      joined_at: expect.any(String),
    });
    const left = await api().delete('/user/challenges/1/leave');
    expect(left.body).toEqual({ data: record() });
    expect(left.body.data.attributes.participant).toBeNull();
  });

  test('the linked accounts', async () => {
    const user = await userOf(api());
    expect((await api().get('/user/accounts')).body).toEqual({
      data: store()
        .accounts(user.id)
        .map((account) => asJson(linkedAccountRecord(account))),
    });
  });
});

test('a manual entry and a tracker sync answer their records whole', async () => {
  // The demo user left the challenge in an earlier test, and manual steps are taken only from
  // someone who has joined.
  expect((await demo.post('/user/challenges/1/join')).status).toBe(200);
  const now = new Date();
  // `getMonth` counts from 0, hence the + 1; nothing is padded, so 1 May 2024 is sent as
  // "2024-5-1".
  const date = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  const entry = await demo.post('/user/day_totals/manual', { date, value: '150' });
  expect(entry.status).toBe(201);
  // The value goes in as the text "150" and must come out as the number 150, while the id ends in
  // the padded day, for example "12-2024-05-01".
  expect(entry.body).toEqual({
    data: {
      id: expect.stringMatching(/^\d+-\d{4}-\d{2}-\d{2}$/),
      type: 'day_total',
      attributes: { date: expect.any(String), value: 150, manual_steps: expect.any(Number) },
    },
  });
  const sync = await demo.post('/user/sync_tracker');
  expect(sync.status).toBe(200);
  // The time is expected as a real null: a serialiser that made it "" would fail here.
  expect(sync.body).toEqual({
    data: {
      id: expect.any(String),
      type: 'sync',
      attributes: { outcome: expect.any(String), last_data_received_at: null },
    },
  });
});

describe('bodies the schemas refuse are answered as before', () => {
  // Each row gives the method, path, body, status and exact text. Two rows stand one step past a
  // limit: a name of 51 characters where 50 are allowed, and a value of 12501 where 12500 is the
  // most.
  test.each([
    ['PUT', '/user', [], 422, 'The request body must be a record of user attributes'],
    ['PUT', '/user', { first_name: 5 }, 422, 'First name must be text'],
    [
      'PUT',
      '/user',
      { first_name: 'x'.repeat(51) },
      422,
      'First name must be at most 50 characters',
    ],
    ['PUT', '/user', { email: 'a\u0007@b.c' }, 422, 'Email is not a valid e-mail address'],
    [
      'PUT',
      '/user',
      { dob: 19900305 },
      422,
      'Birth date must be a date such as 1990-03-05 or Mar 5, 1990',
    ],
    [
      'PUT',
      '/user',
      { tracker: 'ios' },
      422,
      'Tracker must be "fitbit", "googlefit" or "healthkit"',
    ],
    ['POST', '/user/accounts', {}, 400, 'target_token is required'],
    ['POST', '/user/accounts', { target_token: '' }, 400, 'target_token is required'],
    ['POST', '/user/day_totals/manual', {}, 422, 'date must be a calendar day written as YYYY-M-D'],
    [
      'POST',
      '/user/day_totals/manual',
      { date: '2024-5-1' },
      422,
      'value must be a whole number from 0 to 12500',
    ],
    [
      'POST',
      '/user/day_totals/manual',
      { date: '2024-5-1', value: '12501' },
      422,
      'value must be a whole number from 0 to 12500',
    ],
  ] as const)('%s %s %j: %i %s', async (method, path, body, status, error) => {
    const answer = await (method === 'PUT' ? demo.put(path, body) : demo.post(path, body));
    expect(answer.status).toBe(status);
    // The whole body is compared, so a refusal that carried further members beside `error` would
    // fail too.
    expect(answer.body).toEqual({ error });
  });

  test('bodies sent together are each answered with their own refusal', async () => {
    // The three requests are under way at once, so a refusal kept in state shared between requests
    // could turn up in the wrong answer.
    const answers = await Promise.all([
      demo.put('/user', { last_name: 7 }),
      demo.put('/user', { zip_code: '#' }),
      demo.post('/user/day_totals/manual', { date: 'soon', value: '1' }),
    ]);
    // `Promise.all` keeps the order of the calls whatever order the answers arrive in, so each
    // position belongs to its own request.
    expect(answers.map((a) => [a.status, a.body])).toEqual([
      [422, { error: 'Last name must be text' }],
      [422, { error: 'Zip code may hold only letters, digits, spaces and hyphens' }],
      [422, { error: 'date must be a calendar day written as YYYY-M-D' }],
    ]);
  });
});
