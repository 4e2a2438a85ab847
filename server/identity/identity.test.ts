/*
 * Drives a sign-in service over HTTP and checks the statuses, bodies, headers and tokens it
 * answers with. Small helpers build requests that succeed by default, and a test passes only the
 * fields it wants to differ. Tokens and codes from one answer are fed into the next request, which
 * is how rotation, revocation and single use are checked. The tests share one set of running
 * services, put back to the seeded state before each test. The service's own control handle is
 * used to mint odd tokens and to read what was recorded.
 */
import crypto from 'node:crypto';
import { SignJWT, createRemoteJWKSet, decodeJwt, jwtVerify } from 'jose';

import { DATABASE_CONNECTION as DB, METADATA_CLAIM } from '../config';
import { DEMO_PROFILE, TAKEN_TRACKER_EMAIL } from '../seed/scenarios';
import { send, servicesForFile, type Answer, type Tokens } from '../testing/inProcessTestServers';

/**
 * One handle serves the whole file. Its URLs and settings are read inside functions and tests, not
 * here, so they are looked up when a request is made and not while the file is still loading.
 */
const services = servicesForFile();
const PASSWORD_REALM = 'http://auth0.com/oauth/grant-type/password-realm';
// Several tests sign up the same address or compare a whole log with an exact list, so accounts,
// tokens and records left by an earlier test would break them. The arrow returns the result of
// reset, which lets the runner wait for it.
beforeEach(() => services.control.reset('running'));

const auth = (path: string) => `${services.authUrl}${path}`;
const clientId = () => services.settings.clientId;

/**
 * The caller's fields are spread last, so they replace a default or add a key such as metadata or
 * audience. The status is left unchecked, because refusals are fetched through this helper as
 * well.
 */
function passwordSignIn(fields: Record<string, unknown> = {}) {
  return send<Tokens & Record<string, any>>(auth('/oauth/token'), {
    method: 'POST',
    json: {
      grant_type: PASSWORD_REALM,
      client_id: clientId(),
      username: services.settings.demoEmail,
      password: services.settings.demoPassword,
      realm: DB,
      scope: 'openid offline_access',
      ...fields,
    },
  });
}

/**
 * Sends the token as given and returns the raw answer. A successful call is not a mere probe: it
 * uses the token up, so a test that refreshes one token twice is testing reuse.
 */
function refresh(token: string) {
  return send<Tokens & Record<string, any>>(auth('/oauth/token'), {
    method: 'POST',
    json: { grant_type: 'refresh_token', client_id: clientId(), refresh_token: token },
  });
}

describe('password-realm sign-in', () => {
  test('the demo account gets a token set: RS256, same subject, the right audiences', async () => {
    const answer = await passwordSignIn();
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      token_type: 'Bearer',
      expires_in: services.settings.accessTokenTtl,
      scope: 'openid offline_access',
    });
    // The keys come from the service's own published key set, so the checks below also prove that
    // the published key fits the key the tokens were signed with.
    const keys = createRemoteJWKSet(new URL(auth('/.well-known/jwks.json')));
    // jwtVerify throws on a bad signature, a passed expiry or a wrong issuer or audience, so
    // reaching the next line is itself a check. The trailing slashes are part of the compared
    // strings.
    const access = await jwtVerify(answer.body.access_token, keys, {
      issuer: `${services.authUrl}/`,
      audience: `${services.apiUrl}/`,
    });
    // The ID token is meant for the client and the access token for the API, so the two audiences
    // differ although issuer and keys are the same.
    const id = await jwtVerify(answer.body.id_token!, keys, {
      issuer: `${services.authUrl}/`,
      audience: clientId(),
    });
    expect(access.protectedHeader.alg).toBe('RS256');
    // Clients may take the user's id from either token, so both have to name the same subject.
    expect(access.payload.sub).toBe(id.payload.sub);
    expect(id.payload.sub).toMatch(/^auth0\|/);
    expect(id.payload).toMatchObject({
      email: services.settings.demoEmail,
      given_name: DEMO_PROFILE.first_name,
      family_name: DEMO_PROFILE.last_name,
      name: `${DEMO_PROFILE.first_name} ${DEMO_PROFILE.last_name}`,
      [METADATA_CLAIM]: {
        first_name: 'Dana',
        last_name: 'Morales',
        zip_code: DEMO_PROFILE.zip_code,
      },
    });
  });

  // The four cases share one exact answer, so a caller can't learn from it whether the address or
  // the password was at fault. Empty fields count as a failed sign-in here, not as a malformed
  // request.
  test.each([
    ['a wrong password', { password: 'Walk1Billion!' }],
    ['an unknown address', { username: 'nobody@example.org' }],
    ['an empty e-mail', { username: '' }],
    ['an empty password', { password: '' }],
  ])('%s: 403 invalid_grant "Wrong email or password."', async (_name, fields) => {
    const answer = await passwordSignIn(fields);
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({
      error: 'invalid_grant',
      error_description: 'Wrong email or password.',
    });
  });

  test('the address is not case-sensitive', async () => {
    expect(
      (await passwordSignIn({ username: services.settings.demoEmail.toUpperCase() })).status,
    ).toBe(200);
  });

  test('without offline_access there is no refresh token; without openid no ID token', async () => {
    // Scope decides what the set contains: openid brings the ID token and offline_access the
    // refresh token. An empty scope still yields an access token, which the user info tests rely
    // on for a token without openid.
    expect((await passwordSignIn({ scope: 'openid' })).body.refresh_token).toBeUndefined();
    const bare = (await passwordSignIn({ scope: '' })).body;
    expect(bare.id_token).toBeUndefined();
    expect(bare.access_token).toBeTruthy();
  });

  // The statuses differ by cause: 401 when the client is not known, 400 for a realm that doesn't
  // exist, 403 for an audience that is not served. The user's credentials are right in these rows.
  test.each([
    ['an unknown client', { client_id: 'x'.repeat(32) }, 401],
    ['another realm', { realm: 'other' }, 400],
    ['an audience this service does not issue for', { audience: 'https://api.example/' }, 403],
  ])('%s is refused', async (_name, fields, status) => {
    expect((await passwordSignIn(fields)).status).toBe(status);
  });

  test('the metadata record goes into the ID token claim', async () => {
    const answer = await passwordSignIn({
      metadata: { first_name: 'Dani', last_name: 'M', zip_code: '73099', other: 'dropped' },
    });
    const claims = decodeJwt(answer.body.id_token!);
    // toEqual is exact, so this also proves that the key "other" was dropped. The names sent with
    // the request win over the stored profile, which would have given Dana and Morales.
    expect(claims[METADATA_CLAIM]).toEqual({
      first_name: 'Dani',
      last_name: 'M',
      zip_code: '73099',
    });
  });

  test('a form-encoded body is read like JSON', async () => {
    // Built by hand because passwordSignIn sends JSON. The fields are the same, so only the
    // encoding differs from a sign-in known to work.
    const answer = await send(auth('/oauth/token'), {
      method: 'POST',
      form: {
        grant_type: PASSWORD_REALM,
        client_id: clientId(),
        username: services.settings.demoEmail,
        password: services.settings.demoPassword,
        realm: DB,
        scope: 'openid',
      },
    });
    expect(answer.status).toBe(200);
  });
});

