/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
/* eslint-disable @typescript-eslint/no-require-imports -- each app is loaded in a module registry
   of its own */
// The sign-in, sign-up and password-reset actions against the local challenge server and sign-in
// service, started in a child process on free ports. The system browser of the Fitbit sign-in is
// played by a stub that loads the sign-in service's page and presses one of its buttons over HTTP.
import { CommonActions } from '@react-navigation/native';
import * as WebBrowser from 'expo-web-browser';

import { installNodeFetch, startTestServer, type TestServer } from '../../../test/kit/testServer';
import type { AnyRecord } from '../../state/records';
import { recordingDispatch } from '../../../test/kit/serverTestKit';
import { DEFAULT_TRACKER_PASSWORD } from '../../../server/config';
import {
  startTestServers,
  type TestServers,
} from '../../../server/testing/childProcessTestServers';

// Called while the file loads, before any hook runs, so the recorder below wraps the `fetch` that
// is in place after this call.
installNodeFetch();
// Covers tests and hooks alike; the hook that starts the servers sets a longer limit of its own.
jest.setTimeout(30_000);

/**
 * These are types alone and load nothing. A plain import of the actions here would load them
 * outside the registries that `loadApp` makes.
 */
type Actions = typeof import('./accountActions');
type StoreModule = typeof import('../../state/store');
type SecureStoreFake = typeof import('../../../test/kit/testSecureStore');

/** The app's modules, loaded against one challenge server and one sign-in service. */
interface App {
  actions: Actions;
  /**
   * The factory is kept, not a store, so that each test can start from a fresh state.
   */
  createAppStore: StoreModule['createAppStore'];
  /**
   * Must come from the same registry as the actions: a copy loaded elsewhere would have its own
   * `storedValues` and not show what this app stored.
   */
  secure: SecureStoreFake;
}

/**
 * Configuration is fixed on its first use, so each app (some tests run two, against different
 * servers) is loaded in its own module registry, with its settings in the environment.
 */
function loadApp(apiUrl: string, identity: TestServers): App {
  Object.assign(process.env, {
    EXPO_PUBLIC_ENVIRONMENT: 'dev',
    EXPO_PUBLIC_DEV_URL: apiUrl,
    EXPO_PUBLIC_AUTH0_DOMAIN: new URL(identity.authUrl).host,
    EXPO_PUBLIC_AUTH0_CLIENT_ID: identity.clientId,
    EXPO_PUBLIC_API_AUDIENCE: identity.audience,
  });
  let app: App | undefined;
  // Runs its callback synchronously, so `app` is filled in when the call returns. The modules
  // required inside share one registry, and with it one configuration and one secure store.
  jest.isolateModules(() => {
    // Read now, while the environment holds this app's settings.
    expect(require('../../services/config').config.DEV_URL).toBe(apiUrl);
    app = {
      actions: require('./accountActions'),
      createAppStore: require('../../state/store').createAppStore,
      secure: require('../../../test/kit/testSecureStore'),
    };
  });
  // TypeScript does not follow the assignment made inside the callback, hence the `!`.
  return app!;
}

/** Every request the app sends, with its JSON body. */
const wire: { url: string; method: string; body?: AnyRecord }[] = [];

// Puts a recorder in front of `fetch`. Each call is noted before it is forwarded, so a request
// that then fails is still found in `wire`.
beforeAll(() => {
  const nodeFetch = globalThis.fetch;
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    let body: AnyRecord | undefined;
    try {
      body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    } catch {
      body = undefined; // the browser stub's form posts
    }
    // A call without a method counts as GET, which is what `fetch` itself would send.
    wire.push({ url: String(input), method: init?.method ?? 'GET', body });
    return nodeFetch(input, init);
  }) as typeof fetch;
});

/**
 * Compares the path alone, exactly, whichever server the request went to: `/user?x=1` is found
 * under `/user`, `/user/7` is not. The result keeps the order of sending.
 */
function sentTo(path: string) {
  return wire.filter((r) => new URL(r.url).pathname === path);
}

let servers: TestServers;
let app: App;

// Runs after the recorder's hook, as Jest keeps the order of registration. The app can't be loaded
// any earlier, because the servers' addresses are known only once they have started.
beforeAll(async () => {
  servers = await startTestServers();
  app = loadApp(servers.apiUrl, servers);
}, 60_000);

