// A tracker account linked to a user signs in as that user: "Continue with FitBit" with it gets
// the user's own tokens and record, not a second user; unlinking ends that.
import crypto from 'node:crypto';
import { decodeJwt } from 'jose';

import { DATABASE_CONNECTION } from '../config';
import { TAKEN_TRACKER_EMAIL } from '../seed/scenarios';
import {
  apiAs,
  newAccount,
  send,
  servicesForFile,
  type Tokens,
} from '../testing/inProcessTestServers';

const services = servicesForFile();

const auth = (path: string) => `${services.authUrl}${path}`;
/**
 * One PKCE pair serves every sign-in here: the authorize request carries only the SHA-256 hash,
 * and the code exchange later presents the verifier itself, so the two constants must stay a
 * matching pair.
 */
const verifier = crypto.randomBytes(32).toString('base64url');
const challenge = crypto.createHash('sha256').update(verifier).digest('base64url');

/** The whole browser sign-in at a tracker, as the app runs it: page, "Continue", code exchange. */
async function trackerSignIn(
  email: string,
  connection = 'fitbit',
  password = services.settings.trackerPassword,
): Promise<Tokens> {
  // Sent twice, with the authorize request and again with the code exchange. OAuth ties a code to
  // the address it was requested for, so both must use this same value.
  const redirectUri = `${services.apiUrl}/auth/callback`;
  const query = new URLSearchParams({
    response_type: 'code',
    client_id: services.settings.clientId,
    redirect_uri: redirectUri,
    code_challenge: challenge,
    code_challenge_method: 'S256',
    connection,
    scope: 'openid offline_access',
    audience: services.settings.apiAudience,
  });
  const page = await send(auth(`/authorize?${query}`));
  // The transaction ties the decision to this authorize request; it exists only as a hidden input
  // of the page, so the pattern depends on the attribute order that signInPage writes.
  const transaction = /name="transaction" value="([^"]+)"/.exec(page.text)?.[1] ?? '';
  const decision = await send(auth('/authorize/decision'), {
    method: 'POST',
    form: { transaction, email, password, action: 'continue' },
  });
  // Success is a redirect carrying the code, so any other status counts as a refusal. The
  // wrong-password test matches the start of this message; reword them together.
  if (decision.status !== 302) throw new Error(`the tracker page refused: ${decision.status}`);
  // The code is read straight from the redirect's Location header; the callback address itself is
  // not requested here.
  const code = new URL(decision.headers.get('location')!).searchParams.get('code')!;
  const tokens = await send<Tokens>(auth('/oauth/token'), {
    method: 'POST',
    form: {
      grant_type: 'authorization_code',
      client_id: services.settings.clientId,
      code,
      code_verifier: verifier,
      redirect_uri: redirectUri,
    },
  });
  if (tokens.status !== 200) throw new Error(`code exchange failed: ${tokens.text}`);
  return tokens.body;
}

/**
 * decodeJwt reads the claims without checking the signature, which is enough here, as the tests
 * only ask whom a token names.
 */
const subOf = (tokens: Tokens) => decodeJwt(tokens.access_token).sub;
/**
 * Counts rows in the challenge server's database, not the sign-in service's store, so it shows
 * whether a tracker identity became a user there.
 */
