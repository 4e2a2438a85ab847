/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
// What a whole session leaves on the phone: signing in with the form, using the dashboard and the
// profile, and signing out. The secure store is the app's only place on the device; it must hold
// the token set alone, under "token", and nothing once the user has signed out.
import { fireEvent, screen } from '@testing-library/react-native';
import * as secureStore from 'expo-secure-store';

import { currentRoute, renderApp, setUpServers, until } from '../../test/kit/serverTestKit';
import * as store from '../state/store';
import * as secure from '../../test/kit/testSecureStore';

jest.setTimeout(60_000);

const file = setUpServers({ store, secure, secureStore });

test('signing in, using the app and signing out writes the token set alone, and removes it', async () => {
  const { store, secure, secureStore } = file.m;
  await file.servers.reset('running');
  secure.resetSecureStore();
  const writes: string[] = [];
  const setItem = jest.spyOn(secureStore, 'setItemAsync').mockImplementation(async (key, value) => {
    writes.push(key);
    secure.storedValues.set(key, value);
  });

  const appStore = store.createAppStore();
  await renderApp(appStore, { initialRoute: 'UnauthRouter' });
  await until(() => currentRoute() === 'Splash', 'Splash');
  await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
  await until(() => currentRoute() === 'Login', 'the login form');
  await fireEvent.changeText(screen.getByLabelText('Email'), file.servers.demoEmail);
  await fireEvent.changeText(screen.getByLabelText('Password'), file.servers.demoPassword);
  await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
  await until(() => currentRoute() === 'Dashboard', 'the dashboard');
  await until(() => screen.queryAllByRole('button', { name: 'Profile' }).length > 0, 'the header');

  expect([...secure.storedValues.keys()]).toEqual(['token']);
  const stored = JSON.parse(secure.storedValues.get('token')!);
  expect(stored).toEqual(expect.objectContaining({ accessToken: expect.any(String) }));
  expect(JSON.stringify(stored)).not.toContain(file.servers.demoPassword);

  await fireEvent.press(screen.getAllByRole('button', { name: 'Profile' })[0]);
  await until(() => currentRoute() === 'Profile', 'the profile');
  await fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
  await until(() => currentRoute() === 'Splash', 'the splash screen');
  // Sign-out clears the user's data from the store a moment after it has removed the token set.
  await until(
    () => Object.keys(appStore.getState().user.profile).length === 0,
    'the store cleared',
  );

  expect(new Set(writes)).toEqual(new Set(['token']));
  expect(secure.storedValues.size).toBe(0);
  setItem.mockRestore();
});