// Jest runs this hook even when starting the servers failed, and `servers` is then still
// undefined.
afterAll(() => servers?.stop());

let log: jest.SpyInstance;
// The list is emptied in place, because the recorder keeps pushing to this same array. That comes
// after the server reset, so requests made up to then don't count towards the test.
beforeEach(async () => {
  await servers.reset();
  app.secure.resetSecureStore();
  wire.length = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Restored and spied on anew around each test, so a count such as "logged once" starts from zero.
afterEach(() => log.mockRestore());

/**
 * A store and the action types it was sent, in order. Asynchronous actions are run with the
 * recording `dispatch`, so the plain actions they send are seen too.
 */
function recordingStore(target: App = app) {
  // The default `target` is read at the time of the call, when the hook has already set `app`.
  // `types` keeps growing as actions are sent, so a test can take it out before dispatching and
  // compare it afterwards.
  const store = target.createAppStore();
  return { store, ...recordingDispatch(store) };
}

/** The navigation of a signed-out screen, outside any navigator: it records where it went. */
function signedOutNavigation() {
  // Nothing is really navigated: the actions pile up in this list, and `getState` goes on naming
  // the same five routes.
  const dispatched: any[] = [];
  const navigation = {
    getState: () => ({
      routeNames: ['Splash', 'Login', 'SignUp', 'CreateAccount', 'ForgotPassword'],
    }),
    dispatch: (action: any) => dispatched.push(action),
    setParams: jest.fn(),
    goBack: jest.fn(),
    canGoBack: () => false,
  } as any;
  // `opened` reads the list when it is called, so it may be destructured before the action runs. A
  // reset to `Router` whose state holds `Dashboard` gives ['Router', 'Dashboard']; a push of
  // `Router` with the param `screen: 'DevicePair'` gives ['Router', 'DevicePair'].
  return {
    navigation,
    /**
     * The routes opened through the root stack, as [stack, screen]: a push of a stack, or a
     * reset to a stack holding one screen (the dashboard).
     */
    opened: () =>
      dispatched.map((a) =>
        a.type === 'RESET'
          ? [a.payload.routes[0].name, a.payload.routes[0].state?.routes[0]?.name]
          : [a.payload.name, a.payload.params?.screen],
      ),
    dispatched,
  };
}

/**
 * Undefined means that nothing is stored, which is what the tests of refused sign-ins look for.
 */
function storedTokenSet(target: App = app): AnyRecord | undefined {
  const text = target.secure.storedValues.get('token');
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Reads the claims from the middle one of the token's three dot-separated parts. They are
 * base64url, not plain base64, so the encoding has to be named.
 */
function decodeJwt(token: string): AnyRecord {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

let newUsers = 0;
/**
 * The time keeps addresses apart between runs and the counter within one millisecond. A repeated
 * address would be refused as an existing account and end the sign-up early.
 */
function newEmail() {
  newUsers += 1;
  return `walker.${Date.now()}.${newUsers}@example.org`;
}

describe('login', () => {
  test('the demo account signs in, the token set is stored first, and the dashboard opens', async () => {
    const { store, types, dispatch } = recordingStore();
    const { navigation, opened, dispatched } = signedOutNavigation();

    // Waits for the whole chain: the token request, the storing, the user record and the
    // navigation.
    await dispatch(
      app.actions.login({ email: servers.demoEmail, password: servers.demoPassword, navigation }),
    );

    expect(types).toEqual(['AUTHENTICATING', 'AUTHENTICATING_SUCCESS']);
    const [token] = sentTo('/oauth/token');
    expect(token.body).toMatchObject({
      grant_type: 'http://auth0.com/oauth/grant-type/password-realm',
      username: servers.demoEmail,
      password: servers.demoPassword,
      realm: 'Username-Password-Authentication',
      scope: 'openid offline_access',
    });
    // The user-record request carried the token set just stored: the server accepted it.
    const stored = storedTokenSet();
    // The set is stored in camel case, although the service answers with names such as
    // `token_type`.
    expect(stored).toMatchObject({ tokenType: 'Bearer', refreshToken: expect.any(String) });
    expect(sentTo('/user')).toHaveLength(1);
    expect(store.getState().authenticate).toMatchObject({
      isFetching: false,
      isLoggedIn: true,
      profile: { attributes: { email: servers.demoEmail } },
    });
    // Sign-up begins with the same AUTHENTICATING action as login, so the other form's flag is
    // checked as well.
    expect(store.getState().createAccount.isFetching).toBe(false);
    expect(opened()).toEqual([['Router', 'Dashboard']]);
    // The dashboard is then the only screen: the way back to the signed-out screens is gone.
    expect(dispatched[0]).toEqual(
      CommonActions.reset({
        index: 0,
        routes: [{ name: 'Router', state: { index: 0, routes: [{ name: 'Dashboard' }] } }],
      }),
    );
    // Signing in from the form leaves the start-up session as it was.
    expect(store.getState().session.isLoggedIn).toBe(false);
  });

  // The addresses are functions because Jest builds this table while the file loads, before the
  // hook has set `servers`.
  test.each([
    ['a wrong password', () => servers.demoEmail, 'not-the-password'],
    ['an unknown address', () => 'nobody@example.org', 'Walk1Billion'],
    ['empty fields', () => '', ''],
  ])(
    '%s reaches the service, is refused, and leaves no form busy',
    async (_case, email, password) => {
      const { store, types, dispatch } = recordingStore();
      const { navigation, opened } = signedOutNavigation();

      await dispatch(app.actions.login({ email: email(), password, navigation }));

      // Exactly one request, with the fields just as given. Empty ones go out as '' and it is the
      // service that refuses them.
      expect(sentTo('/oauth/token').map((r) => [r.body?.username, r.body?.password])).toEqual([
        [email(), password],
      ]);
      expect(types).toEqual(['AUTHENTICATING', 'AUTHENTICATING_ERROR']);
      expect(store.getState().authenticate.isFetching).toBe(false);
      expect(store.getState().authenticate.isLoggedIn).toBe(false);
      expect(store.getState().createAccount.isFetching).toBe(false);
      expect(storedTokenSet()).toBeUndefined();
      expect(sentTo('/user')).toHaveLength(0);
      expect(opened()).toEqual([]);
      // The service's refusal has the same text in all three cases; the test finds it in the log.
      expect(log).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Wrong email or password.' }),
      );
    },
  );

  test('a failed user-record request after a good sign-in keeps the token set', async () => {
    // The fault hits the user record alone, so the token request before it succeeds and its result
    // is already stored when the failure comes.
    await servers.setFault({ path: '/user', method: 'GET', mode: 'error', status: 500 });
    const { store, types, dispatch } = recordingStore();
    const { navigation, opened } = signedOutNavigation();

    await dispatch(
      app.actions.login({ email: servers.demoEmail, password: servers.demoPassword, navigation }),
    );

    // A failure at this later stage ends in the same action as a wrong password; what differs is
    // the token set left in the store.
    expect(types).toEqual(['AUTHENTICATING', 'AUTHENTICATING_ERROR']);
    expect(store.getState().authenticate.isFetching).toBe(false);
    expect(storedTokenSet()).toMatchObject({ accessToken: expect.any(String) });
    expect(opened()).toEqual([]);
    // The user record's own error screen is not raised by the sign-in.
    expect(store.getState().user.isError).toBe(false);
  });
});

/**
 * Plays the system browser: loads the authorisation page, then presses "Continue" with the
 * e-mail address (and the seeded tracker password, which also makes a new account) or "Cancel", and hands back where the sign-in service sent it. `close` leaves
 * the page without pressing anything.
 */
function browserThat(choice: { press: 'continue'; email: string } | { press: 'cancel' | 'close' }) {
  // Has the shape of `openAuthSessionAsync`: it takes the authorisation address and resolves with
  // a result object, so it can stand in for it directly.
  return async (authUrl: string) => {
    const page = await (await fetch(authUrl)).text();
    if (choice.press === 'close') return { type: 'dismiss' as const };
    // The page carries an identifier that the decision must send back, which ties the pressed
    // button to this visit. If the page has none, an empty text is sent.
    const transaction = /name="transaction" value="([^"]+)"/.exec(page)?.[1] ?? '';
    const form = new URLSearchParams({
      transaction,
      action: choice.press,
      email: choice.press === 'continue' ? choice.email : '',
      password: choice.press === 'continue' ? DEFAULT_TRACKER_PASSWORD : '',
    });
    // Resolving against `authUrl` keeps its host and drops its path and query. The redirect is not
    // followed, since the address it names is itself the answer to hand back to the app.
    const answer = await fetch(new URL('/authorize/decision', authUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      redirect: 'manual',
    });
    // Cancel also comes back as 'success': the browser did return to the app, and the refusal is
    // carried in the address. Closing the page is the case that gives 'dismiss'.
    return { type: 'success' as const, url: answer.headers.get('location') ?? '' };
  };
}

describe('socialLogin', () => {
  const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

  test('Fitbit in the browser: the connection, scope and audience go out, the dashboard opens', async () => {
    openAuthSession.mockImplementation(
      browserThat({ press: 'continue', email: 'stepper@fitbit.example' }),
    );
    const { store, types, dispatch } = recordingStore();
    const { navigation, opened } = signedOutNavigation();

    await dispatch(app.actions.socialLogin({ navigation }, 'fitbit'));

    // Read from the service's own log, so the check covers what arrived there.
    const [authorize] = await servers.authorizeLog();
    expect(authorize.params).toMatchObject({
      connection: 'fitbit',
      scope: 'openid offline_access',
      audience: servers.audience,
    });
    expect(types).toEqual(['AUTHENTICATING', 'AUTHENTICATING_SUCCESS']);
    // The subject of the access token starts with the connection's name and a bar, which shows
    // that the account came from Fitbit and not from a password.
    expect(decodeJwt(String(storedTokenSet()?.accessToken)).sub).toMatch(/^fitbit\|/);
    expect(store.getState().authenticate.profile).toMatchObject({
      attributes: { dataSource: 'fitbit', email: 'stepper@fitbit.example' },
    });
    expect(opened()).toEqual([['Router', 'Dashboard']]);
  });

  // The two ways out reach the app differently, one as a returned address and one as a dismissed
  // browser, but must leave the same state behind.
  test.each([
    ['pressing Cancel on the page', { press: 'cancel' as const }, 'access_denied'],
    ['closing the browser', { press: 'close' as const }, 'dismiss'],
  ])('%s ends the sign-in with nothing stored', async (_case, choice, reason) => {
    openAuthSession.mockImplementation(browserThat(choice));
    const { store, types, dispatch } = recordingStore();
    const { navigation, opened } = signedOutNavigation();

    await dispatch(app.actions.socialLogin({ navigation }, 'fitbit'));

    expect(types).toEqual(['AUTHENTICATING', 'AUTHENTICATING_ERROR']);
    expect(store.getState().authenticate.isFetching).toBe(false);
    expect(store.getState().createAccount.isFetching).toBe(false);
    expect(storedTokenSet()).toBeUndefined();
    expect(opened()).toEqual([]);
    // The action types are equal in both cases, so the logged reason is what tells them apart.
    expect(log).toHaveBeenCalledWith(expect.objectContaining({ error: reason }));
  });
});

// Each sign-in is a function, called inside the tests, because `app` and `servers` are not set yet
// when this table is built. The same spoilt answers are then tried on both kinds.
describe.each([
  [
    'password sign-in',
    () =>
      app.actions.login({
        email: servers.demoEmail,
        password: servers.demoPassword,
        navigation: signedOutNavigation().navigation,
      }),
  ],
  [
    'Fitbit sign-in',
    () => {
      // Set here, just before the action starts, so the browser stub is in place when the app
      // opens it.
      (WebBrowser.openAuthSessionAsync as jest.Mock).mockImplementation(
        browserThat({ press: 'continue', email: 'stepper@fitbit.example' }),
      );
      return app.actions.socialLogin(signedOutNavigation(), 'fitbit');
    },
  ],
])('a %s answered without what a session needs', (_kind, signIn) => {
  // Each `spoil` changes the parsed answer in place and its return value is ignored. The number 1
  // is there because it is truthy: a check for mere presence would let it through as a token type.
  test.each([
    ['without an ID token', (answer: AnyRecord) => delete answer.id_token],
    ['without a token type', (answer: AnyRecord) => delete answer.token_type],
    ['without an access token', (answer: AnyRecord) => delete answer.access_token],
    ['with an empty ID token', (answer: AnyRecord) => (answer.id_token = '')],
    ['with a token type that is not a text', (answer: AnyRecord) => (answer.token_type = 1)],
  ])('%s is a failed sign-in: nothing stored, no request, no form busy', async (_case, spoil) => {
    // The service's real answer, spoilt on its way to the app.
    const wired = globalThis.fetch;
    // Forwards to `wired`, the recorder taken before the spy, so these requests still reach
    // `wire`. Calling `globalThis.fetch` in here would call the spy itself without end.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const answer = await wired(input, init);
      // Other requests pass untouched, among them those of the browser stub.
      if (new URL(String(input)).pathname !== '/oauth/token') return answer;
      const json = (await answer.json()) as AnyRecord;
      spoil(json);
      // A body can be read just once, so a new response is built from the changed JSON. The status
      // is kept, so the app still sees the service's own status.
      return new Response(JSON.stringify(json), {
        status: answer.status,
        headers: { 'Content-Type': 'application/json' },
      });
    });
    const { store, types, dispatch } = recordingStore();

    await dispatch(signIn());
    // Restored before the checks, so that a failing one can't leave the spoilt answers in place
    // for the next test.
    jest.mocked(globalThis.fetch).mockRestore();

    expect(sentTo('/oauth/token')).toHaveLength(1);
    expect(types).toEqual(['AUTHENTICATING', 'AUTHENTICATING_ERROR']);
    expect(storedTokenSet()).toBeUndefined();
    expect(sentTo('/user')).toHaveLength(0);
    expect(store.getState().authenticate.isFetching).toBe(false);
  });
});

