/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
// Every request the app makes, against each way a server can fail it: an error status, an answer
// that never comes, a dropped connection, a body that is not JSON, one without `data`, and answers
// that are JSON with `data` but not what the endpoint's schema holds (a member null, missing or
// of another type). Each row
// drives the whole app (the session gate, the real screens) against the local servers as a user
// would, and checks what the user is left with: the screen the failure leads to, no overlay left
// up, nothing typed lost, and the way back once the server is well again. Across every row the
// console never shows a token or the password, and no promise is left rejected unhandled.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { inspect } from 'node:util';

import type { FaultMode, TokenSet } from '../../server/testing/childProcessTestServers';
import {
  appQuiet,
  browserPressing,
  currentRoute,
  reachesPress,
  renderApp,
  roundTrip,
  setUpServers,
  until,
} from '../kit/serverTestKit';
import Root from '../../app/Root';
import { createAppStore } from '../../app/state/store';
import * as navigator from '../../app/navigation/navigator';
import * as challengeActions from '../../app/screens/challenges/challengeActions';
import * as secure from '../kit/testSecureStore';
import { REQUEST_TIMEOUT_MS } from '../../app/services/http';

// One test starts the whole app, walks to a screen, waits for a failure to show and often recovers
// from it, all against running servers.
jest.setTimeout(120_000);

type Modules = {
  Root: typeof import('../../app/Root').default;
  createAppStore: typeof import('../../app/state/store').createAppStore;
  navigator: typeof import('../../app/navigation/navigator');
  challengeActions: typeof import('../../app/screens/challenges/challengeActions');
  secure: typeof import('../kit/testSecureStore');
  REQUEST_TIMEOUT_MS: number;
};

/**
 * The rows reach the app's modules through `m`. `log()` gives a spy that is read together with the
 * spies for warn, error, info and debug, but it is not in `consoleSpies` and has to be cleared on
 * its own.
 */
const { servers, m, log } = setUpServers<Modules>({
  Root,
  createAppStore,
  navigator,
  challengeActions,
  secure,
  REQUEST_TIMEOUT_MS,
});

type Store = ReturnType<Modules['createAppStore']>;

// ---------------------------------------------------------------------------------------------
// What every row watches: requests still waiting for an answer, the secrets that must never reach
// the console, the console itself and unhandled rejections.

type InFlight = { service: 'api' | 'auth'; method: string; path: string };
/**
 * Entries are told apart by object identity, so two requests to the same path at the same time
 * count as two, and the end of one does not hide the other.
 */
const inFlight = new Set<InFlight>();
/** Every request that went out since the fault was switched on. */
const seen: InFlight[] = [];
/** Token values and passwords of the current row. */
const secrets = new Set<string>();
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);
const consoleSpies: jest.SpyInstance[] = [];

/**
 * Looks only at the top level of a record, and matches names in either spelling: `access_token` in
 * an answer of the sign-in service and `accessToken` in the stored set.
 */
function collectTokens(value: unknown) {
  if (!value || typeof value !== 'object') return;
  for (const [key, member] of Object.entries(value)) {
    // The length limit keeps out members such as `token_type`: its value "Bearer" has six
    // characters, and as a secret it would turn every console line containing that word into a
    // leak.
    if (/token/i.test(key) && typeof member === 'string' && member.length > 8) secrets.add(member);
  }
}

beforeAll(() => {
  process.on('unhandledRejection', onRejection);
  // The `fetch` in place when this hook runs is kept and does the real sending. The wrapper around
  // it only takes notes and passes answers and failures on unchanged.
  const serverFetch = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // The input is turned into text, so callers must pass an address or a URL object. A `Request`
    // object would not give a readable address here.
    const url = new URL(String(input));
    // Whatever does not go to the sign-in service's origin counts as the API. An origin has no
    // trailing slash, so `authUrl` has to be written without one to match.
    const service = url.origin === servers.authUrl ? 'auth' : 'api';
    // `pathname` leaves out the query, so a request with paging parameters still matches the plain
    // path of its row.
    const entry: InFlight = { service, method: init?.method ?? 'GET', path: url.pathname };
    inFlight.add(entry);
    // Noted before sending, so a request that is dropped or never answered is in the list as well.
    seen.push(entry);
    try {
      const answer = await serverFetch(input, init);
      // Whatever the sign-in service issues is as secret as what the test stored.
      if (service === 'auth' && url.pathname === '/oauth/token' && answer.ok) {
        try {
          // A body can be read only once. The clone is read here, and the app still finds the
          // original unread.
          collectTokens(JSON.parse(await answer.clone().text()));
        } catch {
          // Not JSON: nothing issued.
        }
      }
      return answer;
    } finally {
      // Runs after an answer and after a failure alike. An entry left behind would keep `quiet`
      // from ever seeing zero waiting requests.
      inFlight.delete(entry);
    }
  }) as typeof fetch;
});

afterAll(() => {
  // The listener sits on the process, not on the test file's globals, and it comes off only if the
  // same function is passed again. That is why `onRejection` has a name.
  process.off('unhandledRejection', onRejection);
});

