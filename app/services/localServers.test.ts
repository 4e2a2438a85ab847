/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
// The API client, the identity client and the session check against the local challenge server
// and sign-in service (started in a child process with test hooks, in-memory data).
import * as WebBrowser from 'expo-web-browser';

import { DEFAULT_TRACKER_PASSWORD } from '../../server/config';
import { startTestServers, type TestServers } from '../../server/testing/childProcessTestServers';
import { resetSecureStore, storedValues } from '../../test/kit/testSecureStore';
import type { AppDispatch } from '../state/store';
import { api } from './api';
import { endpointsFor, type Endpoints } from './endpoints';
import { createIdentityClient, identity, type IdentityClient } from './identity';
import { validateSession } from './session';
import { installNodeFetch } from '../../test/kit/testServer';
import { TOKEN_KEY, type TokenSet } from './tokenStore';

// Sends real HTTP through the app's clients to servers that beforeAll starts once, with `client`
// and `urls` built from the addresses those servers report. Server state and the token store are
// both reset before each test. A test gets a token set from `client` or `mintTokens`, hands it to
// `api.createSession` as JSON, then makes requests through `api`, which is never given a token
// directly. Where the code under test calls the app's own `identity` object, spies send those
// calls on to `client`.
installNodeFetch();
jest.setTimeout(30_000);

/**
 * Assigned in beforeAll, so read these only inside hooks and tests. A `test.each` table is
 * evaluated while the tests are collected, when all three are still undefined.
 */
let servers: TestServers;
let client: IdentityClient;
let urls: Endpoints;

beforeAll(async () => {
  servers = await startTestServers();
  // The client is given a bare host without a scheme. `host` keeps the port of the URL, which
  // `hostname` would drop.
  client = createIdentityClient({
    domain: new URL(servers.authUrl).host,
    clientId: servers.clientId,
  });
  urls = endpointsFor(servers.apiUrl) as Endpoints;
}, 60_000);
// When the start itself fails, `servers` is still undefined; the `?.` keeps this hook from adding
// a second error that hides the first.
afterAll(() => servers?.stop());

// Several tests rely on this reset: one expects exactly one recorded password change, others take
// the first entry of the authorisation log as their own.
beforeEach(async () => {
  await servers.reset();
  resetSecureStore();
});
// Takes the spies on `identity` off again, so a test that needs the local service behind that
// object has to install them itself.
afterEach(() => jest.restoreAllMocks());

/** A request's outcome as a promise: the payload, or a rejection with the failure. */
function get(url: string): Promise<unknown> {
  // `api.GET` reports through its two callbacks, and what it returns is dropped on purpose. If
  // neither callback ran, the promise would stay pending and the test would end by timeout.
  return new Promise((resolve, reject) => {
    void api.GET(url, resolve, reject);
  });
}

/** Every key at every depth, to check that none is left in snake_case. */
function allKeys(value: unknown): string[] {
  // List positions are not reported as keys, only the keys of the records inside: `{ a_b: [{ c: 1
  // }] }` gives `a_b`, then `c`.
  if (Array.isArray(value)) return value.flatMap(allKeys);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([key, inner]) => [key, ...allKeys(inner)]);
  }
  return [];
}

/**
 * Signs in with a password and hands the set to the API client as JSON text. The await matters: a
 * request sent straight afterwards has to find the session in place. The set is returned so that
 * tests can compare its tokens with later ones.
 */
async function signInDemo(): Promise<TokenSet> {
  const tokenSet = await client.passwordRealm({
    username: servers.demoEmail,
    password: servers.demoPassword,
    realm: 'Username-Password-Authentication',
    scope: 'openid offline_access',
  });
  await api.createSession(JSON.stringify(tokenSet));
  return tokenSet;
}