describe('refresh tokens', () => {
  test('a refresh gives a new token set and a new refresh token', async () => {
    const first = (await passwordSignIn()).body;
    const answer = await refresh(first.refresh_token!);
    expect(answer.status).toBe(200);
    expect(answer.body.refresh_token).toBeTruthy();
    // Refresh tokens rotate: a client has to store the new one after each refresh, as the old one
    // is now spent.
    expect(answer.body.refresh_token).not.toBe(first.refresh_token);
    // Only the subject is compared, since the tokens themselves are issued anew.
    expect(decodeJwt(answer.body.access_token).sub).toBe(decodeJwt(first.access_token).sub);
    expect(answer.body.id_token).toBeTruthy();
  });

  // The chain is first, then second. Sending first again is refused, and second, which was never
  // used, dies with it. The service can't tell which holder of a copied token is the rightful one,
  // so both have to sign in again.
  test('a used refresh token is refused, and its reuse ends the whole chain', async () => {
    const first = (await passwordSignIn()).body;
    const second = (await refresh(first.refresh_token!)).body;
    const reused = await refresh(first.refresh_token!);
    expect(reused.status).toBe(403);
    expect(reused.body).toEqual({
      error: 'invalid_grant',
      error_description: 'Unknown or invalid refresh token.',
    });
    expect((await refresh(second.refresh_token!)).status).toBe(403);
  });

  // The app renews at start; two starts at once (two tabs, a retried request) send the same token.
  test('two refreshes of one token at once: one wins, and the reuse ends the winner’s new token too', async () => {
    // Which request gets there first can change from run to run, so ten trials make it likelier
    // that a faulty order shows up. Each trial signs in afresh, because the one before has ended
    // its chain.
    for (let trial = 0; trial < 10; trial++) {
      const first = (await passwordSignIn()).body;
      const answers = await Promise.all([
        refresh(first.refresh_token!),
        refresh(first.refresh_token!),
      ]);
      // Sorting makes the check independent of which call won. The default sort compares as text,
      // which is fine for three-digit statuses.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 403]);
      const winner = answers.find((a) => a.status === 200)!.body;
      expect(winner.refresh_token).toBeTruthy();
      // The losing request counts as a reuse, so the winner's token must be dead once both answers
      // are in. A service that ended the chain before the winner's new token was stored would fail
      // here.
      expect((await refresh(winner.refresh_token!)).status).toBe(403);
    }
  });

  test('a revocation while a refresh is being answered ends the token it hands out', async () => {
    for (let trial = 0; trial < 10; trial++) {
      const first = (await passwordSignIn()).body;
      // Both requests are started together without a fixed order. The revocation names the old
      // token, yet it has to reach a successor that may be created at the same moment.
      const [renewed] = await Promise.all([
        refresh(first.refresh_token!),
        send(auth('/oauth/revoke'), {
          method: 'POST',
          json: { client_id: clientId(), token: first.refresh_token },
        }),
      ]);
      // Either order is acceptable. If the refresh got in first it answers 200, but its new token
      // must already be ended; if the revocation did, the refresh itself is refused. What may not
      // happen is a usable token after both answers.
      if (renewed.status === 200) {
        expect((await refresh(renewed.body.refresh_token!)).status).toBe(403);
      } else {
        expect(renewed.status).toBe(403);
      }
    }
  });

  // JSON can't carry undefined, so that row stands for a request without a token. It gets the same
  // refusal as an empty or made-up one, not a separate status for a missing field.
  test.each(['', 'made-up', undefined])('refresh token %j: 403', async (token) => {
    const answer = await send(auth('/oauth/token'), {
      method: 'POST',
      json: { grant_type: 'refresh_token', client_id: clientId(), refresh_token: token },
    });
    expect(answer.status).toBe(403);
    expect(answer.body.error).toBe('invalid_grant');
  });

  test('a reseed forgets refresh tokens; revoke ends one', async () => {
    const before = (await passwordSignIn()).body;
    // The reset in the middle of the test is the step under test: it drops the issued tokens, so a
    // client that kept one must sign in again. The second half needs a new sign-in for the same
    // reason.
    await services.control.reset('running');
    expect((await refresh(before.refresh_token!)).status).toBe(403);
    const after = (await passwordSignIn()).body;
    await send(auth('/oauth/revoke'), {
      method: 'POST',
      json: { client_id: clientId(), token: after.refresh_token },
    });
    expect((await refresh(after.refresh_token!)).status).toBe(403);
  });

  test('an expired access token minted for tests still refreshes', async () => {
    // A negative lifetime puts the expiry 30 seconds in the past, so the test needs no waiting.
    const minted = await services.control.mintTokens({ accessExpiresIn: -30 });
    // The exp claim counts seconds and Date.now() milliseconds, hence the factor of 1000. This
    // guards the test itself: without an expired token the refresh below would prove little.
    expect(decodeJwt(minted.access_token).exp! * 1000).toBeLessThan(Date.now());
    expect((await refresh(minted.refresh_token!)).status).toBe(200);
  });
});