// These collections live as long as the file, so each test empties them first. They are emptied in
// place because the fetch wrapper and the rejection listener hold on to the same objects. `seen`
// is emptied later, inside the test, just before the request under test is sent.
beforeEach(() => {
  secrets.clear();
  rejections.length = 0;
  inFlight.clear();
  for (const method of ['warn', 'error', 'info', 'debug'] as const) {
    consoleSpies.push(jest.spyOn(console, method).mockImplementation(() => {}));
  }
  (WebBrowser.openAuthSessionAsync as jest.Mock).mockImplementation(
    browserPressing('continue', 'steps@tracker.test'),
  );
});

afterEach(() => {
  // Popping restores the spies in reverse order and leaves the array empty, so the next test does
  // not read the lines of this one.
  while (consoleSpies.length) consoleSpies.pop()!.mockRestore();
  jest.useRealTimers();
  try {
    screen.unmount();
  } catch {
    // Nothing was rendered.
  }
});

/** Every console line of the row, as printed. */
function consoleLines(): string[] {
  // Strings stay as they are and everything else goes through `inspect`. Its usual depth of 2
  // would print deeper records as "[Object]", and a token nested in a logged error would then
  // escape the search for leaks.
  return [log(), ...consoleSpies].flatMap((spy) =>
    spy.mock.calls.map((args: unknown[]) =>
      args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 8 }))).join(' '),
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// Starting points and moves, as a user makes them.

interface Row {
  /**
   * Each test has a store of its own. `tokens` is set only when a token set was minted, and
   * `typed` keeps the last text entered under each field label, for comparison with what the form
   * shows after the failure.
   */
  store: Store;
  tokens?: TokenSet;
  typed: Record<string, string>;
}

/**
 * Has to be the password of the account behind `servers.demoEmail`, since the retry after a failed
 * sign-in must succeed with it.
 */
const DEMO_PASSWORD = 'Walk1Billion';

/**
 * Sets up everything outside the app and renders nothing, so no request of the app has gone out
 * when it returns. The servers are reset before the tokens are minted, so the tokens belong to the
 * scenario just loaded. The leaderboards kept by the actions module are dropped, as they would
 * otherwise outlive the row that loaded them.
 */
async function prepare(row: Row, scenario: string, tokens: 'valid' | 'expired' | 'none') {
  await servers.reset(scenario);
  m.secure.resetSecureStore();
  m.challengeActions.forgetLeaderboards();
  if (tokens !== 'none') {
    // A negative lifetime gives an access token that has already run out when the app starts,
    // which makes the app ask for a refresh first.
    row.tokens = await servers.mintTokens(tokens === 'expired' ? { accessExpiresIn: -60 } : {});
    collectTokens(row.tokens);
    // The outcomes read the same key back to see whether the set was kept, renewed or removed.
    m.secure.storedValues.set('token', JSON.stringify(row.tokens));
  }
}

async function openApp(row: Row) {
  const { Root } = m;
  await renderApp(row.store, { content: <Root /> });
}

/**
 * For rows whose fault comes later, after the app has started. The start-up rows call the two
 * steps apart, so that the fault can be switched on between them.
 */
async function startApp(row: Row, scenario: string, tokens: 'valid' | 'expired' | 'none') {
  await prepare(row, scenario, tokens);
  await openApp(row);
}

/**
 * Gives a condition for `until` that reads the store anew at each check. The profile's attributes
 * are asked for as well, because flags that are all false say only that nothing is loading, not
 * that anything has arrived.
 */
const dashboardLoaded = (store: Store) => () => {
  const s = store.getState();
  return (
    currentRoute() === 'Dashboard' &&
    !s.user.isError &&
    !s.challenges.isFetching &&
    !s.user.isLoading &&
    !!s.user.profile?.attributes &&
    !screen.queryByTestId('loading-overlay')
  );
};

async function toDashboard(row: Row, scenario = 'running') {
  await startApp(row, scenario, 'valid');
  await until(dashboardLoaded(row.store), 'the dashboard');
}

async function goTo(route: string, params?: Record<string, unknown>) {
  // Navigates directly instead of pressing through the app, then waits for the route, so the
  // caller can rely on the screen being in front.
  await act(() => m.navigator.navigateTo(undefined, route as never, params as never));
  await until(() => currentRoute() === route, route);
}

/** Waits for the app to fall quiet, counting the requests to both services. */
const quiet = () => appQuiet(seen, () => inFlight.size);

/** The button with that name on the screen in front. */
const button = (name: string | RegExp) => screen.getAllByRole('button', { name }).at(-1)!;

/** Presses the button once a press would reach it (a screen takes none while it slides in). */
async function press(name: string | RegExp) {
  // The button is looked up again for each check and for the press itself, so a redraw in between
  // does not leave the press on an element that is gone.
  await until(() => reachesPress(button(name)), `"${String(name)}" to take a press`);
  await fireEvent.press(button(name));
}

async function type(row: Row, label: string, text: string) {
  // Noted before the typing, so `formKept` can compare the field with it. Typing under the same
  // label again replaces the earlier text.
  row.typed[label] = text;
  const field = () => screen.getAllByLabelText(label).at(-1)!;
  await until(() => reachesPress(field()), `"${label}" to take typing`);
  await fireEvent.changeText(field(), text);
}

const fieldValue = (label: string) => screen.getAllByLabelText(label).at(-1)!.props.value;

/** Signed out, on the splash screen. */
async function toSplash(row: Row) {
  await startApp(row, 'running', 'none');
  await until(() => currentRoute() === 'Splash', 'the splash screen');
}

