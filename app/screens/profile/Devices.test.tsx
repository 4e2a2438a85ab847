/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// The devices screen in the real root stack against the local challenge server and sign-in
// service: the row that follows the user record's step source, and "Start Reading", whose
// browser sign-in is played by a stub that presses "Continue" or "Cancel" on the service's page.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import {
  browserPressing as pressing,
  renderApp,
  roundTrip,
  setUpServers,
  signedInFresh,
} from '../../../test/kit/serverTestKit';
import * as navigator from '../../navigation/navigator';
import { probeHandles as handles } from '../../../test/kit/testProbes';
import { createAppStore } from '../../state/store';

jest.setTimeout(30_000);

jest.mock('../../navigation/screens', () =>
  require('../../../test/kit/testProbes').probeScreens({ Devices: require('./Devices').Devices }),
);

const { servers, m, log } = setUpServers({ navigator, handles, createAppStore });
const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

beforeEach(() => openAuthSession.mockReset());

/** The system browser on the service's sign-in page: presses the button, follows the answer. */
const browserPressing = (button: 'continue' | 'cancel') => pressing(button, 'reader@fitbit.test');

/** Signed in as the demo user of `scenario`, on the devices screen with its record loaded. */
async function openDevices(scenario: string) {
  await signedInFresh(scenario);
  const store = m.createAppStore({
    authenticate: { ...m.createAppStore().getState().authenticate, isLoggedIn: true },
  });
  await renderApp(store);
  await act(() => m.navigator.navigateTo(m.handles.Dashboard!, 'Devices'));
  await screen.findByText('Readings');
  await waitFor(() => expect(store.getState().user.profile.id).toBeDefined());
  return store;
}

const userRequests = async () =>
  (await servers.requests()).filter((r) => r.method === 'GET' && r.path === '/user');

describe('the readings row follows the step source', () => {
  test('a Fitbit user sees "Synced!" and no button, after one user record request', async () => {
    await openDevices('tracker');
    expect(await screen.findByText('Synced!')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start Reading' })).toBeNull();
    expect(screen.getByText('FitBit')).toBeTruthy();
    expect(await userRequests()).toHaveLength(1);
  });

  test('anyone else gets "Start Reading"', async () => {
    const store = await openDevices('running');
    expect(store.getState().user.profile.attributes?.dataSource).toBe('healthkit');
    expect(screen.getByRole('button', { name: 'Start Reading' })).toBeTruthy();
    expect(screen.queryByText('Synced!')).toBeNull();
  });
});

describe('"Start Reading"', () => {
  test('marks the readings started and signs in at Fitbit with the OpenID scope', async () => {
    openAuthSession.mockImplementation(browserPressing('continue'));
    const store = await openDevices('running');
    await fireEvent.press(screen.getByRole('button', { name: 'Start Reading' }));
    expect(store.getState().device.isSharing).toBe(true);
    await waitFor(() => expect(openAuthSession).toHaveBeenCalledTimes(1));

    const [received] = await servers.authorizeLog();
    expect(received.params).toMatchObject({
      connection: 'fitbit',
      scope: 'openid',
      audience: servers.audience,
      response_type: 'code',
    });
    // The browser's answer has come back to the app, and the app has done with it.
    await act(() => openAuthSession.mock.results[0].value);
    await roundTrip();
    // The answer is not kept: the signed-in state and the stored token set are as they were.
    expect(store.getState().authenticate.isLoggedIn).toBe(true);
    expect(store.getState().device.isSharing).toBe(true);
    expect(log()).not.toHaveBeenCalled();
    expect(m.navigator.rootNavigation.getCurrentRoute()?.name).toBe('Devices');
  });

  test('an abandoned sign-in ends the sign-in state; the readings stay started', async () => {
    openAuthSession.mockImplementation(browserPressing('cancel'));
    const store = await openDevices('running');
    await fireEvent.press(screen.getByRole('button', { name: 'Start Reading' }));
    await waitFor(() => expect(log()).toHaveBeenCalledTimes(1));
    expect(store.getState().authenticate).toMatchObject({ isLoggedIn: false, isFetching: false });
    expect(store.getState().device.isSharing).toBe(true);
    expect(screen.getByRole('button', { name: 'Start Reading' })).toBeTruthy();
  });
});

test('the back arrow opens the profile screen', async () => {
  await openDevices('running');
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(m.navigator.rootNavigation.getCurrentRoute()?.name).toBe('Profile');
});