describe('resetPassword', () => {
  test('the request reaches the service and REQUEST_FINISHED is in before the screen hears', async () => {
    const { store, types, dispatch } = recordingStore();
    let seenByHandler: { isLoading: boolean; types: string[] } | undefined;

    // Not awaited yet: the loading flag must be up as soon as `dispatch` returns, not only after
    // the answer.
    const pending: Promise<void> = dispatch(app.actions.resetPassword(servers.demoEmail));
    expect(store.getState().user.isLoading).toBe(true);
    // The forgot-password screen opens its pane from this same handler, and while `isLoading` is
    // set it draws the overlay instead. The flag therefore has to be down by the time the promise
    // resolves.
    await pending.then((value) => {
      expect(value).toBeUndefined();
      // The list is copied, because `types` itself would go on growing after this moment.
      seenByHandler = { isLoading: store.getState().user.isLoading, types: [...types] };
    });

    expect(seenByHandler).toEqual({
      isLoading: false,
      types: ['PENDING_REQUEST', 'REQUEST_FINISHED'],
    });
    expect(await servers.passwordResets()).toEqual([
      expect.objectContaining({
        email: servers.demoEmail,
        connection: 'Username-Password-Authentication',
        known: true,
      }),
    ]);
    expect(store.getState().modalPane.isError).toBe(false);
  });

  test('a refused request rejects with no value, and the error flag outlives a later success', async () => {
    const { store, types, dispatch } = recordingStore();

    // Both outcomes are turned into plain values, so an unexpected success shows up as 'resolved'
    // in the comparison below.
    const refused = await dispatch(app.actions.resetPassword('')).then(
      () => 'resolved',
      (reason: unknown) => ({ rejectedWith: reason }),
    );

    // The screen prints `reason ?? ''`, so with this rejection its own line ends after "ERROR: ".
    expect(refused).toEqual({ rejectedWith: undefined });
    // The request is finished before the error is raised, so the overlay is already gone when the
    // error text appears.
    expect(types).toEqual(['PENDING_REQUEST', 'REQUEST_FINISHED', 'ERROR_MODAL']);
    expect(store.getState().user.isLoading).toBe(false);
    expect(store.getState().modalPane.isError).toBe(true);
    expect(log).toHaveBeenCalledTimes(1);

    await dispatch(app.actions.resetPassword(servers.demoEmail));
    // The screen shows its error text for as long as this flag is set, so the text stays through a
    // later success.
    expect(store.getState().modalPane.isError).toBe(true);
  });
});