async function toLogin(row: Row) {
  await toSplash(row);
  await press('Log In');
  await type(row, 'Email', servers.demoEmail);
  await type(row, 'Password', DEMO_PASSWORD);
  // Each test starts with no secrets, so the password has to be added on every visit, and before
  // the request that carries it is sent.
  secrets.add(DEMO_PASSWORD);
}

async function toCreateAccount(row: Row) {
  await toSplash(row);
  // The first press, on the splash screen, leads to the sign-up chooser. The second, on the
  // chooser, leads to the form. `press` takes the last button of that name and waits until it can
  // be pressed, which keeps the two apart.
  await press('Create Account');
  await press('Create Account');
  await type(row, 'First Name', 'Nadia');
  await type(row, 'Last Name', 'Quill');
  await type(row, 'Zip Code', '60601');
  // The time in the address makes it differ from row to row, so a sign-up does not meet an address
  // that another row has already registered.
  await type(row, 'Email', `nadia.${Date.now()}@example.org`);
  await type(row, 'Password', 'Quill-Walks-42');
  secrets.add('Quill-Walks-42');
}

async function toForgotPassword(row: Row) {
  await toSplash(row);
  await press('Log In');
  await press('Forgot Password?');
  await type(row, 'Email', servers.demoEmail);
}

async function toTrackingMethods(row: Row, scenario: string) {
  await toDashboard(row, scenario);
  await goTo('TrackingMethods', { previousRoute: 'Dashboard' });
  // Waits out the loading of the linked accounts, so that it belongs to the way in and not to what
  // flipping the switch sends.
  await until(() => !row.store.getState().profile.loading, 'the linked accounts');
}

/** Flips the Fitbit switch on the tracking methods screen. */
async function flipFitbit() {
  // One switch serves both directions. In the "running" scenario the source is "healthkit" and the
  // flip links: a code exchange at the sign-in service, then POST /user/accounts. In the "tracker"
  // scenario the source is "fitbit" and the flip unlinks, with DELETE /user/accounts/:id and PUT
  // /user.
  await fireEvent.press(screen.getByRole('switch', { name: 'FitBit' }));
}

const dataSource = (row: Row) => row.store.getState().user.profile?.attributes?.dataSource;

// ---------------------------------------------------------------------------------------------
// Outcomes: what the user must be left with, and the way back.

interface Outcome {
  /** Waits for the outcome and checks it. */
  check(row: Row): Promise<void>;
  /** With the server well again, the user gets back to a working screen. */
  recover?(row: Row): Promise<void>;
}

const connectionError: Outcome = {
  async check(row) {
    await until(() => !!screen.queryByTestId('connection-error'), 'the connection-error screen');
    expect(screen.getByText('Failed to load, try again!')).toBeTruthy();
    // Both flags are checked: a failure that left `isLoading` set would show the error while the
    // app still believed it was waiting.
    expect(row.store.getState().user).toMatchObject({ isError: true, isLoading: false });
  },
  async recover(row) {
    // The fault has to go first, or the refresh would run into it again. `dashboardLoaded` also
    // requires `isError` to be false, so the state from before the refresh cannot pass for a
    // recovery.
    await servers.clearFaults();
    await press('Refresh');
    await until(dashboardLoaded(row.store), 'the dashboard again');
  },
};

/**
 * Serves the sign-in form and the create-account form, which is why it waits for both slices of
 * the store to stop fetching. The fields are read only once the app is quiet, so a late reset of
 * the form would be noticed.
 */
const formKept = (labels: string[]): Outcome => ({
  async check(row) {
    await until(() => {
      const s = row.store.getState();
      return !s.authenticate.isFetching && !s.createAccount.isFetching;
    }, 'the form again');
    await quiet();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    for (const label of labels) expect(fieldValue(label)).toBe(row.typed[label]);
    // The spies are cleared just before the request is sent, so a line found here belongs to this
    // failure.
    expect(consoleLines().length).toBeGreaterThan(0);
  },
});

/** The profile's figures that come with the statistics (the position comes with the challenge). */
const STATISTICS_HEADINGS = ['TOTAL STEPS', 'LAST WEEK STEPS', 'MANUAL STEPS'];

/**
 * The keys are whole sentences because they appear in the test names, and the request table refers
 * to them. `satisfies` checks the shape of each entry but keeps the exact keys, so a misspelled
 * outcome in the table is a type error.
 */
