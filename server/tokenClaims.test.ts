// Tokens signed with the sign-in service's own key whose claims are not what the service
// issues: odd types, an issue time ahead of the clock, a life longer than the service grants.
// The challenge server and /userinfo refuse them as invalid (401), never fail on them (500).
import { SignJWT, decodeJwt } from 'jose';

import { METADATA_CLAIM } from './config';
import { CLOCK_SKEW_SECONDS } from './tokenClaims';
import { authHeaders, send, servicesForFile, type Tokens } from './testing/inProcessTestServers';

/**
 * One token set serves the whole file. It is minted inside beforeAll because minting is awaited,
 * so a test body may read it but a table built while the file loads may not.
 */
let demo: Tokens;

const services = servicesForFile({ scenario: 'running' });
beforeAll(async () => {
  demo = await services.control.mintTokens();
});

/**
 * JWT times are whole seconds, so the clock is floored. That can put a forged time up to a second
 * early, which the margins of 60 and 20 seconds used below absorb.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** `token` with its claims changed by `edit`, signed again with the service's key. */
function resigned(token: string, edit: (claims: Record<string, unknown>) => void) {
  // decodeJwt reads the claims without checking the signature. The spread makes a fresh record for
  // each call, and claims the edit does not touch, such as issuer and audience, carry over
  // unchanged.
  const claims = { ...decodeJwt(token) } as Record<string, unknown>;
  edit(claims);
  // SignJWT adds no issue or expiry time unless told to, so a deleted `iat` stays missing. With
  // the service's real key and `kid` the signature verifies, which leaves the claims as the only
  // ground for refusal.
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', typ: 'JWT', kid: services.signingKey.kid })
    .sign(services.signingKey.privateKey);
}

/**
 * Edits change the record in place. Their return value is ignored, which is why the table can use
 * bare assignments and `delete` expressions.
 */
type Edit = (claims: Record<string, unknown>) => void;

const inTheFuture =
  (seconds: number): Edit =>
  (claims) => {
    // The life is taken before `iat` is overwritten, and `exp` moves along with it, so only the
    // issue time is odd. At clock 1000 with a life of 3600, 120 seconds ahead gives iat 1120 and
    // exp 4720: past the limit of 1060, life unchanged.
    const life = (claims.exp as number) - (claims.iat as number);
    claims.iat = nowSeconds() + seconds;
    claims.exp = (claims.iat as number) + life;
  };

// Each edit is made to both tokens, so that only the odd claim can be at fault.
const ODD: [string, Edit][] = [
  ['sub a number', (c) => (c.sub = 42)],
  ['sub a list', (c) => (c.sub = ['auth0|1'])],
  ['sub a record', (c) => (c.sub = { id: 1 })],
  ['sub empty', (c) => (c.sub = '')],
  ['sub missing', (c) => delete c.sub],
  ['iat missing', (c) => delete c.iat],
  ['iat a text', (c) => (c.iat = String(c.iat))],
  ['iat past the skew', inTheFuture(CLOCK_SKEW_SECONDS + 60)],
  ['a life longer than the service grants', (c) => (c.exp = (c.iat as number) + 400 * 24 * 3600)],
  ['email a number', (c) => (c.email = 7)],
  ['scope a list', (c) => (c.scope = ['openid'])],
  ['metadata a text', (c) => (c[METADATA_CLAIM] = 'first_name=Ana')],
  ['metadata with a number in it', (c) => (c[METADATA_CLAIM] = { first_name: 1 })],
];

describe('the challenge server', () => {
  const call = (tokens: Tokens) =>
    send(`${services.apiUrl}/user`, { headers: authHeaders(tokens) });

  test.each(ODD)('%s: 401, also for several at once', async (_name, edit) => {
    const odd = {
      access_token: await resigned(demo.access_token, edit),
      id_token: await resigned(demo.id_token!, edit),
    };
    // Five requests carry the same pair at once, so an answer shared or remembered between them
    // must still be a refusal for each.
    const answers = await Promise.all(Array.from({ length: 5 }, () => call(odd)));
    for (const answer of answers) {
      expect(answer.status).toBe(401);
      // Either wording counts as a refusal, but the body may hold nothing besides `error`.
      expect(answer.body).toEqual({ error: expect.stringMatching(/is not valid|different users/) });
    }
  });

  test('an issue time within the skew is accepted', async () => {
    // 40 seconds ahead is under the 60 allowed. The gap only shrinks while the test runs, so a
    // slow run cannot turn it into a refusal.
    const early = {
      access_token: await resigned(demo.access_token, inTheFuture(CLOCK_SKEW_SECONDS - 20)),
      id_token: await resigned(demo.id_token!, inTheFuture(CLOCK_SKEW_SECONDS - 20)),
    };
    expect((await call(early)).status).toBe(200);
  });

  test('a good token and an odd one at once: each is judged on its own', async () => {
    const odd = {
      access_token: await resigned(demo.access_token, (c) => (c.sub = 42)),
      id_token: demo.id_token,
    };
    // Even places send the good pair and odd places the bad one. Promise.all keeps the order of
    // its input, so the statuses can be compared place by place.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => call(i % 2 === 0 ? demo : odd)),
    );
    expect(answers.map((answer) => answer.status)).toEqual(
      Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? 200 : 401)),
    );
  });

  test('a token that passed once is still refused once it has expired', async () => {
    const shortLived = await services.control.mintTokens({ accessExpiresIn: 2 });
    // This first call has to arrive within the two seconds of life, or there is no earlier pass
    // for the later refusal to contradict.
    expect((await call(shortLived)).status).toBe(200);
    // Asked again until the expiry has come; the remembered pass must not outlive the token.
    let answer = await call(shortLived);
    // The loop ends on any status but 200, so the checks after it are what tell an expiry from
    // some other failure.
    while (answer.status === 200) answer = await call(shortLived);
    expect(answer.status).toBe(401);
    expect(answer.body.error).toBe('The access token has expired');
  });

  test('a target token with a numeric sub is refused as a target token', async () => {
    // The caller's own headers stay good and only the token in the body is odd, hence 400 for a
    // bad request and not 401 for a bad sign-in.
    const tracker = await services.control.mintTokens({
      connection: 'fitbit',
      email: 'odd-claims@tracker.test',
    });
    const answer = await send(`${services.apiUrl}/user/accounts`, {
      method: 'POST',
      headers: authHeaders(demo),
      json: { target_token: await resigned(tracker.access_token, (c) => (c.sub = 42)) },
    });
    expect(answer.status).toBe(400);
  });
});

describe('/userinfo', () => {
  const userinfo = (token: string) =>
    send(`${services.authUrl}/userinfo`, { headers: { Authorization: `Bearer ${token}` } });

  // Rows are dropped by the start of their name, so renaming a row in the table can change what
  // runs here. Eleven of the thirteen remain.
  test.each(ODD.filter(([name]) => !name.startsWith('metadata')))(
    '%s: 401, also for several at once',
    async (_name, edit) => {
      const odd = await resigned(demo.access_token, edit);
      const answers = await Promise.all(Array.from({ length: 5 }, () => userinfo(odd)));
      for (const answer of answers) {
        expect(answer.status).toBe(401);
        expect(answer.body).toEqual({ error: 'invalid_token', error_description: 'Unauthorized' });
      }
    },
  );

  // The unedited token must pass, or the refusals above could come from something other than the
  // edits.
  test('the token as issued is answered', async () => {
    const answer = await userinfo(demo.access_token);
    expect(answer.status).toBe(200);
    expect(answer.body.email).toBe(services.settings.demoEmail);
  });
});