describe('user info', () => {
  test('a good access token: the profile', async () => {
    const { access_token } = (await passwordSignIn()).body;
    const answer = await send(auth('/userinfo'), {
      headers: { Authorization: `Bearer ${access_token}` },
    });
    expect(answer.status).toBe(200);
    // The subject is read from the token that was sent, which ties the profile to that token's
    // owner and not just to some account.
    expect(answer.body).toMatchObject({
      sub: decodeJwt(access_token).sub,
      email: services.settings.demoEmail,
      name: 'Dana Morales',
    });
  });

  // Each row holds an async function and not ready headers. The table is built while tests are
  // being collected, but tokens have to be made inside the test, after the reset.
  test.each([
    ['no header', async () => ({})],
    ['garbage', async () => ({ Authorization: 'Bearer abc' })],
    [
      'an expired token',
      async () => ({
        Authorization: `Bearer ${(await services.control.mintTokens({ accessExpiresIn: -1 })).access_token}`,
      }),
    ],
    [
      'a token without openid',
      async () => ({
        Authorization: `Bearer ${(await passwordSignIn({ scope: '' })).body.access_token}`,
      }),
    ],
    [
      'a token without an expiry',
      async () => {
        const { access_token } = (await passwordSignIn()).body;
        // Taking exp out and signing the remaining claims again is the way to get such a token, as
        // the service's own answers carry an expiry.
        const { exp: _exp, ...claims } = decodeJwt(access_token);
        const key = services.signingKey;
        // Signed with the service's real key and key id, so the signature is good and the claims
        // are those of a valid token. That leaves the missing expiry as the reason for the 401.
        const forever = await new SignJWT(claims)
          .setProtectedHeader({ alg: 'RS256', kid: key.kid })
          .sign(key.privateKey);
        return { Authorization: `Bearer ${forever}` };
      },
    ],
  ])('%s: 401', async (_name, headers) => {
    const answer = await send(auth('/userinfo'), { headers: await headers() });
    expect(answer.status).toBe(401);
  });
});

describe('database sign-up', () => {
  // The defaults describe a sign-up that succeeds once per reset; a second call with the same
  // address is a duplicate. Passing undefined for a field leaves it out of the JSON body.
  const signup = (fields: Record<string, unknown>) =>
    send(auth('/dbconnections/signup'), {
      method: 'POST',
      json: {
        client_id: clientId(),
        connection: DB,
        email: 'fresh@example.org',
        password: 'Good-Pass-1',
        ...fields,
      },
    });

  test('creates an unverified user who can then sign in', async () => {
    const answer = await signup({
      user_metadata: { first_name: 'Fe', last_name: 'Li', zip_code: '73000' },
    });
    expect(answer.status).toBe(200);
    // The exact comparison also shows that nothing about the password comes back in the answer.
    // The id is 24 hexadecimal digits.
    expect(answer.body).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      email: 'fresh@example.org',
      email_verified: false,
      user_metadata: { first_name: 'Fe', last_name: 'Li', zip_code: '73000' },
    });
    const signedIn = await passwordSignIn({
      username: 'fresh@example.org',
      password: 'Good-Pass-1',
    });
    expect(signedIn.status).toBe(200);
    // The token's subject is built from the id the sign-up returned, with "auth0|" in front. Code
    // that matches users by subject depends on this link.
    expect(decodeJwt(signedIn.body.id_token!).sub).toBe(`auth0|${answer.body._id}`);
  });

  test('an existing e-mail: 400 invalid_signup in the vendor’s shape', async () => {
    // Upper case shows that addresses are compared without regard to case here too, so one mailbox
    // can't get two accounts by spelling.
    const answer = await signup({ email: services.settings.demoEmail.toUpperCase() });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      code: 'invalid_signup',
      description: 'Invalid sign up',
      name: 'BadRequestError',
      statusCode: 400,
    });
  });

  // Odd values of i send the capitalised spelling and even ones the lower-case one, five of each.
  // A lookup followed by a separate insert could let several through; exactly one may succeed.
  test('ten sign-ups of one address at once: one account, the others as a later duplicate', async () => {
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        signup({ email: i % 2 ? 'Twin@Example.org' : 'twin@example.org' }),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    const losers = answers.filter((a) => a.status !== 200);
    expect(losers).toHaveLength(9);
    for (const loser of losers) {
      expect(loser.status).toBe(400);
      expect(loser.body).toMatchObject({ code: 'invalid_signup', statusCode: 400 });
    }
    const later = await signup({ email: 'twin@example.org' });
    // Those that lost the race must get the very body a plain duplicate gets, so a client needs
    // only one way of handling it.
    expect(later.body).toEqual(losers[0].body);
  });

  // An empty password or a missing e-mail is reported as a faulty body, while a value that is
  // present but unfit gets a code of its own. Clients can tell the two apart by code, as the
  // status is 400 throughout.
  test.each([
    ['a short password', { password: 'Ab1' }, 'invalid_password'],
    ['a password of one kind of character', { password: 'abcdefghijk' }, 'invalid_password'],
    ['a malformed e-mail', { email: 'fresh.example.org' }, 'bad.email'],
    ['no password', { password: '' }, 'invalid_body'],
    ['no e-mail', { email: undefined }, 'invalid_body'],
    ['another connection', { connection: 'x' }, 'invalid_connection'],
  ])('%s: 400 %s', async (_name, fields, code) => {
    const answer = await signup(fields);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code, statusCode: 400 });
  });

  test('the stored password is a scrypt hash', async () => {
    await signup({});
    // Read straight from the store, because no answer exposes the hash. The lookup takes the
    // connection as well as the address.
    const user = services.identityStore.findByEmail(DB, 'fresh@example.org')!;
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.password_hash).not.toContain('Good-Pass-1');
  });
});