describe('the API client', () => {
  test('signed in with the demo account: the user record and the challenge list, camelCase, lists indexed', async () => {
    const tokenSet = await signInDemo();
    expect(tokenSet).toMatchObject({ tokenType: 'Bearer' });
    expect(typeof tokenSet.refreshToken).toBe('string');

    const user = (await get(urls.userUrl)) as { id: string; attributes: Record<string, unknown> };
    expect(user.id).toBeTruthy();
    expect(user.attributes).toHaveProperty('email', servers.demoEmail);
    // `convertPayload` numbers only the records of a list, so a single record must come back
    // without `index`.
    expect(user).not.toHaveProperty('index');

    const challenges = (await get(urls.challengesUrl)) as { id: string; index: number }[];
    // Guards the next check, which an empty list would pass trivially by comparing `[]` with `[]`.
    expect(challenges.length).toBeGreaterThan(0);
    expect(challenges.map((c) => c.index)).toEqual(challenges.map((_, i) => i));
    // Stricter than the conversion itself: `toCamelCase` keeps an underscore at the start or end,
    // so a key such as `_id` anywhere in these answers would fail here.
    for (const key of allKeys([user, challenges])) {
      if (!/^[0-9]+$/.test(key)) expect(key).not.toMatch(/_/);
    }
  });

  test('a PUT goes out in snake_case and the server takes it', async () => {
    await signInDemo();
    // The body is given in camelCase and the answer is read in camelCase, so the values cross the
    // key conversion twice: `firstName` leaves as `first_name` and returns as `firstName`.
    const updated = (await new Promise((resolve, reject) => {
      void api.PUT(urls.userUrl, { firstName: 'Renamed', zipCode: '02139' }, resolve, reject);
    })) as { attributes: { firstName?: string; zipCode?: string } };
    expect(updated.attributes).toMatchObject({ firstName: 'Renamed', zipCode: '02139' });
  });

  // Each row holds the fault mode, further fields for the fault, and the failure expected. Only
  // the `error` mode brings a status of its own; the same 503 must then show in the failure.
  test.each([
    ['error', { status: 503 }, { kind: 'status', status: 503 }],
    ['not-json', {}, { kind: 'format', message: expect.stringContaining('not JSON') }],
    ['no-data', {}, { kind: 'format', message: expect.stringContaining('no "data" member') }],
    ['drop', {}, { kind: 'network' }],
  ])('a server fault "%s" reaches onFailure', async (mode, extra, expected) => {
    await signInDemo();
    // Set after signing in and limited to GET on `/user`, so the fault meets only the request
    // under test. The cast is needed because the table types `mode` as a plain string.
    await servers.setFault({ path: '/user', method: 'GET', mode: mode as 'error', ...extra });
    await expect(get(urls.userUrl)).rejects.toMatchObject(expected);
  });

  test('an expired access token refused by the server is renewed and the request repeated once', async () => {
    // A negative lifetime mints a token that ran out a minute ago, so no test has to wait for an
    // expiry.
    const expired = await servers.mintTokens({ accessExpiresIn: -60 });
    await api.createSession(JSON.stringify(expired));
    // The renewal inside the API client goes through the app's `identity` object, so that object
    // must be led to the local service. The method is passed unbound and therefore must work
    // without `this`.
    jest.spyOn(identity, 'refreshToken').mockImplementation(client.refreshToken);
    // The caller sees only the final payload; the refusal and the renewal in between must not
    // reach `onFailure`, which would reject this promise.
    await expect(get(urls.userUrl)).resolves.toMatchObject({
      attributes: { email: servers.demoEmail },
    });
    expect(identity.refreshToken).toHaveBeenCalledTimes(1);
    // The renewed set must also have been stored. Otherwise the next request would start from the
    // expired token again.
    expect(JSON.parse(storedValues.get(TOKEN_KEY)!).accessToken).not.toBe(expired.accessToken);
  });
});

