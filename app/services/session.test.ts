/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
// The session actions against a sign-in service on 127.0.0.1. The app's identity client is
// pointed at it; the token store is the in-memory stand-in for the device's secure store.
import type { UnknownAction } from '@reduxjs/toolkit';
import { waitFor } from '@testing-library/react-native';

import { resetSecureStore, storedValues } from '../../test/kit/testSecureStore';
import { createAppStore, type AppDispatch } from '../state/store';
import { sendingAhead } from './http';
import { createIdentityClient, identity } from './identity';
import { createSession, LOGOUT_DELAY_MS, logout, validateSession } from './session';
import { installNodeFetch, startTestServer, type TestServer } from '../../test/kit/testServer';
import { TOKEN_KEY, type TokenSet } from './tokenStore';

// Runs `validateSession`, `createSession` and `logout` with real HTTP and a faked clock. Before
// each test `STORED` is put into the token store, `identity` is pointed at `server` and the
// store's writes are spied on. A test sets the service's answers with `signInService`, runs an
// action through `recordingDispatch` or a real store, then checks the action types, the requests
// received and what is stored. Store writes may finish after the action does, and the sign-out
// delay passes only when the clock is moved.
installNodeFetch();

/**
 * None of these values equals its counterpart in `RENEWED` except the token type, so a check can
 * tell which set is stored. `id-old` is not a JWT; its expiry cannot be read, so the check goes on
 * to ask about the access token.
 */
const STORED: TokenSet = {
  accessToken: 'access-old',
  idToken: 'id-old',
  tokenType: 'Bearer',
  refreshToken: 'refresh-old',
};

/**
 * In the service's wire form, snake_case, while the stored set is camelCase. The renewal test
 * compares the two and so covers the conversion as well.
 */
const RENEWED = {
  access_token: 'access-new',
  id_token: 'id-new',
  token_type: 'Bearer',
  expires_in: 86400,
  scope: 'openid offline_access',
  refresh_token: 'refresh-new',
};

/** An unsigned JWT whose payload holds only `exp` (seconds since 1970). */
function jwtExpiringAt(exp: number): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // `exp` holds whole seconds, while callers pass `Date.now() / 1000` with a fraction: 1000.9 is
  // written as 1000. The third part is plain text, enough for code that reads only the payload.
  return `${part({ alg: 'RS256', typ: 'JWT' })}.${part({ exp: Math.floor(exp) })}.signature`;
}

let server: TestServer;
let offline: TestServer;

/** What the service does with the stored access token and the refresh token. */
function signInService({
  accessAccepted,
  refreshAccepted,
}: {
  accessAccepted: boolean;
  refreshAccepted: boolean;
}) {
  // Accepts the stored access token only; any other gets 401 even when `accessAccepted` is true.
  // Calling this function again replaces both answers, which the store test relies on.
  server.route('GET', '/userinfo', ({ headers }) =>
    accessAccepted && headers.authorization === `Bearer ${STORED.accessToken}`
      ? { json: { sub: 'auth0|1' } }
      : { status: 401, text: 'Unauthorized' },
  );
  // Tied to the stored refresh token in the same way, so a renewal that sent some other token
  // would be refused.
  server.route('POST', '/oauth/token', ({ json }) =>
    refreshAccepted && (json as { refresh_token?: string }).refresh_token === STORED.refreshToken
      ? { json: RENEWED }
      : {
          status: 403,
          json: { error: 'invalid_grant', error_description: 'Unknown or invalid refresh token.' },
        },
  );
}

/** Points the app's identity client at a loopback service. */
function useIdentityService(target: TestServer) {
  // May be called a second time within a test: `jest.spyOn` returns the spy already in place, and
  // the new implementation replaces the one set in beforeEach. The "no network" case moves to
  // `offline` like this.
  const client = createIdentityClient({ domain: target.host, clientId: 'C'.repeat(32) });
  jest.spyOn(identity, 'userInfo').mockImplementation(client.userInfo);
  jest.spyOn(identity, 'refreshToken').mockImplementation(client.refreshToken);
}

/** A dispatch that runs asynchronous actions and records the plain ones. */
type Dispatch = (action: UnknownAction | ((dispatch: Dispatch) => unknown)) => unknown;

function recordingDispatch() {
  const actions: string[] = [];
  // Passes itself to function actions, so nested dispatches land in the same list. Such an action
  // gets no `getState` here.
  const run: Dispatch = (action) => {
    if (typeof action === 'function') return action(run);
    actions.push(String(action.type));
    return action;
  };
  // Asynchronous actions are typed for the store's dispatch; this one runs them the same way.
  return { actions, dispatch: run as AppDispatch };
}

