// A request's pair of tokens that passed is remembered until the first of the two expires, and
// only as that pair: neither token carries the other's pass to a different partner.
import type { RunningServices } from '../services';
import { apiAs, startForTest, type Tokens } from '../testing/inProcessTestServers';

let services: RunningServices;

beforeAll(async () => {
  services = await startForTest({ scenario: 'running' });
});
afterAll(() => services.close());

/** Asks for the user record until it is refused; answers the refusal. */
async function firstRefusal(tokens: Tokens) {
  for (;;) {
    const answer = await apiAs(services, tokens).get('/user');
    if (answer.status !== 200) return answer;
  }
}

test.each([
  ['the ID token', { idExpiresIn: 2 }, /The ID token has expired/],
  ['the access token', { accessExpiresIn: 2 }, /The access token has expired/],
])(
  'a pair that passed is refused once %s, the sooner to expire, has expired',
  async (_name, lifetimes, message) => {
    const tokens = await services.control.mintTokens(lifetimes);
    // Checked for the first time by several requests at once.
    const first = await Promise.all(
      Array.from({ length: 5 }, () => apiAs(services, tokens).get('/user')),
    );
    expect(first.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    const refused = await firstRefusal(tokens);
    expect(refused.status).toBe(401);
    expect(refused.body.error).toMatch(message);
  },
);

test('tokens that passed together do not pass beside another user’s token', async () => {
  const [mine, theirs] = await Promise.all([
    services.control.mintTokens(),
    services.control.mintTokens({ connection: 'fitbit', email: 'other@tracker.test' }),
  ]);
  const crossed = [
    { access_token: mine.access_token, id_token: theirs.id_token },
    { access_token: theirs.access_token, id_token: mine.id_token },
  ];
  for (let round = 0; round < 2; round++) {
    const answers = await Promise.all(
      [mine, theirs, ...crossed].map((tokens) => apiAs(services, tokens).get('/user')),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 401, 401]);
    for (const answer of answers.slice(2)) {
      expect(answer.body.error).toMatch(/belong to different users/);
    }
  }
});