describe('signup', () => {
  test('a new user is created, signed in with the metadata, and sent to device pairing', async () => {
    const email = newEmail();
    const { store, types, dispatch } = recordingStore();
    const { navigation, opened } = signedOutNavigation();

    await dispatch(
      app.actions.signup({
        firstName: 'Ana',
        lastName: 'Reyes',
        zipCode: '90210',
        email,
        password: 'Str0ng-enough',
        navigation,
      }),
    );

    // A sign-up that works ends in the same action as a login; the error types are what differ.
    expect(types).toEqual(['AUTHENTICATING', 'AUTHENTICATING_SUCCESS']);
    const [created] = sentTo('/dbconnections/signup');
    expect(created.body).toMatchObject({
      email,
      password: 'Str0ng-enough',
      connection: 'Username-Password-Authentication',
    });
    // The names are checked on this request and again in the ID token that came of it.
    const [signIn] = sentTo('/oauth/token');
    expect(signIn.body).toMatchObject({
      username: email,
      password: 'Str0ng-enough',
      realm: 'Username-Password-Authentication',
      scope: 'openid offline_access',
    });
    // The names on the wire are snake case, whatever the form's own field names.
    expect(signIn.body?.metadata).toEqual({
      first_name: 'Ana',
      last_name: 'Reyes',
      zip_code: '90210',
    });
    // The sign-up passes the token set itself on, not the user record.
    const stored = storedTokenSet();
    expect(store.getState().authenticate.profile).toEqual(stored);
    expect(decodeJwt(String(stored?.idToken))['https://trekoravalmere.org/user_metadata']).toEqual({
      first_name: 'Ana',
      last_name: 'Reyes',
      zip_code: '90210',
    });
    // A password account has no tracker yet.
    expect(opened()).toEqual([['Router', 'DevicePair']]);
  });

  test('an address that already has an account stops before any sign-in', async () => {
    const { store, types, dispatch } = recordingStore();
    const { navigation, opened } = signedOutNavigation();

    await dispatch(
      app.actions.signup({ email: servers.demoEmail, password: 'Another-0ne', navigation }),
    );

    // The refusal has an action of its own, which sets the sign-up form's error flag.
    expect(types).toEqual(['AUTHENTICATING', 'SIGN_UP_ERROR']);
    expect(sentTo('/oauth/token')).toHaveLength(0);
    expect(store.getState().createAccount).toMatchObject({ isFetching: false, error: true });
    expect(store.getState().authenticate.isFetching).toBe(false);
    expect(opened()).toEqual([]);
  });

  test('empty fields still go to the service, and the refusal leaves no form busy', async () => {
    const { store, types, dispatch } = recordingStore();
    const { navigation } = signedOutNavigation();

    // No fields are given at all, yet the request checked below holds two empty texts: the action
    // fills in '' for what is missing.
    await dispatch(app.actions.signup({ navigation }));

    expect(sentTo('/dbconnections/signup').map((r) => [r.body?.email, r.body?.password])).toEqual([
      ['', ''],
    ]);
    expect(types).toEqual(['AUTHENTICATING', 'SIGN_UP_ERROR']);
    expect(store.getState().authenticate.isFetching).toBe(false);
    expect(store.getState().createAccount.isFetching).toBe(false);
    expect(storedTokenSet()).toBeUndefined();
  });

  test('a failed user-record request keeps the created user and the stored token set', async () => {
    await servers.setFault({ path: '/user', method: 'GET', mode: 'error', status: 503 });
    const email = newEmail();
    const { types, dispatch } = recordingStore();
    const { navigation, opened } = signedOutNavigation();

    await dispatch(app.actions.signup({ email, password: 'Str0ng-enough', navigation }));

    // SIGN_UP_ERROR here does not mean that there is no account. The sign-up and the sign-in have
    // both gone through, and the failure is that of the user record.
    expect(types).toEqual(['AUTHENTICATING', 'SIGN_UP_ERROR']);
    expect(storedTokenSet()).toMatchObject({ accessToken: expect.any(String) });
    expect(opened()).toEqual([]);
    // The account exists: signing in with it now works.
    await expect(servers.signIn(email, 'Str0ng-enough')).resolves.toMatchObject({
      tokenType: 'Bearer',
    });
  });

  test('a refused sign-in after the sign-up keeps the created user and stores nothing', async () => {
    // `times: 1` lets the app's own sign-in use up the fault, so the sign-in at the end of the
    // test gets a real answer.
    await servers.setFault({
      service: 'auth',
      path: '/oauth/token',
      mode: 'error',
      status: 503,
      times: 1,
    });
    const email = newEmail();
    const { store, types, dispatch } = recordingStore();
    const { navigation, opened } = signedOutNavigation();

    await dispatch(app.actions.signup({ email, password: 'Str0ng-enough', navigation }));

    expect(types).toEqual(['AUTHENTICATING', 'SIGN_UP_ERROR']);
    // One attempt and no retry: a second one would have succeeded, as the fault is spent.
    expect(sentTo('/oauth/token')).toHaveLength(1);
    expect(sentTo('/user')).toHaveLength(0);
    expect(storedTokenSet()).toBeUndefined();
    expect(store.getState().authenticate.isFetching).toBe(false);
    expect(opened()).toEqual([]);
    // Nothing is undone: the account made by the sign-up is there.
    await expect(servers.signIn(email, 'Str0ng-enough')).resolves.toMatchObject({
      tokenType: 'Bearer',
    });
  });

  describe('where a new user lands, by the data source of the record', () => {
    // The real challenge server gives every new password account "healthkit"; a scripted one
    // answers the user record with each data source in turn.
    let scripted: TestServer;
    let scriptedApp: App;
    beforeAll(async () => {
      // This app takes its user records from the scripted server but signs up and signs in with
      // the real service. Loading it changes the environment again; the first app keeps the
      // settings it was loaded with.
      scripted = await startTestServer();
      scriptedApp = loadApp(scripted.url, servers);
    });
    afterAll(() => scripted.close());
    // The outer hook clears the first app's secure store; this app has one of its own, from its
    // own registry.
    beforeEach(() => scriptedApp.secure.resetSecureStore());

    // Two of the sources lead straight to the dashboard; the rest, and a record with no source, go
    // to pairing. 'google-oauth2' and 'googlefit' are alike in name but fall on different sides.
    test.each([
      ['fitbit', 'Dashboard'],
      ['google-oauth2', 'Dashboard'],
      ['googlefit', 'DevicePair'],
      ['healthkit', 'DevicePair'],
      [undefined, 'DevicePair'],
    ])('data source %s: %s', async (dataSource, route) => {
      scripted.reset();
      // JSON leaves out a property that is undefined, so in the last case the record arrives
      // without `data_source`.
      scripted.route('GET', '/user', {
        json: {
          data: {
            id: '7',
            type: 'users',
            attributes: {
              first_name: 'Ana',
              last_name: 'Ruiz',
              name: 'Ana Ruiz',
              email: 'ana@example.test',
              zip_code: '',
              data_source: dataSource,
            },
          },
        },
      });
      const { dispatch } = recordingStore(scriptedApp);
      const { navigation, opened } = signedOutNavigation();

      // Each case needs a fresh address, because the sign-in service is shared and keeps the
      // accounts made by earlier cases.
      await dispatch(
        scriptedApp.actions.signup({ email: newEmail(), password: 'Str0ng-enough', navigation }),
      );

      expect(opened()).toEqual([['Router', route]]);
      // The record request carried the stored token set's headers.
      const [request] = scripted.requests;
      // Read from this app's store; the default would look in the first app's.
      const stored = storedTokenSet(scriptedApp);
      expect(request.headers.authorization).toBe(`Bearer ${stored?.accessToken}`);
      expect(request.headers['id-token']).toBe(stored?.idToken);
    });
  });
});

describe('field actions', () => {
  test.each([
    ['setEmail', 'ADDING_EMAIL'],
    ['setPassword', 'ADDING_PASSWORD'],
    ['setFirstName', 'ADDING_FIRST_NAME'],
    ['setLastName', 'ADDING_LAST_NAME'],
    ['setZipCode', 'ADDING_ZIP_CODE'],
  ] as const)('%s sends %s with the text at once', (creator, type) => {
    // The creator returns a function, which is run here with a bare `dispatch` and an empty state,
    // without a store. Nothing is awaited before the check, so the one action must have been sent
    // synchronously.
    const sent: AnyRecord[] = [];
    app.actions[creator]('typed')(
      (action: any) => sent.push(action),
      () => ({}) as any,
      undefined,
    );
    expect(sent).toEqual([{ type, input: 'typed' }]);
  });
});
