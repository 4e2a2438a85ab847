/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
// The signed-out screens in the real root stack, against the local sign-in service and challenge
// server: what they show, what typing on one form does to the others, and the busy, error and
// pane states that the store drives.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  currentRoute,
  reachesPress,
  renderApp,
  setUpServers,
  until,
} from '../../../test/kit/serverTestKit';
import { rootNavigation } from '../../navigation/navigator';
import { createAppStore } from '../../state/store';
import * as secure from '../../../test/kit/testSecureStore';
import Root from '../../Root';

jest.setTimeout(30_000);

const { servers, m, log } = setUpServers({ rootNavigation, createAppStore, secure, Root });

beforeEach(async () => {
  await servers.reset();
  m.secure.resetSecureStore();
});

/** The signed-out stack at Splash, with a fresh store. */
async function openApp() {
  const store = m.createAppStore();
  await renderApp(store, { initialRoute: 'UnauthRouter' });
  await screen.findByTestId('splash-screen');
  return store;
}

/** The screens of the signed-out stack, oldest first. */
const stack = () =>
  m.rootNavigation
    .getRootState()
    ?.routes.at(-1)
    ?.state?.routes.map((r) => r.name);

/**
 * Presses the button once a press would reach it: a screen that slides in takes no touches
 * until it stands, as on a phone.
 */
async function press(name: string | RegExp) {
  const button = () => screen.getByRole('button', { name });
  await until(() => reachesPress(button()), `"${String(name)}" to take a press`);
  await fireEvent.press(button());
}

const pressBack = () => press('Back');

/** The plain input whose hint is the given text, on the screen in front. */
const field = (hint: string) => screen.getByLabelText(hint);

/** Types into the field once it takes input (not while its screen slides in). */
async function type(hint: string, text: string) {
  await until(() => reachesPress(field(hint)), `"${hint}" to take typing`);
  await fireEvent.changeText(field(hint), text);
}

function backgroundOf(name: string) {
  return StyleSheet.flatten(screen.getByRole('button', { name }).props.style)?.backgroundColor;
}

describe('splash', () => {
  test('offers the two ways on, with no header bar', async () => {
    await openApp();
    expect(screen.getByText('Enjoy while your body gets more active')).toBeTruthy();
    expect(screen.getByText('Already have an account?')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
    await press('Log In');
    expect(stack()).toEqual(['Splash', 'Login']);
    await pressBack();
    await press('Create Account');
    expect(stack()).toEqual(['Splash', 'Login', 'Splash', 'SignUp']);
  });
});

describe('typing on one signed-out form shows on the others', () => {
  test('from the login screen to the create-account and forgot-password forms, and back', async () => {
    const store = await openApp();

    await press('Log In');
    expect(screen.getByRole('heading', { name: 'Welcome Back' })).toBeTruthy();
    await type('Email', 'ana@example.org');
    await type('Password', 'secret-1');

    // Back arrow to Splash, then on to the create-account form.
    await pressBack();
    expect(currentRoute()).toBe('Splash');
    await press('Create Account');
    await press('Create Account');
    expect(currentRoute()).toBe('CreateAccount');
    expect(field('Email').props.value).toBe('ana@example.org');
    expect(field('Password').props.value).toBe('secret-1');
    expect(field('Password').props.secureTextEntry).toBe(true);

    await type('Email', 'ana.reyes@example.org');
    await type('Password', 'secret-2');
    await type('First Name', 'Ana');

    // Create Account's arrow leads to the chooser, the chooser's to Splash.
    await pressBack();
    expect(currentRoute()).toBe('SignUp');
    await pressBack();
    expect(currentRoute()).toBe('Splash');
    await press('Log In');
    expect(field('Email').props.value).toBe('ana.reyes@example.org');
    expect(field('Password').props.value).toBe('secret-2');

    await press('Forgot Password?');
    expect(currentRoute()).toBe('ForgotPassword');
    expect(screen.getByText('Reset Password')).toBeTruthy();
    expect(field('Email').props.value).toBe('ana.reyes@example.org');
    expect(field('Email').props.keyboardType).toBe('email-address');

    await type('Email', 'ana@valmere.example');
    await pressBack();
    expect(currentRoute()).toBe('Login');
    expect(field('Email').props.value).toBe('ana@valmere.example');
    expect(store.getState().createAccount.email).toBe('ana@valmere.example');
    expect(store.getState().createAccount.firstName).toBe('Ana');
  });
});

describe('login screen', () => {
  test('empty fields still sign in: the overlay shows, then the empty form is back', async () => {
    const store = await openApp();
    await press('Log In');

    await press('Log In');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByTestId('login-form')).toBeNull();
    await until(() => !store.getState().authenticate.isFetching);

    expect(await screen.findByTestId('login-form')).toBeTruthy();
    expect(field('Email').props.value ?? '').toBe('');
    expect(currentRoute()).toBe('Login');
    expect(log()).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Wrong email or password.' }),
    );
  });

  test('a wrong password brings the form back with both texts, and the create-account form is not busy', async () => {
    const store = await openApp();
    await press('Log In');
    await type('Email', servers.demoEmail);
    await type('Password', 'wrong-password');

    await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    await until(() => !store.getState().authenticate.isFetching);
    await screen.findByTestId('login-form');

    expect(field('Email').props.value).toBe(servers.demoEmail);
    expect(field('Password').props.value).toBe('wrong-password');
    await pressBack();
    await press('Create Account');
    await press('Create Account');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('create-account-form')).toBeTruthy();
  });

  test.each([
    ['"Log In"', () => press('Log In')],
    // The keyboard's Enter (or "go") in the password field.
    ['submitting the password field', () => fireEvent(field('Password'), 'submitEditing')],
  ])('the demo account reaches the dashboard of the signed-in stack by %s', async (_way, send) => {
    const store = await openApp();
    await press('Log In');
    await type('Email', servers.demoEmail);
    await type('Password', servers.demoPassword);

    await send();
    await until(() => currentRoute() === 'Dashboard');

    expect(currentRoute()).toBe('Dashboard');
    expect(store.getState().authenticate.isLoggedIn).toBe(true);
  });
});