const OUTCOMES = {
  'the connection-error screen, and "Refresh" brings the dashboard back': connectionError,

  'the connection-error screen with the edits kept, and "Refresh" brings the dashboard back': {
    async check(row) {
      await connectionError.check(row);
      // The typed name "Dora" stays in the store as the first name even though the save failed.
      expect(row.store.getState().user.profile.attributes?.firstName).toBe('Dora');
    },
    recover: connectionError.recover,
  },

  'the renewed session opens the dashboard': {
    async check(row) {
      await until(dashboardLoaded(row.store), 'the dashboard');
      const stored = JSON.parse(m.secure.storedValues.get('token')!);
      // Refresh tokens rotate at every use; an access token minted in the same second may not.
      expect(stored.refreshToken).not.toBe(row.tokens!.refreshToken);
      collectTokens(stored);
    },
  },

  'the dashboard as usual (the answer is not read)': {
    async check(row) {
      await until(dashboardLoaded(row.store), 'the dashboard');
      // The stored set equals the minted one, so no refresh took place on the way to the
      // dashboard.
      expect(JSON.parse(m.secure.storedValues.get('token')!)).toEqual(row.tokens);
    },
  },

  'the splash screen, with the token set removed': {
    async check(row) {
      await until(() => currentRoute() === 'Splash', 'the splash screen');
      // Sign-out clears the store a moment after the screen has changed.
      await until(() => !row.store.getState().session.isLoggedIn, 'the session to end');
      // Storage is read only after the app has fallen quiet, because removing the token set may
      // end later than the change of screen.
      await quiet();
      expect(m.secure.storedValues.has('token')).toBe(false);
      expect(row.store.getState().session).toMatchObject({ onload: false, isLoggedIn: false });
      expect(screen.getByText('Already have an account?')).toBeTruthy();
    },
  },

  'the login form with the typed texts, and a retry signs in': {
    async check(row) {
      await formKept(['Email', 'Password']).check(row);
    },
    // Nothing is typed again: the retry works only if the form still holds the address and the
    // password, not just their look.
    async recover(row) {
      await servers.clearFaults();
      await press('Log In');
      await until(dashboardLoaded(row.store), 'the dashboard');
    },
  },

  'the create-account form with the five texts, and a retry goes on': {
    async check(row) {
      await formKept(['First Name', 'Last Name', 'Zip Code', 'Email', 'Password']).check(row);
    },
    async recover(row) {
      await servers.clearFaults();
      await press('Create Account');
      await until(() => currentRoute() === 'DevicePair', 'device pairing');
    },
  },

  'the red error text with the address kept, and a retry sends the link': {
    async check(row) {
      await until(() => !!screen.queryByText('There was an issue. Verify email and try again.'));
      expect(fieldValue('Email')).toBe(row.typed.Email);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    },
    async recover() {
      await servers.clearFaults();
      await press('Send Reset Link');
      await until(() => !!screen.queryByTestId('reset-link-sent'), 'the link-sent pane');
    },
  },

  'the link-sent pane (the answer is not read)': {
    async check() {
      await until(() => !!screen.queryByTestId('reset-link-sent'), 'the link-sent pane');
    },
  },

  'the invalid-amount pane, and a retry saves the steps': {
    async check() {
      await until(() => !!screen.queryByText('Amount not allowed'), 'the invalid-amount pane');
      expect(
        screen.getByText('This number exceeds the amount of steps that we allow per day.'),
      ).toBeTruthy();
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    },
    // "Try Again" only closes the pane. The save is sent by "Add Steps", after the amount has been
    // typed once more, so the fault can be cleared between the two.
    async recover(row) {
      await press('Try Again');
      await servers.clearFaults();
      await until(() => !screen.queryByText('Amount not allowed'), 'the pane to close');
      await type(row, 'Amount of Steps', '150');
      await press('Add Steps');
      await until(() => currentRoute() === 'Dashboard', 'the dashboard');
    },
  },

  'a console line only, the dashboard as it was': {
    async check(row) {
      const before = row.store.getState().challenges.challenge;
      await until(() => consoleLines().some((line) => line.startsWith('ERROR')), 'the console');
      await quiet();
      expect(currentRoute()).toBe('Dashboard');
      expect(screen.queryByTestId('connection-error')).toBeNull();
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      // Compared by identity: even an equal copy would fail, so this shows that no freshly loaded
      // challenge was put in its place during the wait.
      expect(row.store.getState().challenges.challenge).toBe(before);
    },
  },

  'a console line only, the rows shown with the accounts known before': {
    async check(row) {
      await until(() => !row.store.getState().profile.loading, 'the end of loading');
      await quiet();
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(screen.getByRole('switch', { name: 'FitBit' })).toBeTruthy();
      expect(screen.queryByTestId('connection-error')).toBeNull();
      expect(consoleLines().length).toBeGreaterThan(0);
    },
  },

  'a console line only, the tracker switch unmoved': {
    // Shared by the rows that break the unlinking and those that break the update of the user.
    // Whichever of the two requests fails, the source must still read "fitbit".
    async check(row) {
      await until(() => consoleLines().length > 0, 'the console');
      await quiet();
      expect(dataSource(row)).toBe('fitbit');
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(screen.queryByTestId('connection-error')).toBeNull();
      expect(currentRoute()).toBe('TrackingMethods');
    },
  },

  'a console line only, nothing linked': {
    async check(row) {
      await until(() => consoleLines().length > 0, 'the console');
      await quiet();
      expect(dataSource(row)).toBe('healthkit');
      // Linking takes two requests, and the second needs the code exchange to have worked. `seen`
      // starts empty at the flip, so a POST found here could only come from it.
      expect(seen.some((r) => r.method === 'POST' && r.path === '/user/accounts')).toBe(false);
      expect(screen.queryByText(/There was an error linking/)).toBeNull();
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(currentRoute()).toBe('TrackingMethods');
    },
  },

  'the sign-up chooser again with no message': {
    async check(row) {
      await until(() => !row.store.getState().authenticate.isFetching, 'the end of the sign-in');
      await quiet();
      expect(currentRoute()).toBe('SignUp');
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      // A failed exchange must not leave a token set behind, or the next start would take the user
      // for signed in.
      expect(m.secure.storedValues.has('token')).toBe(false);
      expect(consoleLines().length).toBeGreaterThan(0);
    },
  },

  '"There was an error linking that account, try again."': {
    async check() {
      await until(
        () => !!screen.queryByText('There was an error linking that account, try again.'),
        'the link-failure text',
      );
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    },
  },

  'no link-failure text for an unknown error': {
    async check(row) {
      const link = (r: InFlight) => r.method === 'POST' && r.path === '/user/accounts';
      // The texts below must be absent, which would also be true before the answer came. So the
      // link request has to have gone out and come back, and the app has to be quiet, before
      // anything is checked.
      await until(() => seen.some(link) && ![...inFlight].some(link), 'the link answer');
      await quiet();
      for (const text of [
        'There was an error linking that account, try again.',
        'Account is already in use, try again.',
        'Account already linked with another user.',
      ]) {
        expect(screen.queryByText(text)).toBeNull();
      }
      expect(dataSource(row)).toBe('healthkit');
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    },
  },

  'the profile with dashes for the figures that never came and a line saying so, and a pull to refresh brings them':
    {
      async check() {
        await until(() => consoleLines().length > 0, 'the console');
        await quiet();
        expect(currentRoute()).toBe('Profile');
        expect(screen.queryByTestId('connection-error')).toBeNull();
        expect(screen.queryByTestId('loading-overlay')).toBeNull();
        // No 0 that did not arrive: each figure of the statistics is a dash, read as such.
        for (const heading of STATISTICS_HEADINGS) {
          expect(screen.getByLabelText(`${heading}, not loaded`)).toBeTruthy();
        }
        expect(screen.getByTestId('statistics-notice')).toHaveTextContent(
          'Your statistics could not be loaded. Pull down to try again.',
        );
        // The position comes with the challenge, which did arrive.
        expect(screen.getByLabelText(/^POSITION, \d+ \/ [\d,]+$/)).toBeTruthy();
      },
      async recover(row) {
        await servers.clearFaults();
        // The refresh control is an element held in a prop, and each redraw makes a new one.
        // Reading it through a function gives the current one, and with it the current
        // `refreshing` value.
        const control = () => screen.getByTestId('profile-scroll').props.refreshControl;
        await act(() => control().props.onRefresh());
        await until(() => !row.store.getState().profile.loading, 'the statistics');
        expect(control().props.refreshing).toBe(false);
        await until(() => screen.queryByTestId('statistics-notice') === null, 'the notice to go');
        for (const heading of STATISTICS_HEADINGS) {
          // Digits and commas only, so a label such as "TOTAL STEPS, 48,210" matches and one that
          // still reads "not loaded" does not.
          expect(screen.getByLabelText(new RegExp(`^${heading}, [\\d,]+$`))).toBeTruthy();
        }
      },
    },
} satisfies Record<string, Outcome>;