describe('the identity client', () => {
  test('user info accepts a fresh access token and refuses an expired one', async () => {
    const fresh = await servers.mintTokens();
    const expired = await servers.mintTokens({ accessExpiresIn: -60 });
    await expect(client.userInfo(fresh.accessToken)).resolves.toMatchObject({
      email: servers.demoEmail,
    });
    await expect(client.userInfo(expired.accessToken)).rejects.toMatchObject({ status: 401 });
  });

  test('refresh rotates the refresh token; the old one is then refused with the service text', async () => {
    const first = await signInDemo();
    const renewed = await client.refreshToken(first.refreshToken as string);
    expect(typeof renewed.refreshToken).toBe('string');
    expect(renewed.refreshToken).not.toBe(first.refreshToken);
    // `signInDemo` returned the first refresh token and the renewal above used it up, so this
    // second use must fail even though the token was valid a moment ago.
    await expect(client.refreshToken(first.refreshToken as string)).rejects.toMatchObject({
      status: 403,
      error: 'invalid_grant',
      description: 'Unknown or invalid refresh token.',
    });
  });

  test('a wrong password is refused with the service text', async () => {
    await expect(
      client.passwordRealm({
        username: servers.demoEmail,
        password: 'wrong',
        realm: 'Username-Password-Authentication',
        scope: 'openid offline_access',
      }),
    ).rejects.toMatchObject({
      status: 403,
      error: 'invalid_grant',
      message: 'Wrong email or password.',
    });
  });

  test('sign-up, then sign-in with the metadata; the same address again is refused', async () => {
    // The time in the address gives each run a new one, so the first sign-up cannot meet an
    // existing account.
    const email = `new.${Date.now()}@example.org`;
    // Shared by both sign-up calls, so the second differs from the first in nothing but coming
    // later.
    const account = {
      email,
      password: 'Walk-2-Work!x',
      connection: 'Username-Password-Authentication',
    };
    await client.createUser(account);
    const tokenSet = await client.passwordRealm({
      username: email,
      password: account.password,
      realm: account.connection,
      scope: 'openid offline_access',
      metadata: { first_name: 'Ana', last_name: 'Ruiz', zip_code: '02139' },
    });
    expect(typeof tokenSet.idToken).toBe('string');
    await expect(client.createUser(account)).rejects.toMatchObject({
      status: 400,
      error: 'invalid_signup',
    });
  });

  test('a password-change request is accepted and recorded', async () => {
    await expect(
      client.resetPassword({
        email: servers.demoEmail,
        connection: 'Username-Password-Authentication',
      }),
    ).resolves.toContain('reset your password');
    // Comparing with a one-element list also checks that the request was recorded once;
    // `objectContaining` leaves room for further members in the record.
    expect(await servers.passwordResets()).toEqual([
      expect.objectContaining({
        email: servers.demoEmail,
        connection: 'Username-Password-Authentication',
      }),
    ]);
  });

  describe('browser authorisation through the sign-in page', () => {
    /** The system browser: loads the page, presses a button, returns the redirect. */
    function browserPressing(action: 'continue' | 'cancel', email = 'walker@example.org') {
      // Stands in for `openAuthSessionAsync`: it loads the page, takes the transaction value out
      // of the form and posts the decision with it, as the form would. A page without that field
      // leads to an empty transaction being posted.
      return async (url: string) => {
        const page = await (await fetch(url)).text();
        const transaction = /name="transaction" value="([^"]+)"/.exec(page)?.[1] ?? '';
        // Resolving against `url` keeps the origin of the page and replaces its path and query.
        // With `redirect: 'manual'` the redirect is not followed, so its `location` header can be
        // read below.
        const decision = await fetch(new URL('/authorize/decision', url), {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            transaction,
            email,
            password: DEFAULT_TRACKER_PASSWORD,
            action,
          }).toString(),
          redirect: 'manual',
        });
        // The type is `success` for "Cancel" too, since the browser does come back through a
        // redirect. The refusal travels in the redirect URL, so the client has to find it there.
        return { type: 'success', url: decision.headers.get('location') ?? '' };
      };
    }
    const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

    test('Fitbit: "Continue" gives a token set; the page saw connection, scope and audience', async () => {
      openAuthSession.mockImplementation(browserPressing('continue'));
      const tokenSet = await client.authorize({
        connection: 'fitbit',
        scope: 'openid offline_access',
        audience: servers.audience,
      });
      expect(tokenSet).toMatchObject({ tokenType: 'Bearer' });
      // The prefix of `sub` shows that the token belongs to an account of the chosen connection,
      // not to the demo account.
      await expect(client.userInfo(tokenSet.accessToken)).resolves.toMatchObject({
        sub: expect.stringMatching(/^fitbit\|/),
      });
      const [record] = await servers.authorizeLog();
      // The call above passes no `code_challenge_method`; the client adds it by itself as part of
      // PKCE.
      expect(record.params).toMatchObject({
        connection: 'fitbit',
        scope: 'openid offline_access',
        audience: servers.audience,
        code_challenge_method: 'S256',
      });
    });

    test('Google: the fitness scope, offline access and consent reach the page', async () => {
      openAuthSession.mockImplementation(browserPressing('continue'));
      await client.authorize({
        connection: 'google-oauth2',
        audience: servers.audience,
        extraParams: {
          connection_scope: ['https://www.googleapis.com/auth/fitness.activity.read'],
          access_type: 'offline',
          prompt: 'consent',
        },
      });
      const [record] = await servers.authorizeLog();
      // `connection_scope` was given as a list and must arrive as a plain string.
      expect(record.params).toMatchObject({
        connection: 'google-oauth2',
        connection_scope: 'https://www.googleapis.com/auth/fitness.activity.read',
        access_type: 'offline',
        prompt: 'consent',
      });
      // This call gave no `scope`, and the client must not fill one in.
      expect(record.params).not.toHaveProperty('scope');
    });

    test('"Cancel" rejects with access_denied', async () => {
      openAuthSession.mockImplementation(browserPressing('cancel'));
      await expect(
        client.authorize({ connection: 'fitbit', audience: servers.audience }),
      ).rejects.toMatchObject({
        error: 'access_denied',
      });
    });
  });
});

