/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
// The sign-in service locks an account for an address after ten failed sign-ins. The login form
// meets that as it meets any refusal: the form comes back with both typed texts, and the account
// stays locked for the right password too, until the lock ends.
import { fireEvent, screen } from '@testing-library/react-native';

import {
  currentRoute,
  reachesPress,
  renderApp,
  roundTrip,
  setUpServers,
  until,
} from '../../../test/kit/serverTestKit';
import { createAppStore } from '../../state/store';
import * as secure from '../../../test/kit/testSecureStore';

jest.setTimeout(60_000);

const file = setUpServers(
  { createAppStore, secure },
  // The test servers raise the limit so that other suites never meet it; this one wants it.
  { env: { TV_SIGN_IN_ATTEMPTS: '10' } },
);

/** The status of every answer to a password sign-in, in order. */
const signInAnswers: number[] = [];

beforeAll(() => {
  const fetchToServers = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const answer = await fetchToServers(input, init);
    const url = new URL(String(input instanceof Request ? input.url : input));
    if (url.pathname === '/oauth/token' && String(init?.body).includes('password')) {
      signInAnswers.push(answer.status);
    }
    return answer;
  }) as typeof fetch;
});

const field = (hint: string) => screen.getByLabelText(hint);

async function signIn(email: string, password: string) {
  await fireEvent.changeText(field('Email'), email);
  await fireEvent.changeText(field('Password'), password);
  const before = signInAnswers.length;
  await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
  await until(() => signInAnswers.length > before, 'the answer to the sign-in');
  await until(() => screen.queryByTestId('loading-overlay') === null, 'the form back');
}

test('ten wrong passwords lock the account; the right one then gets the usual refusal, texts kept', async () => {
  const { createAppStore, secure } = file.m;
  await file.servers.reset();
  secure.resetSecureStore();
  const store = createAppStore();
  await renderApp(store, { initialRoute: 'UnauthRouter' });
  const logIn = () => screen.getByRole('button', { name: 'Log In' });
  await until(() => currentRoute() === 'Splash' && reachesPress(logIn()), 'Splash');
  await fireEvent.press(logIn());
  await until(() => currentRoute() === 'Login' && reachesPress(field('Email')), 'the login form');

  for (let i = 0; i < 10; i++) await signIn(file.servers.demoEmail, 'not-the-password');
  await signIn(file.servers.demoEmail, file.servers.demoPassword);
  // Whatever the refusal would set going has gone out by the end of a round trip.
  await roundTrip();

  expect(signInAnswers).toEqual([...Array(10).fill(403), 429]);
  expect(currentRoute()).toBe('Login');
  expect(field('Email').props.value).toBe(file.servers.demoEmail);
  expect(field('Password').props.value).toBe(file.servers.demoPassword);
  expect(store.getState().authenticate.isLoggedIn).toBe(false);
  expect(secure.storedValues.has('token')).toBe(false);
});