type OutcomeName = keyof typeof OUTCOMES;

// ---------------------------------------------------------------------------------------------
// The requests: where the fault goes, how the user gets there and what sends the request.

interface RequestCase {
  request: string;
  /**
   * Left out for the API, which the test fills in as the default.
   */
  service?: 'api' | 'auth';
  method: string;
  /**
   * A part such as `:id` stands for exactly one segment of the path, whatever its value.
   */
  path: string;
  /** Up to the moment before the request; the fault is switched on after it. */
  open(row: Row): Promise<void>;
  /** What the user does that sends the request. */
  send(row: Row): Promise<void>;
  /**
   * Either one outcome for all faults, or a record by fault mode. In the record `otherwise` is
   * required, so every mode has an outcome.
   */
  outcome: OutcomeName | (Partial<Record<FaultMode, OutcomeName>> & { otherwise: OutcomeName });
}

/** A start of the app with a stored token set: the fault is on before the first request. */
const startUp = (scenario = 'running', tokens: 'valid' | 'expired' = 'valid') => ({
  // Here `open` only prepares storage and servers, and `send` renders the app. The fault is
  // switched on between the two and meets the very first request of that kind.
  open: (row: Row) => prepare(row, scenario, tokens),
  send: openApp,
});

/**
 * Several entries share a method and a path, for example PUT /user for the tracker update and for
 * the profile save. What sets them apart is the way in and the action that sends the request. The
 * name in `request` is also the key under which `HOSTILE` lists its answers.
 */