describe('the session check', () => {
  // Records the types of plain actions in order. A function action is run with `run` itself, so
  // whatever it dispatches is recorded in the same list, and its result is returned so that
  // callers can await it.
  function recordingDispatch() {
    const actions: string[] = [];
    const run = (action: unknown): unknown => {
      if (typeof action === 'function') return action(run);
      actions.push(String((action as { type: string }).type));
      return action;
    };
    return { actions, dispatch: run as AppDispatch };
  }

  // Runs after the outer beforeEach. `validateSession` is given no client and uses `identity`, so
  // both of its methods have to lead to the local service.
  beforeEach(() => {
    jest.spyOn(identity, 'userInfo').mockImplementation(client.userInfo);
    jest.spyOn(identity, 'refreshToken').mockImplementation(client.refreshToken);
  });

  test.each([
    ['an expired access token', { accessExpiresIn: -60 }],
    ['an expired ID token (the access token still good)', { idExpiresIn: -60 }],
  ])(
    '%s with a good refresh token: renewed, stored before VALID_SESSION, and the server takes it',
    async (_name, mint) => {
      const expired = (await servers.mintTokens(mint)) as TokenSet;
      await api.createSession(JSON.stringify(expired));
      const { actions, dispatch } = recordingDispatch();
      let storedAtValid: TokenSet | undefined;
      // Looks into the token store at the very moment VALID_SESSION arrives, before passing the
      // action on. Checking after the run would not show whether storing came first.
      const watching = ((action: unknown) => {
        if ((action as { type?: string }).type === 'VALID_SESSION') {
          storedAtValid = JSON.parse(storedValues.get(TOKEN_KEY) ?? '{}');
        }
        return (dispatch as (a: unknown) => unknown)(action);
      }) as AppDispatch;
      await validateSession({}, expired)(watching, () => ({}) as never, undefined);
      expect(actions).toEqual(['VALID_SESSION']);
      // The service issues a new refresh token with each renewal, so finding the old one here
      // would mean that the old set was still stored.
      expect(storedAtValid?.refreshToken).not.toBe(expired.refreshToken);
      // The first request of the signed-in screens is taken at once, with no renewal of its own.
      await expect(get(urls.userUrl)).resolves.toMatchObject({
        attributes: expect.objectContaining({ email: servers.demoEmail }),
      });
      expect(identity.refreshToken).toHaveBeenCalledTimes(1);
    },
  );

  test('an expired access token and a refused refresh token: INVALID_SESSION, the stored set removed', async () => {
    // The sign-out delay runs on a faked `setTimeout`, so the test moves it by hand. The three
    // functions left real are needed for the HTTP traffic and promises to proceed.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Both ways to a session are closed: the access token has run out, and the refresh token is
      // replaced by text the service never issued.
      const expired = {
        ...(await servers.mintTokens({ accessExpiresIn: -60 })),
        refreshToken: 'revoked',
      } as TokenSet;
      await api.createSession(JSON.stringify(expired));
      const { actions, dispatch } = recordingDispatch();
      const removals = jest.spyOn(jest.requireMock('expo-secure-store'), 'deleteItemAsync');
      await validateSession({}, expired)(dispatch, () => ({}) as never, undefined);
      // Sign-out has begun removing the stored set: wait for the removal itself.
      expect(removals).toHaveBeenCalled();
      // The spy still calls the secure store's own function, so its recorded results are the
      // promises of the removals.
      await Promise.all(removals.mock.results.map((result) => result.value));
      removals.mockRestore();
      expect(storedValues.has(TOKEN_KEY)).toBe(false);
      jest.advanceTimersByTime(500);
      expect(actions).toEqual(['INVALID_SESSION', 'ENDING_SESSION']);
    } finally {
      // In `finally`, so that a failed check does not leave later code running on a clock that
      // stands still.
      jest.useRealTimers();
    }
  });
});