let storeCalls: jest.SpyInstance[];

/** Waits for every write and removal that the token store has begun to finish. */
const storeWritesDone = () =>
  Promise.allSettled(storeCalls.flatMap((calls) => calls.mock.results.map((r) => r.value)));

beforeAll(async () => {
  server = await startTestServer();
  // Started and closed at once to obtain a host and port where nothing listens any more, so a
  // connection to it fails as it would without a network.
  offline = await startTestServer();
  await offline.close();
});
afterAll(() => server.close());

let log: jest.SpyInstance;
beforeEach(() => {
  server.reset();
  resetSecureStore();
  // Written straight into the map behind the store, not through `setItemAsync`, so it does not
  // count as a write of the app.
  storedValues.set(TOKEN_KEY, JSON.stringify(STORED));
  useIdentityService(server);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const secureStore = jest.requireMock('expo-secure-store');
  // Both spies still call through; their recorded results are the promises that `storeWritesDone`
  // waits for.
  storeCalls = [
    jest.spyOn(secureStore, 'setItemAsync'),
    jest.spyOn(secureStore, 'deleteItemAsync'),
  ];
  // Fakes `setTimeout` and `Date` but leaves real what sockets and promises need to make progress.
  // The clock then stands still, so an expiry computed from `Date.now()` keeps its distance from
  // now throughout the test.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  // A sign-out still waiting on the faked clock is dropped here and cannot fire into the next
  // test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('validateSession', () => {
  test('an accepted access token is a valid session while the requests sent ahead are still on their way', async () => {
    signInService({ accessAccepted: true, refreshAccepted: true });
    // The page's chain of first requests, still unanswered (the timers are fake: nothing ends it).
    sendingAhead(new Promise(() => {}));
    const { actions, dispatch } = recordingDispatch();
    // The chain above never settles and the clock does not move, so if the check waited for it,
    // this await would not return.
    await validateSession({}, STORED)(dispatch, () => ({}) as never, undefined);
    expect(actions).toEqual(['VALID_SESSION']);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /userinfo']);
  });

  test('an accepted access token: one identity call, VALID_SESSION, the stored set untouched', async () => {
    signInService({ accessAccepted: true, refreshAccepted: true });
    const { actions, dispatch } = recordingDispatch();
    await validateSession({}, STORED)(dispatch, () => ({}) as never, undefined);
    // Without this wait, a write still under way could change the stored set after the check below
    // had passed.
    await storeWritesDone();
    expect(actions).toEqual(['VALID_SESSION']);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /userinfo']);
    expect(server.requests[0].headers.authorization).toBe('Bearer access-old');
    expect(JSON.parse(storedValues.get(TOKEN_KEY) ?? '')).toEqual(STORED);
  });

  test('a refused access token that a refresh renews: the answer replaces the stored set, VALID_SESSION', async () => {
    signInService({ accessAccepted: false, refreshAccepted: true });
    const { actions, dispatch } = recordingDispatch();
    await validateSession({}, STORED)(dispatch, () => ({}) as never, undefined);
    await storeWritesDone();
    expect(actions).toEqual(['VALID_SESSION']);
    // The order counts: the access token is tried first, and the refresh token is spent only after
    // the refusal.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /userinfo',
      'POST /oauth/token',
    ]);
    expect(server.requests[1].json).toMatchObject({
      grant_type: 'refresh_token',
      refresh_token: 'refresh-old',
    });
    // Compares the whole set, not single members: the answer replaces what was stored, with its
    // keys converted, and is not merged into it.
    expect(JSON.parse(storedValues.get(TOKEN_KEY) ?? '')).toEqual({
      accessToken: 'access-new',
      idToken: 'id-new',
      tokenType: 'Bearer',
      expiresIn: 86400,
      scope: 'openid offline_access',
      refreshToken: 'refresh-new',
    });
    // Goes well past the sign-out delay to show that the refused access token left no sign-out
    // pending.
    jest.advanceTimersByTime(LOGOUT_DELAY_MS * 2);
    expect(actions).toEqual(['VALID_SESSION']);
  });

  // Each row gives a token set, a function that prepares the service, and the requests expected at
  // `server`. The preparation is a function because `server` does not exist yet when the table is
  // built. In the second row the service would grant a refresh, so the missing call shows that
  // none was tried; in the third the calls go to `offline`, so `server` sees nothing.
  test.each([
    [
      'a refused refresh token',
      STORED,
      () => signInService({ accessAccepted: false, refreshAccepted: false }),
      ['GET /userinfo', 'POST /oauth/token'],
    ],
    [
      'no refresh token',
      { ...STORED, refreshToken: undefined },
      () => signInService({ accessAccepted: false, refreshAccepted: true }),
      ['GET /userinfo'],
    ],
    ['no network', STORED, () => useIdentityService(offline), []],
  ])(
    '%s: INVALID_SESSION, the stored set removed, ENDING_SESSION 500 ms later',
    async (_name, tokenSet, arrange, calls) => {
      arrange();
      const { actions, dispatch } = recordingDispatch();
      await validateSession({}, tokenSet)(dispatch, () => ({}) as never, undefined);
      await storeWritesDone();
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(calls);
      expect(actions).toEqual(['INVALID_SESSION']);
      expect(storedValues.has(TOKEN_KEY)).toBe(false);
      // Checks both sides of the limit: at 499 ms nothing more has been sent, and one millisecond
      // later ENDING_SESSION has.
      jest.advanceTimersByTime(LOGOUT_DELAY_MS - 1);
      expect(actions).toEqual(['INVALID_SESSION']);
      jest.advanceTimersByTime(1);
      expect(actions).toEqual(['INVALID_SESSION', 'ENDING_SESSION']);
    },
  );

  // The last column is the access token that must be stored afterwards; null means that the stored
  // set must be gone.
  test.each([
    ['the service renews it', true, ['POST /oauth/token'], ['VALID_SESSION'], 'access-new'],
    ['the service refuses the refresh', false, ['POST /oauth/token'], ['INVALID_SESSION'], null],
  ])(
    'an ID token whose exp has passed is renewed without asking about the access token: %s',
    async (_name, refreshAccepted, calls, outcome, storedAccess) => {
      // The access token alone would be accepted; the challenge server refuses the ID token.
      signInService({ accessAccepted: true, refreshAccepted });
      // Expired a minute ago by the faked clock. Only the ID token is stale, so a check that
      // looked at the access token alone would wrongly let the session through.
      const stale = { ...STORED, idToken: jwtExpiringAt(Date.now() / 1000 - 60) };
      // As read at start-up: the stored set is the one checked.
      storedValues.set(TOKEN_KEY, JSON.stringify(stale));
      const { actions, dispatch } = recordingDispatch();
      await validateSession({}, stale)(dispatch, () => ({}) as never, undefined);
      // Retries until the actions and the store are right in the same attempt, since a removal may
      // finish only after the action has returned.
      await waitFor(() => {
        expect(actions).toEqual(outcome);
        const stored = storedValues.get(TOKEN_KEY);
        expect(stored === undefined ? null : JSON.parse(stored).accessToken).toBe(storedAccess);
      });
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(calls);
      expect(server.requests[0].json).toMatchObject({ refresh_token: 'refresh-old' });
    },
  );

  test('an ID token still in date, or whose expiry cannot be read, is checked as before', async () => {
    // One token with ten minutes left, one that has no parts at all, and one with three parts but
    // no readable payload. An unreadable expiry must not count as expired.
    for (const idToken of [jwtExpiringAt(Date.now() / 1000 + 600), 'not-a-jwt', 'a.b.c']) {
      // Clears the recorded requests, so each round can expect exactly one call.
      server.reset();
      signInService({ accessAccepted: true, refreshAccepted: true });
      const { actions, dispatch } = recordingDispatch();
      await validateSession({}, { ...STORED, idToken })(dispatch, () => ({}) as never, undefined);
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /userinfo']);
      expect(actions).toEqual(['VALID_SESSION']);
    }
  });

  test('an expired ID token and no refresh token: no identity call, INVALID_SESSION, the set removed', async () => {
    signInService({ accessAccepted: true, refreshAccepted: true });
    // The service would accept the access token, so the empty request list at the end shows that
    // the expired ID token alone decides when there is nothing to renew with.
    const stale = {
      ...STORED,
      idToken: jwtExpiringAt(Date.now() / 1000 - 1),
      refreshToken: undefined,
    };
    const { actions, dispatch } = recordingDispatch();
    await validateSession({}, stale)(dispatch, () => ({}) as never, undefined);
    await waitFor(() => {
      expect(actions).toEqual(['INVALID_SESSION']);
      expect(storedValues.has(TOKEN_KEY)).toBe(false);
    });
    expect(server.requests).toHaveLength(0);
  });

  test.each(['access_token', 'id_token', 'token_type'])(
    'a refresh answer without %s is a failed renewal: INVALID_SESSION, nothing of it stored',
    async (member) => {
      signInService({ accessAccepted: false, refreshAccepted: true });
      // A copy, because the member is deleted from it and other tests need `RENEWED` whole.
      const partial: Record<string, unknown> = { ...RENEWED };
      delete partial[member];
      // Replaces the token answer set by `signInService`; the access token is still refused, so
      // the check has to come this way.
      server.route('POST', '/oauth/token', { json: partial });
      const { actions, dispatch } = recordingDispatch();
      await validateSession({}, STORED)(dispatch, () => ({}) as never, undefined);
      await waitFor(() => {
        expect(actions).toEqual(['INVALID_SESSION']);
        expect(storedValues.has(TOKEN_KEY)).toBe(false);
      });
    },
  );

  test('without a refresh token the user-info failure is written to the console', async () => {
    signInService({ accessAccepted: false, refreshAccepted: true });
    const { dispatch } = recordingDispatch();
    await validateSession({}, { ...STORED, refreshToken: undefined })(
      dispatch,
      () => ({}) as never,
      undefined,
    );
    // With no refresh to try, the failure of the user-info call is the only reason on record for
    // the sign-out, so its status must be in the log.
    expect(log).toHaveBeenCalledWith(expect.objectContaining({ status: 401 }));
  });

  test('no token set: nothing at all', async () => {
    const { actions, dispatch } = recordingDispatch();
    await validateSession({}, null)(dispatch, () => ({}) as never, undefined);
    // Lets the sign-out delay pass as well, so that a delayed action would be noticed too.
    jest.advanceTimersByTime(LOGOUT_DELAY_MS);
    expect(actions).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  test('the store follows the session table: loading -> signed in, or -> signed out', async () => {
    signInService({ accessAccepted: true, refreshAccepted: false });
    const store = createAppStore();
    expect(store.getState().session).toMatchObject({ onload: true, isLoggedIn: false });
    await store.dispatch(validateSession({}, STORED));
    expect(store.getState().session).toMatchObject({ onload: false, isLoggedIn: true });

    // The new answers take the place of the accepting ones. A second store is used because the
    // first is already signed in and would not show the step from loading to signed out.
    signInService({ accessAccepted: false, refreshAccepted: false });
    const refused = createAppStore();
    await refused.dispatch(validateSession({}, STORED));
    // The clock has not moved since the refusal, so INVALID_SESSION alone brings this state about,
    // without waiting for ENDING_SESSION.
    expect(refused.getState().session).toMatchObject({ onload: false, isLoggedIn: false });
  });
});