const REQUESTS: RequestCase[] = [
  {
    request: 'user record',
    method: 'GET',
    path: '/user',
    ...startUp(),
    outcome: 'the connection-error screen, and "Refresh" brings the dashboard back',
  },
  {
    request: 'challenge list',
    method: 'GET',
    path: '/challenges',
    ...startUp(),
    outcome: 'the connection-error screen, and "Refresh" brings the dashboard back',
  },
  {
    request: 'one challenge',
    method: 'GET',
    path: '/challenges/:id',
    ...startUp(),
    outcome: 'the connection-error screen, and "Refresh" brings the dashboard back',
  },
  {
    request: 'leaderboard page',
    method: 'GET',
    path: '/challenges/:id/leaderboard',
    ...startUp(),
    outcome: 'the connection-error screen, and "Refresh" brings the dashboard back',
  },
  {
    request: 'users',
    method: 'GET',
    path: '/challenges/:id/users',
    ...startUp('upcoming'),
    outcome: 'the connection-error screen, and "Refresh" brings the dashboard back',
  },
  {
    request: 'join',
    method: 'POST',
    path: '/user/challenges/:id/join',
    open: (row) => toDashboard(row, 'not-joined'),
    async send() {
      // The upper band's button opens the join pane (the lower one leads to the tracker).
      await fireEvent.press(screen.getAllByRole('button', { name: 'Join Challenge' })[0]);
      await press('Start');
    },
    outcome: 'the connection-error screen, and "Refresh" brings the dashboard back',
  },
  {
    request: 'leave',
    method: 'DELETE',
    path: '/user/challenges/:id/leave',
    async open(row) {
      await toDashboard(row);
      await goTo('ChallengeInformation');
    },
    // The first button only opens the pane. The request goes out when "Drop" is pressed inside it.
    async send() {
      await press('Drop Challenge');
      await fireEvent.press(
        within(screen.getByTestId('drop-challenge-pane')).getByRole('button', { name: 'Drop' }),
      );
    },
    outcome: 'the connection-error screen, and "Refresh" brings the dashboard back',
  },
  {
    request: 'manual steps',
    method: 'POST',
    path: '/user/day_totals/manual',
    async open(row) {
      await toDashboard(row);
      await goTo('ManualEntry');
    },
    async send(row) {
      await type(row, 'Amount of Steps', '150');
      await press('Add Steps');
    },
    outcome: 'the invalid-amount pane, and a retry saves the steps',
  },
  {
    request: 'tracker sync',
    method: 'POST',
    path: '/user/sync_tracker',
    open: (row) => toDashboard(row, 'tracker'),
    async send() {
      const list = screen.getByTestId('dashboard-scroll');
      // Calls the handler of the list's refresh control directly, which is what a pull on the list
      // would do.
      await act(() => list.props.refreshControl.props.onRefresh());
    },
    outcome: 'a console line only, the dashboard as it was',
  },
  {
    request: 'accounts',
    method: 'GET',
    path: '/user/accounts',
    // Stops at the dashboard, unlike `toTrackingMethods`, because here it is the opening of the
    // screen that sends the request under test.
    open: (row) => toDashboard(row, 'tracker'),
    send: () => goTo('TrackingMethods', { previousRoute: 'Dashboard' }),
    outcome: 'a console line only, the rows shown with the accounts known before',
  },
  {
    request: 'link',
    method: 'POST',
    path: '/user/accounts',
    open: (row) => toTrackingMethods(row, 'running'),
    send: flipFitbit,
    outcome: {
      error: 'no link-failure text for an unknown error',
      otherwise: '"There was an error linking that account, try again."',
    },
  },
  {
    request: 'unlink',
    method: 'DELETE',
    path: '/user/accounts/:id',
    open: (row) => toTrackingMethods(row, 'tracker'),
    send: flipFitbit,
    outcome: 'a console line only, the tracker switch unmoved',
  },
  {
    request: 'tracker update',
    method: 'PUT',
    path: '/user',
    // The same way in and the same flip as for "unlink"; only the broken request differs.
    open: (row) => toTrackingMethods(row, 'tracker'),
    send: flipFitbit,
    outcome: 'a console line only, the tracker switch unmoved',
  },
  {
    request: 'statistics',
    method: 'GET',
    path: '/challenges/:id/competitors/:competitorId',
    open: (row) => toDashboard(row),
    send: () => press('Profile'),
    outcome:
      'the profile with dashes for the figures that never came and a line saying so, and a pull to refresh brings them',
  },
  {
    request: 'profile save',
    method: 'PUT',
    path: '/user',
    async open(row) {
      await toDashboard(row);
      await goTo('PersonalInformation');
      await press('Edit');
      await type(row, 'Name', 'Dora');
    },
    send: () => press('Done'),
    outcome:
      'the connection-error screen with the edits kept, and "Refresh" brings the dashboard back',
  },
  {
    request: 'user info at start-up',
    service: 'auth',
    method: 'GET',
    path: '/userinfo',
    ...startUp(),
    outcome: {
      'no-data': 'the dashboard as usual (the answer is not read)',
      otherwise: 'the renewed session opens the dashboard',
    },
  },
  {
    request: 'token refresh at start-up',
    service: 'auth',
    method: 'POST',
    path: '/oauth/token',
    ...startUp('running', 'expired'),
    outcome: 'the splash screen, with the token set removed',
  },
  {
    request: 'code exchange of a tracker link',
    service: 'auth',
    method: 'POST',
    path: '/oauth/token',
    open: (row) => toTrackingMethods(row, 'running'),
    send: flipFitbit,
    outcome: 'a console line only, nothing linked',
  },
  {
    request: 'code exchange of a Fitbit sign-in',
    service: 'auth',
    method: 'POST',
    path: '/oauth/token',
    async open(row) {
      await toSplash(row);
      await press('Create Account');
    },
    send: () => press('FitBit'),
    outcome: 'the sign-up chooser again with no message',
  },
  {
    request: 'password sign-in',
    service: 'auth',
    method: 'POST',
    path: '/oauth/token',
    open: toLogin,
    send: () => press('Log In'),
    outcome: 'the login form with the typed texts, and a retry signs in',
  },
  {
    request: 'user record after sign-in',
    method: 'GET',
    path: '/user',
    open: toLogin,
    // The same press as in the row before, but the failure comes a step later: the sign-in itself
    // succeeds and the loading of the user fails. The user must still be left with the filled
    // form.
    send: () => press('Log In'),
    outcome: 'the login form with the typed texts, and a retry signs in',
  },
  {
    request: 'sign-up',
    service: 'auth',
    method: 'POST',
    path: '/dbconnections/signup',
    open: toCreateAccount,
    send: () => press('Create Account'),
    outcome: 'the create-account form with the five texts, and a retry goes on',
  },
  {
    request: 'password reset',
    service: 'auth',
    method: 'POST',
    path: '/dbconnections/change_password',
    open: toForgotPassword,
    send: () => press('Send Reset Link'),
    outcome: {
      'not-json': 'the link-sent pane (the answer is not read)',
      'no-data': 'the link-sent pane (the answer is not read)',
      otherwise: 'the red error text with the address kept, and a retry sends the link',
    },
  },
];

