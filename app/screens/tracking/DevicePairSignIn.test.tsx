/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
// The device-pairing screen against the real sign-in service, started in another process. The
// system browser is played by a stub that loads the service's sign-in page, presses "Continue"
// (or "Cancel") on it and hands back the address the service redirects to, as the browser would.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import {
  startTestServers,
  type TestServers,
} from '../../../server/testing/childProcessTestServers';
import { navigateTo, rootNavigation } from '../../navigation/navigator';
import { storedValues } from '../../../test/kit/testSecureStore';
import { config } from '../../services/config';
import { createIdentityClient, type IdentityClient } from '../../services/identity';
import { installNodeFetch } from '../../../test/kit/testServer';
import { createAppStore } from '../../state/store';
import { browserPressing as pressing, renderApp } from '../../../test/kit/serverTestKit';
import { probeHandles as handles } from '../../../test/kit/testProbes';

// The app's identity client is built for the tenant of the build; here the same client is made
// for the sign-in service on its test port.
let mockIdentity: IdentityClient;
jest.mock('../../services/identity', () => ({
  ...jest.requireActual('../../services/identity'),
  authorize: (params: never) => mockIdentity.authorize(params),
}));

// Every route but the screen under test shows a probe.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../navigation/screens', () =>
  require('../../../test/kit/testProbes').probeScreens({
    DevicePair: require('./DevicePair').DevicePair,
  }),
);
/* eslint-enable @typescript-eslint/no-require-imports */

installNodeFetch();

const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;
const apiAudience = config.API_AUDIENCE;

/** The system browser on the service's sign-in page: presses the button, follows the answer. */
const browserPressing = (button: 'continue' | 'cancel') => pressing(button, 'walker@example.org');

let servers: TestServers;
let log: jest.SpyInstance;

beforeAll(async () => {
  // The service knows the API by the audience the app is built with.
  servers = await startTestServers({ env: { TV_API_AUDIENCE: apiAudience } });
  mockIdentity = createIdentityClient({
    domain: new URL(servers.authUrl).host,
    clientId: servers.clientId,
  });
}, 40_000);

afterAll(() => servers?.stop());

beforeEach(async () => {
  await servers.reset();
  openAuthSession.mockReset();
  storedValues.clear();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

const currentRoute = () => rootNavigation.getCurrentRoute()?.name;

async function openScreen() {
  await renderApp(createAppStore());
  await act(() => navigateTo(handles.Dashboard!, 'DevicePair'));
  await screen.findByText('Welcome to Trekora Valmere!');
  await waitFor(() => expect(currentRoute()).toBe('DevicePair'));
}

describe('tracker sign-in from the device-pairing screen, at the sign-in service', () => {
  test.each([
    [
      'FitBit',
      { connection: 'fitbit', scope: 'openid offline_access', audience: apiAudience },
      ['connection_scope', 'access_type', 'prompt'],
    ],
    [
      'Google Fit',
      {
        connection: 'google-oauth2',
        connection_scope: 'https://www.googleapis.com/auth/fitness.activity.read',
        access_type: 'offline',
        prompt: 'consent',
        audience: apiAudience,
      },
      ['scope'],
    ],
  ])(
    '"%s": the service receives its parameters; signing in opens the dashboard',
    async (cell, sent, absent) => {
      openAuthSession.mockImplementation(browserPressing('continue'));
      storedValues.set('token', '{"accessToken":"before"}');
      await openScreen();
      await fireEvent.press(screen.getByRole('button', { name: cell }));
      await waitFor(() => expect(currentRoute()).toBe('Dashboard'), { timeout: 5000 });

      const [received] = await servers.authorizeLog();
      expect(received.params).toMatchObject({ ...sent, response_type: 'code' });
      for (const name of absent) expect(received.params).not.toHaveProperty(name);
      // The tracker's token set is not kept: the app's own stays as it was.
      expect(storedValues.get('token')).toBe('{"accessToken":"before"}');
    },
  );

  test('cancelling on the sign-in page leaves the user here, and a second try succeeds', async () => {
    openAuthSession.mockImplementationOnce(browserPressing('cancel'));
    await openScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'FitBit' }));
    await waitFor(() => expect(log).toHaveBeenCalledTimes(1));
    expect(currentRoute()).toBe('DevicePair');

    openAuthSession.mockImplementationOnce(browserPressing('continue'));
    await fireEvent.press(screen.getByRole('button', { name: 'Google Fit' }));
    await waitFor(() => expect(currentRoute()).toBe('Dashboard'), { timeout: 5000 });
    expect(await servers.authorizeLog()).toHaveLength(2);
  });
});