describe('forgot-password screen', () => {
  async function openForgotPassword() {
    const store = await openApp();
    await press('Log In');
    await press('Forgot Password?');
    return store;
  }

  const PURPLE = '#2A2A74';
  const DIMMED = 'rgba(42,42,116,.6)';

  test.each([
    ['nothing typed', 'dimmed', undefined, DIMMED],
    ['an address without a dot in the domain', 'dimmed', 'ana@localhost', DIMMED],
    ['a well-formed address', 'full purple', 'ana@example.org', PURPLE],
  ])('with %s the button is %s', async (_case, _look, text, colour) => {
    await openForgotPassword();
    if (text !== undefined) await type('Email', text);
    expect(backgroundOf('Send Reset Link')).toBe(colour);
  });

  test('a dimmed button still sends; on success the form is back under the pane, and "Back to login" closes it', async () => {
    const store = await openForgotPassword();
    await type('Email', 'ana@localhost');
    expect(backgroundOf('Send Reset Link')).toBe(DIMMED);

    // A press made while the screen still slides in is not delivered (the stack's card takes no
    // touches during its transition), as on a phone: wait until it would reach the button.
    await until(() => reachesPress(screen.getByRole('button', { name: 'Send Reset Link' })));
    // The service answers at once on a warm connection, before the test could look: it holds
    // this answer back so that the overlay is there to be seen.
    await servers.setFault({
      service: 'auth',
      path: '/dbconnections/change_password',
      mode: 'delay',
      times: 1,
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await until(() => store.getState().modalPane.isOpen);
    const pane = await screen.findByTestId('reset-link-sent');

    expect(await servers.passwordResets()).toEqual([
      expect.objectContaining({ email: 'ana@localhost' }),
    ]);
    expect(screen.getByTestId('reset-password-form')).toBeTruthy();
    expect(
      within(pane).getByText(
        'Great! We sent you a link to the provided email to reset your password.',
      ),
    ).toBeTruthy();

    await fireEvent.press(within(pane).getByRole('button', { name: 'Back to login' }));
    await until(() => currentRoute() === 'Login', 'the login screen');
    expect(store.getState().modalPane.isOpen).toBe(false);

    // The next visit starts with the pane closed.
    await press('Forgot Password?');
    expect(screen.queryByTestId('reset-link-sent')).toBeNull();
  });

  test('a refused request shows the red text, which stays after a later success', async () => {
    const store = await openForgotPassword();
    const errorText = 'There was an issue. Verify email and try again.';
    expect(screen.queryByText(errorText)).toBeNull();

    // The sign-in service refuses an empty address.
    await type('Email', '');
    await fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));
    await until(() => store.getState().modalPane.isError && !store.getState().user.isLoading);

    expect(await screen.findByText(errorText)).toBeTruthy();
    expect(store.getState().modalPane.isOpen).toBe(false);
    expect(log()).toHaveBeenCalledWith('ERROR: ');

    await type('Email', servers.demoEmail);
    await fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));
    await until(() => store.getState().modalPane.isOpen);

    expect(await screen.findByTestId('reset-link-sent')).toBeTruthy();
    expect(screen.getByText(errorText)).toBeTruthy();
  });
});

describe('connection-error screen', () => {
  test('a failed user record replaces the navigation, and Refresh starts again at Splash', async () => {
    const { Root } = m;
    const store = m.createAppStore();
    await renderApp(store, { content: <Root /> });
    await until(() => !store.getState().session.onload);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();

    // A user-record load fails somewhere in the app.
    await act(() => store.dispatch({ type: 'NETWORK_ERROR', error: new Error('no answer') }));

    expect(await screen.findByText('Failed to load, try again!')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(
      screen.getByText(
        'An error happened while getting the data for this challenge, tap on the refresh button to try again.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    await press('Refresh');
    expect(store.getState().user.isError).toBe(false);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });
});