const FAULTS: { fault: string; mode: FaultMode }[] = [
  { fault: 'HTTP 500', mode: 'error' },
  { fault: 'a stall past the client limit', mode: 'stall' },
  { fault: 'a dropped connection', mode: 'drop' },
  { fault: 'a body that is not JSON', mode: 'not-json' },
  { fault: 'a body without data', mode: 'no-data' },
];

/**
 * Every request meets every fault. The outcome is settled here for each pair: "link" with "error"
 * takes its own entry, while "link" with "drop" has none and falls back to `otherwise`.
 */
const rows = REQUESTS.flatMap((request) =>
  FAULTS.map(({ fault, mode }) => {
    const outcome =
      typeof request.outcome === 'string'
        ? request.outcome
        : (request.outcome[mode] ?? request.outcome.otherwise);
    return { ...request, fault, mode, outcome, request: request.request };
  }),
);

// Answers a schema refuses, by request (in the wire's snake_case). Each takes the request's failure
// path, as a body that is not JSON does: a screen never draws what it cannot read.
const user = {
  id: '1',
  attributes: { first_name: 'Ana', last_name: 'Ruiz', name: 'Ana Ruiz', email: 'a@b.test' },
};
/**
 * A complete record that each case below spoils in one place, so a refusal can be put down to that
 * one member.
 */
const challenge = {
  id: '1',
  links: {},
  attributes: { name: 'Walk', ended_at: '2099-01-01T00:00:00Z', detail_link: 'http://x.test/' },
};
const entry = { id: '7', attributes: { user: { data: { first_name: 'Ana', last_name: 'Ruiz' } } } };
/**
 * Keys must match the `request` names above, since they are looked up by name and a request
 * without an entry simply gets no such rows. A member set to undefined vanishes when the body is
 * written as JSON, which is how "no first_name" comes to be missing rather than null.
 */
const HOSTILE: Record<string, { answer: string; body: unknown }[]> = {
  'user record': [
    { answer: 'attributes null', body: { data: { id: '1', attributes: null } } },
    {
      answer: 'no first_name',
      body: { data: { ...user, attributes: { ...user.attributes, first_name: undefined } } },
    },
    { answer: 'id a number', body: { data: { ...user, id: 1 } } },
  ],
  'challenge list': [
    { answer: 'data a record', body: { data: challenge } },
    {
      answer: 'a challenge whose attributes are null',
      body: { data: [{ ...challenge, attributes: null }] },
    },
  ],
  'one challenge': [
    { answer: 'attributes null', body: { data: { ...challenge, attributes: null } } },
    {
      answer: 'no detail_link',
      body: { data: { ...challenge, attributes: { name: 'Walk', ended_at: 'x' } } },
    },
    {
      answer: 'participant a number',
      body: { data: { ...challenge, attributes: { ...challenge.attributes, participant: 5 } } },
    },
  ],
  'leaderboard page': [
    { answer: 'data a record', body: { data: entry } },
    { answer: 'an entry without user', body: { data: [{ id: '7', attributes: { total: 5 } }] } },
    {
      answer: 'a manual flag written as the text "false"',
      body: { data: [{ ...entry, attributes: { ...entry.attributes, used_manual: 'false' } }] },
    },
  ],
  users: [
    {
      answer: 'a first_name that is a number',
      body: {
        data: [{ id: '7', attributes: { user: { data: { first_name: 5, last_name: 'R' } } } }],
      },
    },
  ],
  join: [{ answer: 'data null', body: { data: null } }],
  leave: [{ answer: 'data a text', body: { data: 'left' } }],
  'manual steps': [{ answer: 'data null', body: { data: null } }],
  'tracker sync': [{ answer: 'data a number', body: { data: 7 } }],
  accounts: [
    {
      answer: 'a provider that is null',
      body: { data: [{ id: '3', attributes: { provider: null } }] },
    },
  ],
  link: [{ answer: 'data null', body: { data: null } }],
  unlink: [{ answer: 'data a text', body: { data: 'fitbit' } }],
  'tracker update': [{ answer: 'attributes null', body: { data: { id: '1', attributes: null } } }],
  statistics: [
    {
      answer: 'total a text',
      body: { data: { ...entry, attributes: { ...entry.attributes, total: '12' } } },
    },
  ],
  'profile save': [{ answer: 'attributes null', body: { data: { id: '1', attributes: null } } }],
  'user record after sign-in': [
    {
      answer: 'no name',
      body: { data: { ...user, attributes: { ...user.attributes, name: undefined } } },
    },
  ],
  'token refresh at start-up': [
    {
      answer: 'no id_token',
      body: { access_token: 'a-renewed-access-token', token_type: 'Bearer' },
    },
  ],
  'password sign-in': [
    {
      answer: 'an access_token that is blank',
      body: { access_token: ' ', id_token: 'an-id-token-here', token_type: 'Bearer' },
    },
  ],
};