describe('password-change e-mail', () => {
  // The caller gets the same text for known and unknown addresses, so the answer doesn't reveal
  // who has an account. The difference shows only in the record the control handle reads.
  test.each([
    ['a known address', () => services.settings.demoEmail, true],
    ['an unknown address', () => 'nobody@example.org', false],
  ])('%s: the same answer, recorded', async (_name, email, known) => {
    const answer = await send(auth('/dbconnections/change_password'), {
      method: 'POST',
      json: { client_id: clientId(), email: email(), connection: DB },
    });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe("We've just sent you an email to reset your password.");
    // Comparing the whole list proves that one request leaves exactly one record. The time is
    // checked only for being a string, as its value changes from run to run.
    expect(services.control.passwordResets()).toEqual([
      {
        email: email(),
        connection: DB,
        clientId: clientId(),
        known,
        requestedAt: expect.any(String),
      },
    ]);
  });

  test('without an e-mail: 400', async () => {
    const answer = await send(auth('/dbconnections/change_password'), {
      method: 'POST',
      json: { client_id: clientId(), connection: DB },
    });
    expect(answer.status).toBe(400);
    // A refused request must leave no trace in the record.
    expect(services.control.passwordResets()).toEqual([]);
  });
});

describe('browser authorisation', () => {
  // 32 random bytes become 43 base64url characters, the shortest verifier PKCE allows. The
  // challenge is the SHA-256 of that text, not of the raw bytes. Both are shared by the block, so
  // exchange can redeem codes from any URL authorizeUrl built with the default challenge.
  const verifier = crypto.randomBytes(32).toString('base64url');
  const challenge = crypto.createHash('sha256').update(verifier).digest('base64url');
  const redirectUri = () => `${services.apiUrl}/auth/callback`;

  // Builds the address of a valid sign-in request. A field set to undefined removes that
  // parameter, which is how a test asks for a request without a scope or a challenge; an empty
  // string would be sent.
  function authorizeUrl(fields: Record<string, string | undefined> = {}) {
    const params = new URLSearchParams();
    const all: Record<string, string | undefined> = {
      response_type: 'code',
      client_id: clientId(),
      redirect_uri: redirectUri(),
      state: 'st4te',
      code_challenge: challenge,
      code_challenge_method: 'S256',
      connection: 'fitbit',
      scope: 'openid offline_access',
      ...fields,
    };
    for (const [key, value] of Object.entries(all)) if (value !== undefined) params.set(key, value);
    return auth(`/authorize?${params}`);
  }

  // Plays the browser: loads the page, takes the hidden transaction value from the form and posts
  // the user's choice with it. Each call starts a new sign-in. The form is spread last, so a test
  // can replace the tracker password.
  async function decide(url: string, form: Record<string, string>) {
    const page = await send(url);
    // If the page holds no transaction, an empty one is posted. The failure then shows up as the
    // service's answer and not as an exception in this helper.
    const transaction = /name="transaction" value="([^"]+)"/.exec(page.text)?.[1] ?? '';
    return send(auth('/authorize/decision'), {
      method: 'POST',
      form: { transaction, password: services.settings.trackerPassword, ...form },
    });
  }

  // The verifier and redirect address have to match those the code was asked for with, so the
  // defaults mirror authorizeUrl. Tests override one at a time to see the refusal.
  function exchange(code: string, fields: Record<string, string> = {}) {
    return send<Tokens & Record<string, any>>(auth('/oauth/token'), {
      method: 'POST',
      form: {
        grant_type: 'authorization_code',
        client_id: clientId(),
        code,
        code_verifier: verifier,
        redirect_uri: redirectUri(),
        ...fields,
      },
    });
  }

  test.each([
    ['fitbit', 'Sign in with Fitbit', /^fitbit\|[A-Z0-9]{8}$/],
    ['google-oauth2', 'Sign in with Google', /^google-oauth2\|\d{21}$/],
  ])('%s: the page, "Continue", a code, then a token set', async (connection, title, subject) => {
    // Loaded only to look at its text. The call to decide below fetches a page of its own, so this
    // sign-in is left unanswered.
    const page = await send(authorizeUrl({ connection }));
    expect(page.status).toBe(200);
    expect(page.text).toContain(`<h1>${title}</h1>`);
    expect(page.text).toMatch(/Continue/);
    expect(page.text).toMatch(/Cancel/);

    const decision = await decide(authorizeUrl({ connection }), {
      email: 'Walker@Tracker.test',
      action: 'continue',
    });
    expect(decision.status).toBe(302);
    const back = new URL(decision.headers.get('location')!);
    expect(`${back.origin}${back.pathname}`).toBe(redirectUri());
    // The state comes back unchanged, which lets the app match the answer to the request it
    // started.
    expect(back.searchParams.get('state')).toBe('st4te');
    const code = back.searchParams.get('code')!;

    const tokens = await exchange(code);
    expect(tokens.status).toBe(200);
    expect(decodeJwt(tokens.body.access_token).sub).toMatch(subject);
    expect(decodeJwt(tokens.body.access_token).aud).toContain(`${services.apiUrl}/`);
    expect(tokens.body.refresh_token).toBeTruthy();

    // The same e-mail is the same tracker account next time.
    const again = await decide(authorizeUrl({ connection }), {
      email: 'walker@tracker.test',
      action: 'continue',
    });
    const secondCode = new URL(again.headers.get('location')!).searchParams.get('code')!;
    const second = await exchange(secondCode);
    // The second sign-in spells the address in lower case and the first with capitals, so equal
    // subjects also show that case is ignored for tracker accounts.
    expect(decodeJwt(second.body.access_token).sub).toBe(decodeJwt(tokens.body.access_token).sub);
  });

  test('a code works once, with its own verifier and redirect address', async () => {
    // Runs a whole sign-in for each call, because a fresh code is needed whenever an earlier one
    // has been spent or refused.
    const codeOf = async () =>
      new URL(
        (await decide(authorizeUrl(), { email: 'a@b.test', action: 'continue' })).headers.get(
          'location',
        )!,
      ).searchParams.get('code')!;
    // 43 characters is a permitted length, so the verifier is refused for not hashing to the
    // challenge and not for its form.
    const wrongVerifier = await exchange(await codeOf(), { code_verifier: 'x'.repeat(43) });
    expect(wrongVerifier.status).toBe(403);
    expect(wrongVerifier.body.error_description).toBe('Failed to verify code verifier');
    const wrongRedirect = await exchange(await codeOf(), {
      redirect_uri: 'http://localhost:8081/auth/callback',
    });
    expect(wrongRedirect.status).toBe(403);
    const code = await codeOf();
    expect((await exchange(code)).status).toBe(200);
    expect((await exchange(code)).status).toBe(403);
  });

  test('a code used again ends the refresh token its first exchange gave, also when both come at once', async () => {
    const codeOf = async () =>
      new URL(
        (await decide(authorizeUrl(), { email: 'twice@b.test', action: 'continue' })).headers.get(
          'location',
        )!,
      ).searchParams.get('code')!;
    // One after the other: the second is refused and the first's chain ended, refreshed or not.
    const code = await codeOf();
    const first = await exchange(code);
    expect(first.status).toBe(200);
    // Refreshing before the code is reused means the chain has moved on by one token. The check
    // two lines further uses that newer token, so ending only the one first handed out would not
    // be enough.
    const refreshed = await refresh(first.body.refresh_token!);
    expect(refreshed.status).toBe(200);
    expect((await exchange(code)).status).toBe(403);
    expect((await refresh(refreshed.body.refresh_token!)).status).toBe(403);

    // Together: one exchange wins, and what it hands out is ended all the same.
    const shared = await codeOf();
    // Three at once give one winner and two reuses. The reuses may arrive before the winner's
    // refresh token exists, yet that token has to end up dead.
    const both = await Promise.all([exchange(shared), exchange(shared), exchange(shared)]);
    const winners = both.filter((answer) => answer.status === 200);
    expect(winners).toHaveLength(1);
    expect((await refresh(winners[0].body.refresh_token!)).status).toBe(403);

    // A code used once keeps its chain.
    const single = await exchange(await codeOf());
    // The counterpart to the cases above: without it, a service that ended every chain would pass
    // this test.
    expect((await refresh(single.body.refresh_token!)).status).toBe(200);
  });

  test('"Cancel" goes back with error=access_denied and the state', async () => {
    // The e-mail is left empty on purpose: cancelling must work without filling in the form.
    const decision = await decide(authorizeUrl(), { email: '', action: 'cancel' });
    expect(decision.status).toBe(302);
    const back = new URL(decision.headers.get('location')!);
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('state')).toBe('st4te');
    // searchParams.get gives null for a parameter that isn't there, so no code travels along with
    // the error.
    expect(back.searchParams.get('code')).toBeNull();
  });

  test('"Continue" without an e-mail shows the page again with a message', async () => {
    const decision = await decide(authorizeUrl(), { email: 'not an address', action: 'continue' });
    expect(decision.status).toBe(200);
    expect(decision.text).toMatch(/role="alert"/);
  });

  test('what arrives is recorded: scope, connection_scope, access_type, prompt', async () => {
    await send(
      authorizeUrl({
        connection: 'google-oauth2',
        scope: undefined,
        connection_scope: 'https://www.googleapis.com/auth/fitness.activity.read',
        access_type: 'offline',
        prompt: 'consent',
        audience: `${services.apiUrl}/`,
      }),
    );
    // The reset before the test means this sign-in is the only entry, so the first one is the
    // right one.
    const [entry] = services.control.authorizeLog();
    expect(entry.params).toMatchObject({
      connection: 'google-oauth2',
      connection_scope: 'https://www.googleapis.com/auth/fitness.activity.read',
      access_type: 'offline',
      prompt: 'consent',
      audience: `${services.apiUrl}/`,
    });
    // A scope that was not sent must stay absent in the record and not be filled with a default,
    // or the log would no longer show what the app really asked for.
    expect(entry.params.scope).toBeUndefined();
  });

  test.each([
    ['a redirect address that is not the app’s', { redirect_uri: 'http://evil.example/cb' }],
    // Return addresses match a registered callback exactly: the app's scheme is no prefix.
    ['another host under the app’s scheme', { redirect_uri: 'trekoravalmere://evil.test/x' }],
    ['more path after the app’s callback', { redirect_uri: 'trekoravalmere://auth/callback/x' }],
    ['a query after the app’s callback', { redirect_uri: 'trekoravalmere://auth/callback?x=1' }],
    [
      'more path after the web callback',
      { redirect_uri: 'http://localhost:8081/auth/callback/../../evil' },
    ],
    ['an unknown client', { client_id: 'nope' }],
    // The app's scheme is allowed with any path after it: what follows must still be an address.
    [
      'a line break under the app’s scheme',
      { redirect_uri: 'trekoravalmere://cb\r\nSet-Cookie: a=b' },
    ],
    ['a blank under the app’s scheme', { redirect_uri: 'trekoravalmere://auth callback' }],
    ['a tab under the app’s scheme', { redirect_uri: 'trekoravalmere://auth\tcallback' }],
    ['an open bracket under the app’s scheme', { redirect_uri: 'trekoravalmere://[auth/callback' }],
    ['a NUL under the app’s scheme', { redirect_uri: 'trekoravalmere://auth/\u0000' }],
  ])('%s: an error page, no redirect', async (_name, fields) => {
    // URLSearchParams percent-encodes the values, so a line break, tab or NUL reaches the service
    // inside redirect_uri and doesn't spoil the request itself.
    const answer = await send(authorizeUrl(fields));
    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(answer.text).toContain('Something went wrong');
    // An error is normally sent back to the redirect address. Here the address or the client is
    // the very thing refused, so the answer must stay on a page and carry no location.
    expect(answer.headers.get('location')).toBeNull();
  });

  test('the app’s own scheme: the code goes back there', async () => {
    const appReturn = 'trekoravalmere://auth/callback';
    const decision = await decide(authorizeUrl({ redirect_uri: appReturn }), {
      email: 'walker@tracker.test',
      action: 'continue',
    });
    expect(decision.status).toBe(302);
    expect(decision.headers.get('location')).toMatch(/^trekoravalmere:\/\/auth\/callback\?code=/);
  });

  describe('the pages may not be framed and run nothing but their own style', () => {
    /** The policy's directives by name. */
    const directives = (policy: string | null) =>
      Object.fromEntries(
        (policy ?? '').split(';').map((part) => {
          // Cuts one directive at its blanks: "form-action 'self' trekoravalmere:" gives the name
          // form-action and a list of two values.
          const [name, ...values] = part.trim().split(/\s+/);
          return [name, values];
        }),
      );
    const styleHash = (html: string) => {
      // The browser hashes the exact text between the style tags, white space included, so the
      // group is taken as it stands and not trimmed.
      const style = /<style>([\s\S]*?)<\/style>/.exec(html)![1];
      return `'sha256-${crypto.createHash('sha256').update(style).digest('base64')}'`;
    };

    // The loaders are functions so that the requests run inside the test. "<api>" stands in for a
    // port that is not known while the table is built.
    test.each<[string, () => Promise<Answer>, string[]]>([
      ['the sign-in page', () => send(authorizeUrl()), ["'self'", 'http://localhost:<api>']],
      [
        'the sign-in page of an app return',
        () => send(authorizeUrl({ redirect_uri: 'trekoravalmere://auth/callback' })),
        ["'self'", 'trekoravalmere:'],
      ],
      [
        'the page shown again after a bad address',
        () => decide(authorizeUrl(), { email: 'not an address', action: 'continue' }),
        ["'self'", 'http://localhost:<api>'],
      ],
      ['the error page', () => send(authorizeUrl({ client_id: 'nope' })), ["'self'"]],
      [
        'the expired-sign-in page',
        () =>
          send(auth('/authorize/decision'), {
            method: 'POST',
            form: { transaction: 'gone', action: 'continue' },
          }),
        ["'self'"],
      ],
    ])('%s', async (_name, load, formTargets) => {
      const page = await load();
      const policy = directives(page.headers.get('content-security-policy'));
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
      expect(policy['default-src']).toEqual(["'none'"]);
      // The hash is computed from the page just received, so a change to the style without a
      // matching change to the policy fails here instead of leaving the page unstyled.
      expect(policy['style-src']).toEqual([styleHash(page.text)]);
      // With no script-src the browser falls back to default-src, which is 'none', so scripts
      // don't run.
      expect(policy['script-src']).toBeUndefined();
      const port = new URL(services.apiUrl).port;
      // Browsers may apply form-action to the redirect that follows a post, so pages with a form
      // also list the place the code goes back to. Pages that end the sign-in list only 'self'.
      expect(policy['form-action']).toEqual(formTargets.map((t) => t.replace('<api>', port)));
      expect(page.headers.get('x-frame-options')).toBe('DENY');
    });
  });

  // Client and redirect address are good in these rows, so the app can be told of the error by
  // redirect, unlike the cases that end on an error page.
  test.each([
    ['no PKCE', { code_challenge: undefined }, 'invalid_request'],
    ['plain PKCE', { code_challenge_method: 'plain' }, 'invalid_request'],
    ['an unknown connection', { connection: 'strava' }, 'invalid_request'],
    ['another response type', { response_type: 'token' }, 'unsupported_response_type'],
    ['a foreign audience', { audience: 'https://api.example/' }, 'access_denied'],
  ])('%s: back to the app with an error', async (_name, fields, error) => {
    const answer = await send(authorizeUrl(fields));
    expect(answer.status).toBe(302);
    expect(new URL(answer.headers.get('location')!).searchParams.get('error')).toBe(error);
  });

  describe('what a sign-in keeps is bounded', () => {
    test('a long state is kept; a query past the bound is refused and not recorded', async () => {
      const kept = 'k'.repeat(3000);
      expect((await send(authorizeUrl({ state: kept }))).status).toBe(200);
      // 14 * 1024 is 14336 characters for the state alone, against the 3000 that were accepted
      // just before.
      const refused = await send(authorizeUrl({ state: 's'.repeat(14 * 1024) }));
      expect(refused.status).toBe(414);
      expect(refused.text).toContain('This sign-in request is too long.');
      // One entry after two requests: the long query was turned away before it was recorded, so it
      // takes up no memory in the log.
      expect(services.control.authorizeLog().map((entry) => entry.params.state)).toEqual([kept]);
    });

    // 1100 requests against a bound of 1000 means 100 entries have to go, although every sign-in
    // page is still served. The set of states shows that the thousand left are different sign-ins.
    test('a flood of sign-ins sent together keeps only the latest thousand on record', async () => {
      const answers = await Promise.all(
        Array.from({ length: 1100 }, (_, i) => send(authorizeUrl({ state: `flood-${i}` }))),
      );
      expect(answers.every((answer) => answer.status === 200)).toBe(true);
      const log = services.control.authorizeLog();
      expect(log).toHaveLength(1000);
      expect(new Set(log.map((entry) => entry.params.state)).size).toBe(1000);
    });
  });

  describe('the tracker page asks for the account’s password', () => {
    const tracker = () => services.settings.trackerPassword;
    // Gives null both for a page and for a redirect without a code, so one truthiness check tells
    // whether the sign-in succeeded.
    const codeIn = (answer: Answer) =>
      answer.status === 302
        ? new URL(answer.headers.get('location')!).searchParams.get('code')
        : null;
    // Undefined when the page has no alert, so comparing it with a message also checks that an
    // alert is there.
    const alertOf = (answer: Answer) => /role="alert">([^<]*)</.exec(answer.text)?.[1];

    // The last column is the expected refusal, with null meaning that a code is given. A new
    // address is accepted with whatever password it brings, while a seeded one has to match.
    test.each<[string, () => Record<string, string>, string | null]>([
      [
        'a seeded account with its password',
        () => ({ email: TAKEN_TRACKER_EMAIL, password: tracker() }),
        null,
      ],
      [
        'a seeded account with another password',
        () => ({ email: TAKEN_TRACKER_EMAIL, password: 'Track1Steps!' }),
        'Wrong e-mail or password.',
      ],
      [
        'a seeded account without a password',
        () => ({ email: TAKEN_TRACKER_EMAIL, password: '' }),
        'Enter the password of your Fitbit account.',
      ],
      [
        'a new address with any password',
        () => ({ email: 'new.walker@fitbit.test', password: 'anything at all' }),
        null,
      ],
    ])('%s', async (_name, fields, refusal) => {
      const answer = await decide(authorizeUrl(), { action: 'continue', ...fields() });
      if (refusal === null) {
        expect(codeIn(answer)).toBeTruthy();
      } else {
        expect(answer.status).toBe(200);
        expect(alertOf(answer)).toBe(refusal);
        expect(answer.text).toContain('type="password"');
        // The typed password must not be written back into the page. Every text contains the empty
        // string, so the row without a password needs a substitute phrase or this check would
        // fail.
        expect(answer.text).not.toContain(fields().password || 'no password typed');
      }
    });

    test('a new address keeps the password it was made with; a wrong one leaves the page open', async () => {
      const email = 'keeps@fitbit.test';
      expect(
        codeIn(await decide(authorizeUrl(), { email, password: 'first-one', action: 'continue' })),
      ).toBeTruthy();

      // Fetches the page directly instead of through decide, because the attempts below must share
      // one transaction.
      const page = await send(authorizeUrl());
      const transaction = /name="transaction" value="([^"]+)"/.exec(page.text)![1];
      const attempt = (password: string) =>
        send(auth('/authorize/decision'), {
          method: 'POST',
          form: { transaction, email, password, action: 'continue' },
        });
      // A wrong password must not use the transaction up: the next attempt with the same one
      // succeeds, and only that success closes it.
      expect(alertOf(await attempt('second-one'))).toBe('Wrong e-mail or password.');
      expect(codeIn(await attempt('first-one'))).toBeTruthy();
      // The sign-in is answered once.
      expect((await attempt('first-one')).status).toBe(400);
    });

    test('one sign-in sent twice at once gives one code', async () => {
      const page = await send(authorizeUrl());
      const transaction = /name="transaction" value="([^"]+)"/.exec(page.text)![1];
      // Both posts carry the same transaction, so this differs from two separate sign-ins.
      // Checking the password takes time, and the transaction must not be answered twice in
      // between.
      const answers = await Promise.all(
        [1, 2].map(() =>
          send(auth('/authorize/decision'), {
            method: 'POST',
            form: {
              transaction,
              email: 'twice@fitbit.test',
              password: 'pass-it',
              action: 'continue',
            },
          }),
        ),
      );
      expect(answers.map(codeIn).filter(Boolean)).toHaveLength(1);
    });

    test('a new address signed in twice at once is one account, with the first password', async () => {
      // Here each call has its own transaction, so the two meet only at the creation of the
      // account. Whichever password is stored first decides, and the other sign-in is refused as a
      // wrong password.
      const [a, b] = await Promise.all(
        ['pass-a', 'pass-b'].map((password) =>
          decide(authorizeUrl(), { email: 'race@fitbit.test', password, action: 'continue' }),
        ),
      );
      expect([codeIn(a), codeIn(b)].filter(Boolean)).toHaveLength(1);
      // The winner isn't fixed, so it is worked out from who got a code. Signing in again with
      // that password proves it is the one the account kept.
      const winner = codeIn(a) ? 'pass-a' : 'pass-b';
      expect(
        codeIn(
          await decide(authorizeUrl(), {
            email: 'race@fitbit.test',
            password: winner,
            action: 'continue',
          }),
        ),
      ).toBeTruthy();
    });
  });

  test('values put into the page are escaped', async () => {
    // The value isn't a valid address, so the page is shown again with it filled in. Its leading
    // quote and bracket would close the attribute and start a script element if they were written
    // out as they are.
    const decision = await decide(authorizeUrl(), {
      email: '"><script>x()</script>',
      action: 'continue',
    });
    expect(decision.text).not.toContain('<script>x()');
  });
});