describe('createSession and logout', () => {
  test('createSession sends CREATING_SESSION at once: not loading, signed out', () => {
    const store = createAppStore();
    store.dispatch(createSession());
    // Read directly after the dispatch with no await, so the action has to take effect
    // synchronously.
    expect(store.getState().session).toMatchObject({ onload: false, isLoggedIn: false });
  });

  test('logout twice: two removals, two ENDING_SESSION each 500 ms after its own logout, the store as after one', async () => {
    // The method is already spied on in beforeEach, so this returns the same spy, and its count
    // covers the whole test.
    const removals = jest.spyOn(jest.requireMock('expo-secure-store'), 'deleteItemAsync');
    const { actions, dispatch } = recordingDispatch();
    dispatch(logout());
    jest.advanceTimersByTime(200);
    dispatch(logout());
    await storeWritesDone();
    expect(removals).toHaveBeenCalledTimes(2);
    expect(storedValues.has(TOKEN_KEY)).toBe(false);

    // The logouts happen at 0 and 200 ms, so their delays end at 500 and 700. This step moves the
    // clock from 200 to 500 and ends only the first; the next 200 ms end the second. A logout that
    // restarted a shared timer would have sent nothing yet.
    jest.advanceTimersByTime(LOGOUT_DELAY_MS - 200);
    expect(actions).toEqual(['ENDING_SESSION']);
    jest.advanceTimersByTime(200);
    expect(actions).toEqual(['ENDING_SESSION', 'ENDING_SESSION']);

    const once = createAppStore();
    once.dispatch(logout());
    // Ends the first store's delay before the second store begins, so each is compared after its
    // own sign-out has run to the end.
    jest.advanceTimersByTime(LOGOUT_DELAY_MS);
    const twice = createAppStore();
    twice.dispatch(logout());
    twice.dispatch(logout());
    jest.advanceTimersByTime(LOGOUT_DELAY_MS);
    // challenges.updatedAt is the instant the app started, the same in both.
    expect(twice.getState()).toEqual(once.getState());
    expect(twice.getState().session).toMatchObject({ onload: false, isLoggedIn: false });
  });
});