const hostileRows = REQUESTS.flatMap((request) =>
  (HOSTILE[request.request] ?? []).map(({ answer, body }) => {
    // Takes the outcome of a body that is not JSON. For "link" there is no such entry, so
    // `otherwise` applies and the link-failure text is expected.
    const outcome =
      typeof request.outcome === 'string'
        ? request.outcome
        : (request.outcome['not-json'] ?? request.outcome.otherwise);
    return { ...request, fault: `an answer with ${answer}`, mode: 'body' as const, body, outcome };
  }),
);

/**
 * Turns "/user/accounts/:id" into a pattern with one non-empty segment at the end. It is anchored
 * at both ends, so neither "/user/accounts" nor a longer path matches, and "/challenges/:id" does
 * not take in the leaderboard below it.
 */
const pathPattern = (path: string) => new RegExp(`^${path.replace(/:[A-Za-z]+/g, '[^/]+')}$`);

/** Waits until the stalled request has gone out, then lets the client's own limit run out. */
async function pastTheClientLimit(service: 'api' | 'auth', method: string, path: string) {
  const pattern = pathPattern(path);
  // The client's limit can run out only for a request that has started. Moving the clock earlier
  // would pass the time before the timer was set, and the request would go on waiting.
  await until(
    () =>
      [...inFlight].some(
        (r) => r.service === service && r.method === method && pattern.test(r.path),
      ),
    'the stalled request',
  );
  await roundTrip();
  await act(async () => {
    // One second beyond the limit, so the timer has certainly come due.
    jest.advanceTimersByTime(m.REQUEST_TIMEOUT_MS + 1_000);
  });
}

describe('request × fault → outcome', () => {
  it.each([...rows, ...hostileRows])('$request with $fault → $outcome', async (r) => {
    // Only the stall rows use a clock that can be moved. It has to be in place before the app sets
    // a timer, or the jump would not reach that timer. With `advanceTimers` it also runs on with
    // real time, so the ordinary waits still end.
    if (r.mode === 'stall') jest.useFakeTimers({ advanceTimers: true });
    const row: Row = { store: m.createAppStore(), typed: {} };
    const service = r.service ?? 'api';

    // The way in runs with the server well, except that for start-up rows the app is not rendered
    // yet.
    await r.open(row);
    // Only the rows with a refused answer carry a body. The other modes are described by `mode`
    // alone.
    const body = 'body' in r ? { body: r.body } : {};
    await servers.setFault({ service, method: r.method, path: r.path, mode: r.mode, ...body });
    // The fault is on and nothing has been sent yet, so from here on the console and `seen` hold
    // only what the request under test causes. `seen` is shortened rather than replaced, because
    // the fetch wrapper and `quiet` use the same array.
    log().mockClear();
    seen.length = 0;
    for (const spy of consoleSpies) spy.mockClear();
    await r.send(row);
    // The answer to a stalled request never comes, so without moving the clock the row would have
    // to wait out the client's limit in real time.
    if (r.mode === 'stall') await pastTheClientLimit(service, r.method, r.path);

    // Typed as the general `Outcome`, because the entries of the table keep their exact types and
    // not all of them have a `recover`.
    const outcome: Outcome = OUTCOMES[r.outcome];
    await outcome.check(row);
    // The row proves something only if the request it breaks was really sent.
    const pattern = pathPattern(r.path);
    // Checked before the recovery, whose retry sends the same request and would satisfy this by
    // itself. Service and method count too, as GET and POST share /user/accounts.
    expect(
      seen.some((s) => s.service === service && s.method === r.method && pattern.test(s.path)),
    ).toBe(true);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    if (outcome.recover) await outcome.recover(row);
    // Lets late work finish, so that a rejection or a console line that comes after the recovery
    // is still caught below.
    await quiet();

    // Never a blank or crashed screen, nor an overlay left up, on the way or at the end.
    expect(screen.toJSON()).not.toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    const crashes = consoleLines().filter((line) =>
      /The above error occurred|Uncaught|unhandled/i.test(line),
    );
    expect(crashes).toEqual([]);

    // Unlike the console, this list is not emptied before the send, so it covers the whole test
    // from the way in to the recovery.
    expect(rejections).toEqual([]);
    // A leak is reported with the secret masked, so the report does not repeat it.
    const leaks = consoleLines()
      .filter((line) => [...secrets].some((secret) => line.includes(secret)))
      .map((line) =>
        [...secrets].reduce((text, secret) => text.split(secret).join('<secret>'), line),
      );
    // Masking with split and join replaces each occurrence literally, so a character in a token
    // that means something in a pattern, such as a dot, does no harm.
    expect(leaks).toEqual([]);
  });
});
