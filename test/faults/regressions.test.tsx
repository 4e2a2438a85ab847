/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
// Two ways a request used to leave the app waiting for good: a sign-in whose freshly written
// token set cannot be read back by the request that follows, and a user-record load whose
// caller's failure handler throws.
import { fireEvent, screen } from '@testing-library/react-native';
import { inspect } from 'node:util';

import {
  currentRoute,
  recordingDispatch,
  renderApp,
  reachesPress,
  setUpServers,
  until,
} from '../kit/serverTestKit';
import Root from '../../app/Root';
import { createAppStore } from '../../app/state/store';
import * as secure from '../kit/testSecureStore';
import * as userActions from '../../app/services/userActions';

// A test here chains several `until` waits of about ten seconds each, so Jest's default of five
// seconds could end it before a wait reports what it was waiting for.
jest.setTimeout(60_000);

const { servers, m, log } = setUpServers({ Root, createAppStore, secure, userActions });

/**
 * `inspect` keeps the message of an Error passed to console.log, which `JSON.stringify` would drop
 * as `{}`. `log()` is called afresh each time because every test gets its own spy.
 */
const consoleText = () =>
  log()
    .mock.calls.map((args: unknown[]) => args.map((a) => inspect(a)).join(' '))
    .join('\n');

beforeEach(async () => {
  await servers.reset('running');
  m.secure.resetSecureStore();
});

afterEach(() => {
  try {
    screen.unmount();
  } catch {
    // Nothing was rendered.
  }
});

/**
 * The last match is taken because screens lower in the stack can stay mounted with the same label.
 * With no match `getAllByLabelText` throws, which `until` counts as not yet.
 */
const field = (label: string) => screen.getAllByLabelText(label).at(-1)!;
/** Presses the last button of that name once a press would reach it. */
const press = async (name: string) => {
  // A function rather than an element, so each poll and the press itself look the button up again
  // after a render.
  const button = () => screen.getAllByRole('button', { name }).at(-1)!;
  await until(() => reachesPress(button()), `"${name}" to take a press`);
  await fireEvent.press(button());
};

describe('a token set that cannot be read back right after sign-in', () => {
  test.each([
    {
      form: 'login',
      open: async () => {
        await press('Log In');
      },
      fields: { Email: 'demo@trekoravalmere.org', Password: 'Walk1Billion' },
      submit: 'Log In',
    },
    {
      form: 'create-account',
      open: async () => {
        // The same name is pressed three times in this case: twice here to reach the form, then
        // once as `submit`. Each press waits until the last button of that name takes touches.
        await press('Create Account');
        await press('Create Account');
      },
      fields: {
        'First Name': 'Ines',
        'Last Name': 'Marlow',
        'Zip Code': '60601',
        Email: 'ines.marlow@example.org',
        Password: 'Marlow-Walks-7',
      },
      submit: 'Create Account',
    },
  ])('ends the $form busy state and keeps what was typed', async ({ open, fields, submit }) => {
    const store = m.createAppStore();
    const { Root } = m;
    await renderApp(store, { content: <Root /> });
    await until(() => currentRoute() === 'Splash', 'the splash screen');
    await open();
    for (const [label, text] of Object.entries(fields)) {
      await until(() => reachesPress(field(label)), `"${label}" to take typing`);
      await fireEvent.changeText(field(label), text);
    }
    // The write of the token set succeeds; the request's own read of it fails.
    m.secure.failNext('get', new Error('The keystore is locked'));
    // The failure is armed after all navigation and typing, so the reads made at start-up cannot
    // use it up.
    await press(submit);

    // Both flags are checked because the two cases share this body; the form not in use simply
    // stays idle.
    await until(() => {
      const s = store.getState();
      return !s.authenticate.isFetching && !s.createAccount.isFetching;
    }, 'the end of the busy state');
    await until(() => !screen.queryByTestId('loading-overlay'), 'the form back');
    for (const [label, text] of Object.entries(fields)) expect(field(label).props.value).toBe(text);
    expect(store.getState().authenticate.isLoggedIn).toBeFalsy();
    expect(consoleText()).toContain('The keystore is locked');
    expect(consoleText()).toContain('could not be read back');
    // The password stays off the console even on this path.
    expect(consoleText()).not.toContain(fields.Password);
  });
});

describe('fetchUser with a failure handler that throws', () => {
  test('still sends NETWORK_ERROR, ends loading, and the handler error reaches the console', async () => {
    // The token set goes straight into the store under `token`, as `signedInFresh` does, so the
    // load needs no sign-in screen.
    m.secure.storedValues.set('token', JSON.stringify(await servers.mintTokens()));
    await servers.setFault({ method: 'GET', path: '/user', mode: 'error' });
    const store = m.createAppStore();
    // This dispatch passes itself to thunks, so actions sent from inside `fetchUser` are recorded
    // too; the thunk itself, being a function, adds no entry.
    const { types, dispatch } = recordingDispatch(store);
    const handler = jest.fn(() => {
      throw new Error('the screen handler broke');
    });

    dispatch(m.userActions.fetchUser(undefined, undefined, undefined, handler));
    await until(() => !store.getState().user.isLoading, 'the end of loading');

    expect(handler).toHaveBeenCalledTimes(1);
    // The exact list rules out a load that never began as well as a second action set off by the
    // handler's throw.
    expect(types).toEqual(['FETCHING_USER', 'NETWORK_ERROR']);
    expect(store.getState().user).toMatchObject({ isError: true, isLoading: false });
    expect(consoleText()).toContain('the screen handler broke');
    expect(consoleText()).toContain('ERROR:');
  });
});