const userCount = () =>
  (services.challengeStore.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

async function demoSignIn(): Promise<Tokens> {
  const answer = await send<Tokens>(auth('/oauth/token'), {
    method: 'POST',
    json: {
      grant_type: 'http://auth0.com/oauth/grant-type/password-realm',
      client_id: services.settings.clientId,
      username: services.settings.demoEmail,
      password: services.settings.demoPassword,
      realm: DATABASE_CONNECTION,
      scope: 'openid offline_access',
    },
  });
  return answer.body;
}

describe('a linked tracker account signs in as its user', () => {
  // Tests create and remove links, so each begins from a fresh reset instead of relying on what an
  // earlier one left.
  beforeEach(() => services.control.reset('running'));

  test('after linking, the tracker sign-in gets the user’s tokens, record and links', async () => {
    const demo = await demoSignIn();
    const api = apiAs(services, demo);
    const me = (await api.get('/user')).body.data;

    // Before linking, the identity has no primary user, so resolveSignIn leaves it as itself and
    // the subject keeps its "fitbit|" prefix.
    const first = await trackerSignIn('dana.walks@fitbit.test');
    const trackerSub = subOf(first);
    expect(trackerSub).toMatch(/^fitbit\|/);
    const linked = await api.post('/user/accounts', { target_token: first.access_token });
    expect(linked.status).toBe(201);
    // Counted after the first tracker sign-in and the link, so the later comparison covers only
    // what the second sign-in and its API calls add.
    const users = userCount();

    const again = await trackerSignIn('dana.walks@fitbit.test');
    expect(subOf(again)).toBe(subOf(demo));
    // The ID token must describe the demo user too: its e-mail is the demo one, not the address
    // typed at the tracker page.
    expect(decodeJwt(again.id_token!)).toMatchObject({
      sub: subOf(demo),
      email: services.settings.demoEmail,
    });
    const asTracker = apiAs(services, again);
    expect((await asTracker.get('/user')).body.data.id).toBe(me.id);
    expect((await asTracker.get('/user/accounts')).body.data).toEqual([linked.body.data]);
    expect(userCount()).toBe(users);

    // Linking it once more from the tracker-methods screen finds the same link, rather than
    // taking the token for the user's own primary account.
    const relink = await api.post('/user/accounts', { target_token: again.access_token });
    // A first link answers 201; finding the existing one answers 200 with the same id.
    expect(relink.status).toBe(200);
    expect(relink.body.data.id).toBe(linked.body.data.id);

    // The session it starts renews as the same user.
    const renewed = await send<Tokens>(auth('/oauth/token'), {
      method: 'POST',
      json: {
        grant_type: 'refresh_token',
        client_id: services.settings.clientId,
        refresh_token: again.refresh_token,
      },
    });
    expect(subOf(renewed.body)).toBe(subOf(demo));
  });

  test('unlinking ends it: the tracker signs in as itself again', async () => {
    const demo = await demoSignIn();
    const api = apiAs(services, demo);
    const linked = await api.post('/user/accounts', {
      target_token: (await trackerSignIn('lee@gfit.test', 'google-oauth2')).access_token,
    });
    // Proves the link was in force first, so the changed subject after the delete can only come
    // from unlinking.
    expect(subOf(await trackerSignIn('lee@gfit.test', 'google-oauth2'))).toBe(subOf(demo));

    expect((await api.delete(`/user/accounts/${linked.body.data.id}`)).status).toBe(200);
    const after = await trackerSignIn('lee@gfit.test', 'google-oauth2');
    expect(subOf(after)).toMatch(/^google-oauth2\|/);
    const own = (await apiAs(services, after).get('/user')).body.data;
    expect(own.id).not.toBe((await api.get('/user')).body.data.id);
    expect(own.attributes.data_source).toBe('google-oauth2');
  });

  test('the seeded link of the tracker scenario signs the demo user in', async () => {
    // Replaces the "running" state set by beforeEach, and must come before demoSignIn so that the
    // tokens belong to the scenario under test.
    await services.control.reset('tracker');
    const demo = await demoSignIn();
    expect(subOf(await trackerSignIn(services.settings.demoEmail))).toBe(subOf(demo));
  });

  test('knowing a linked tracker account’s e-mail is not enough to sign in as its user', async () => {
    const demo = await demoSignIn();
    // This account is first used with a password of its own instead of the shared default, so the
    // default that trackerSignIn fills in below is a wrong guess.
    await apiAs(services, demo).post('/user/accounts', {
      target_token: (await trackerSignIn('private@fitbit.test', 'fitbit', 'Own-Secret-9'))
        .access_token,
    });
    await expect(trackerSignIn('private@fitbit.test')).rejects.toThrow('the tracker page refused');
    await expect(trackerSignIn('private@fitbit.test', 'fitbit', '')).rejects.toThrow(
      'the tracker page refused',
    );
    // The right password still reaches the demo user, so the refusals above come from the password
    // and not from a broken link.
    expect(subOf(await trackerSignIn('private@fitbit.test', 'fitbit', 'Own-Secret-9'))).toBe(
      subOf(demo),
    );
  });

  test('another tracker account of the same provider is not taken for the linked one', async () => {
    const demo = await demoSignIn();
    await apiAs(services, demo).post('/user/accounts', {
      target_token: (await trackerSignIn('one@fitbit.test')).access_token,
    });
    // Links are looked up by the whole subject, not by its provider prefix: linking one@ leaves
    // two@ with a "fitbit|" subject of its own.
    expect(subOf(await trackerSignIn('two@fitbit.test'))).toMatch(/^fitbit\|/);
  });

  // Someone else signing in with a tracker account that is linked gets that account's user, and
  // their attempt to link it must still be refused as a link held by another user.
  test.each([
    ['the seeded participant’s tracker', TAKEN_TRACKER_EMAIL, false],
    ['a tracker the demo user linked', 'mine@fitbit.test', true],
  ])('%s cannot be linked by another user: 409', async (_name, email, linkFirst) => {
    // The first row relies on a link that is already seeded; the second has to make its own before
    // the other user tries.
    if (linkFirst) {
      const demo = await demoSignIn();
      await apiAs(services, demo).post('/user/accounts', {
        target_token: (await trackerSignIn(email)).access_token,
      });
    }
    const other = apiAs(services, await newAccount(services, 'other.walker@example.org'));
    const answer = await other.post('/user/accounts', {
      target_token: (await trackerSignIn(email)).access_token,
    });
    expect(answer.status).toBe(409);
    expect(answer.body).toEqual({ error: 'Account already linked with another User' });
    // The refusal must also leave nothing behind: the other user's list of links stays empty.
    expect((await other.get('/user/accounts')).body.data).toEqual([]);
  });
});
