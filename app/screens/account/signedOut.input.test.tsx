/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
// Hostile and odd texts typed into the signed-out forms, in the real root stack against the
// local sign-in service and challenge server: what reaches the sign-in service, what the forms
// show afterwards, and what the new user's record holds.
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  askAsUser,
  currentRoute,
  renderApp,
  setUpServers,
  until,
} from '../../../test/kit/serverTestKit';
import { createAppStore } from '../../state/store';
import * as secure from '../../../test/kit/testSecureStore';

jest.setTimeout(60_000);

/**
 * The tests reach the store factory and the secure store through `m`, and the two servers through
 * `servers`, so every test here works on the same pair of servers.
 */
const { servers, m } = setUpServers({ createAppStore, secure });

/** Paths of the requests the app sent to the sign-in service. */
const identityCalls: string[] = [];

// Wraps the fetch in place so that a request is noted before it leaves, and counts even if it then
// fails. Comparing origins keeps calls to the challenge server out of the list. A string, a URL
// and a Request all come down to one address text first.
beforeAll(() => {
  const fetchToServers = globalThis.fetch;
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    if (url.origin === new URL(servers.authUrl).origin) identityCalls.push(url.pathname);
    return fetchToServers(input, init);
  }) as typeof fetch;
});

// Emptied in place, because the fetch wrapper keeps pushing to this same array; without it, one
// case's calls would show up in the next case's expectation.
beforeEach(async () => {
  await servers.reset();
  m.secure.resetSecureStore();
  identityCalls.length = 0;
});

/** The signed-out stack at Splash, with a fresh store. */
async function openApp() {
  const store = m.createAppStore();
  await renderApp(store, { initialRoute: 'UnauthRouter' });
  await until(() => currentRoute() === 'Splash', 'Splash');
  return store;
}

/** Presses the button; with a route, waits until that screen is in front. */
async function press(name: string | RegExp, route?: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
  if (route) await until(() => currentRoute() === route, route);
}

const overlayGone = () => !screen.queryByTestId('loading-overlay');

const field = (hint: string) => screen.getByLabelText(hint);

async function type(hint: string, text: string) {
  await fireEvent.changeText(field(hint), text);
}

/**
 * Splash and the sign-up screen both have a button of this name. Waiting for the route after each
 * press makes the second press land on the second screen.
 */
async function openCreateAccount() {
  const store = await openApp();
  await press('Create Account', 'SignUp');
  await press('Create Account', 'CreateAccount');
  return store;
}

async function fillCreateAccount(texts: Record<string, string>) {
  for (const [hint, text] of Object.entries(texts)) await type(hint, text);
}

const NUL_ADDRESS = 'ana\u0000@example.org';

describe('the create-account form with a hostile e-mail address', () => {
  // The last column lists the calls expected at the sign-in service. `signup` turns away an
  // address with a control character before `createUser`, hence the empty lists. The other
  // addresses are sent and refused there, and since the password sign-in is chained after
  // `createUser`, no token request follows.
  test.each([
    ['a NUL', NUL_ADDRESS, []],
    ['a line break inside', 'ana@exam\nple.org', []],
    ['an escape character', '\u001b[2Jana@example.org', []],
    ['a tab at the end', 'ana@example.org\t', []],
    ['a script', '<script>alert(1)</script>', ['/dbconnections/signup']],
    ['SQL-like text', "'; DROP TABLE users;--", ['/dbconnections/signup']],
    ['a very long text', `${'a'.repeat(5000)}@example.org`, ['/dbconnections/signup']],
  ])('%s: refused, and every typed text stays in the form', async (_case, email, calls) => {
    const store = await openCreateAccount();
    const texts = {
      'First Name': '😀 Ana',
      'Last Name': 'العربية',
      'Zip Code': '١٢٣',
      Email: email,
      Password: 'Good-Pass-1',
    };
    await fillCreateAccount(texts);

    await press('Create Account');
    await until(
      () =>
        !store.getState().createAccount.isFetching &&
        overlayGone() &&
        !!screen.queryByTestId('create-account-form'),
      'the form back',
    );

    expect(identityCalls).toEqual(calls);
    // The error flag tells a refused sign-up from a form that was never submitted, which would
    // look the same on the screen.
    expect(store.getState().createAccount.error).toBe(true);
    // `signup` starts with AUTHENTICATING but fails with SIGN_UP_ERROR, not AUTHENTICATING_ERROR,
    // so the sign-in slice must not be left fetching.
    expect(store.getState().authenticate.isFetching).toBe(false);
    expect(screen.getByTestId('create-account-form')).toBeTruthy();
    for (const [hint, text] of Object.entries(texts)) expect(field(hint).props.value).toBe(text);
    expect(m.secure.storedValues.has('token')).toBe(false);
  });
});

