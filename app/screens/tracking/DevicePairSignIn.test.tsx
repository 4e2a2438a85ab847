/** @jest-environment ./app/services/nodeFetchEnvironment.js */
// The device-pairing screen against the real sign-in service, started in another process. The
// system browser is played by a stub that loads the service's sign-in page, presses "Continue"
// (or "Cancel") on it and hands back the address the service redirects to, as the browser would.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Provider } from 'react-redux';

import { startTestServers, type TestServers } from '../../../server/testing';
import { navigateTo, rootNavigation } from '../../navigation/navigator';
import { RootStack } from '../../navigation/RootStack';
import { storedValues } from '../../platform/testSecureStore';
import { apiAudience } from '../../services/config';
import { createIdentityClient, type IdentityClient } from '../../services/identity';
import { installNodeFetch } from '../../services/testServer';
import { createAppStore } from '../../state/store';
import { probeHandles as handles } from '../../navigation/testProbes';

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
  require('../../navigation/testProbes').probeScreens({
    DevicePair: require('./DevicePair').DevicePair,
  }),
);
/* eslint-enable @typescript-eslint/no-require-imports */

installNodeFetch();

const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

/** The system browser on the service's sign-in page: presses the button, follows the answer. */
function browserPressing(button: 'continue' | 'cancel', email = 'walker@example.org') {
  return async (url: string) => {
    const page = await fetch(url);
    const html = await page.text();
    const transaction = /name="transaction" value="([^"]+)"/.exec(html)?.[1];
    if (!transaction) throw new Error(`No sign-in form on ${url}:\n${html}`);
    const decision = await fetch(new URL('/authorize/decision', url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ transaction, email, action: button }).toString(),
      redirect: 'manual',
    });
    return { type: 'success' as const, url: decision.headers.get('location') ?? '' };
  };
}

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

const settle = () => act(() => new Promise((done) => setTimeout(done, 300)));

async function openScreen() {
  await render(
    <Provider store={createAppStore()}>
      <ActionSheetProvider>
        <NavigationContainer ref={rootNavigation}>
          <RootStack initialRoute="Router" />
        </NavigationContainer>
      </ActionSheetProvider>
    </Provider>,
  );
  await act(() => navigateTo(handles.Dashboard!, 'DevicePair'));
  await screen.findByText('Welcome to Trekora Valmere!');
  await settle();
}

const currentRoute = () => rootNavigation.getCurrentRoute()?.name;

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