describe('answers that hold tokens or a person’s data', () => {
  // Reduces an answer to its status and the two cache headers, so a list of answers can be
  // compared in one go and a mismatch shows which one it was.
  const noStore = (answer: Answer) => ({
    status: answer.status,
    cacheControl: answer.headers.get('cache-control'),
    pragma: answer.headers.get('pragma'),
  });

  test('are kept by no cache: the grants, their refusals, /userinfo and /user', async () => {
    const signedIn = await passwordSignIn();
    const tokens = signedIn.body;
    // The API wants the access token as bearer and the ID token in a header of its own. Only PUT
    // sends a body.
    const api = (method: string) =>
      send(`${services.apiUrl}/user`, {
        method,
        headers: { Authorization: `Bearer ${tokens.access_token}`, 'ID-TOKEN': tokens.id_token! },
        json: method === 'PUT' ? { first_name: 'Dana' } : undefined,
      });
    // These run together, but Promise.all keeps the order of the list and not that of arrival,
    // which the comparison by position below depends on.
    const answers = await Promise.all([
      passwordSignIn({ password: 'wrong-Pass-1' }),
      refresh(tokens.refresh_token!),
      refresh('made-up'),
      send(auth('/oauth/token'), {
        method: 'POST',
        form: { grant_type: 'authorization_code', client_id: clientId(), code: 'made-up' },
      }),
      send(auth('/userinfo'), { headers: { Authorization: `Bearer ${tokens.access_token}` } }),
      send(auth('/userinfo')),
      api('GET'),
      api('PUT'),
    ]);
    // The statuses follow the requests: sign-in 200, wrong password 403, refresh 200, made-up
    // refresh token 403, made-up code 403, user info 200 and 401 without a token, then GET and PUT
    // 200. Refusals need the headers as much as successes do.
    expect([signedIn, ...answers].map(noStore)).toEqual(
      [200, 403, 200, 403, 403, 200, 401, 200, 200].map((status) => ({
        status,
        cacheControl: 'no-store',
        pragma: 'no-cache',
      })),
    );
  });
});

describe('discovery', () => {
  test('the JWKS holds the public key only', async () => {
    const { body } = await send(auth('/.well-known/jwks.json'));
    expect(body.keys).toHaveLength(1);
    expect(body.keys[0]).toMatchObject({ kty: 'RSA', alg: 'RS256', use: 'sig' });
    // In an RSA key, d is the private exponent. Its presence would let any reader of this document
    // sign tokens.
    expect(body.keys[0].d).toBeUndefined();
  });

  test('the OpenID configuration names this service’s endpoints', async () => {
    const { body } = await send(auth('/.well-known/openid-configuration'));
    expect(body).toMatchObject({
      issuer: `${services.authUrl}/`,
      token_endpoint: `${services.authUrl}/oauth/token`,
      authorization_endpoint: `${services.authUrl}/authorize`,
    });
  });
});