describe('a sign-up with odd names', () => {
  test('emoji and right-to-left names reach the user record exactly; a zip code in other digits is left out', async () => {
    const store = await openCreateAccount();
    const email = `odd.names.${Date.now()}@example.org`;
    await fillCreateAccount({
      'First Name': '👩‍👩‍👧 Ana',
      'Last Name': "O'Brien <b>العربية</b>",
      'Zip Code': '٧٣٠٠٥',
      Email: email,
      Password: 'Good-Pass-1',
    });

    await press('Create Account');
    // A new user has no tracker as data source, so `signup` opens device pairing rather than the
    // dashboard. It navigates after AUTHENTICATING_SUCCESS, so the login flag can be checked as
    // soon as the route has changed.
    await until(() => currentRoute() === 'DevicePair');
    expect(currentRoute()).toBe('DevicePair');
    expect(store.getState().authenticate.isLoggedIn).toBe(true);

    // Signs in separately and asks for the record anew, so the names are checked as stored and not
    // as the app holds them.
    const tokens = await servers.signIn(email, 'Good-Pass-1');
    const { attributes } = (await askAsUser('/user', tokens)).data;
    expect(attributes).toMatchObject({
      first_name: '👩‍👩‍👧 Ana',
      last_name: "O'Brien <b>العربية</b>",
      zip_code: '',
    });
  });
});

describe('hostile and odd passwords on the create-account form', () => {
  // Length counts in characters, not UTF-16 units: "Ab1" and five emoji make 8 characters but 13
  // units, and pass.
  test.each([
    ['emoji, eight characters in all', 'DevicePair', 'Ab1😀😀😀😀😀'],
    ['SQL-like text', 'DevicePair', "'; DROP TABLE users;--A1"],
    ['a script', 'DevicePair', '<script>alert(1)</script>'],
    ['right-to-left letters with a capital and digits', 'DevicePair', 'كلمةسرA123'],
    // Eight UTF-16 units, but four characters: too short for the password policy.
    ['four emoji', 'CreateAccount', '😀😀😀😀'],
  ])(
    '%s: the app ends on %s, and the password signs in exactly when taken',
    async (_case, route, password) => {
      const store = await openCreateAccount();
      const email = `odd.password.${Date.now()}@example.org`;
      await fillCreateAccount({ Email: email, Password: password });

      await press('Create Account');
      // For the refused password the route is right from the start, so the fetching flag and the
      // overlay have to tell when the answer is in.
      await until(
        () =>
          !store.getState().createAccount.isFetching && overlayGone() && currentRoute() === route,
        route,
      );

      expect(currentRoute()).toBe(route);
      if (route === 'CreateAccount') {
        // Checked ahead of the direct sign-in below, so that only the app's own calls can be in
        // the list.
        expect(identityCalls).toEqual(['/dbconnections/signup']);
        expect(field('Password').props.value).toBe(password);
        await expect(servers.signIn(email, password)).rejects.toThrow();
      } else {
        await expect(servers.signIn(email, password)).resolves.toMatchObject({
          tokenType: 'Bearer',
        });
      }
    },
  );
});

describe('the login form with a NUL in the address', () => {
  test('nothing is sent; both texts stay', async () => {
    const store = await openApp();
    await press('Log In', 'Login');
    await type('Email', NUL_ADDRESS);
    await type('Password', 'Walk1Billion');

    await press('Log In');
    // `login` sends AUTHENTICATING before it looks at the address, so even an unsent sign-in has
    // to come back from the fetching state.
    await until(
      () =>
        !store.getState().authenticate.isFetching &&
        overlayGone() &&
        !!screen.queryByTestId('login-form'),
      'the form back',
    );

    expect(identityCalls).toEqual([]);
    expect(currentRoute()).toBe('Login');
    expect(field('Email').props.value).toBe(NUL_ADDRESS);
    expect(field('Password').props.value).toBe('Walk1Billion');
  });
});

describe('the forgot-password form with a control character in the address', () => {
  // U+0085 lies above the ASCII range, so a check covering only the codes below the space would
  // let it through.
  test.each([
    ['a NUL', `${'demo@trekoravalmere.org'}\u0000`],
    ['a line break', 'demo@trekoravalmere.org\n'],
    ['a C1 control', 'demo\u0085@trekoravalmere.org'],
  ])('%s: the button is dimmed, nothing is sent, and the red text shows', async (_case, email) => {
    const store = await openApp();
    await press('Log In', 'Login');
    await press('Forgot Password?', 'ForgotPassword');
    await type('Email', email);
    const button = screen.getByRole('button', { name: 'Send Reset Link' });
    // Dimmed must not mean disabled: the press below still has to bring up the red text.
    expect(StyleSheet.flatten(button.props.style)?.backgroundColor).toBe('rgba(42,42,116,.6)');

    await press('Send Reset Link');
    await until(
      () =>
        store.getState().modalPane.isError &&
        !store.getState().user.isLoading &&
        !!screen.queryByText('There was an issue. Verify email and try again.'),
      'the red text',
    );

    expect(identityCalls).toEqual([]);
    // The server's own list confirms it from the other side: no reset was asked for.
    expect(await servers.passwordResets()).toEqual([]);
    expect(screen.getByText('There was an issue. Verify email and try again.')).toBeTruthy();
    expect(store.getState().modalPane.isOpen).toBe(false);
    expect(field('Email').props.value).toBe(email);
  });
});
