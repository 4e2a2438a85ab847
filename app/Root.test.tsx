/*
 * Exercises Root's choice between the connection error, the loading overlay and the navigator,
 * using a real app store with only the identity service and the screens replaced. Each test puts a
 * token set (or nothing) in the secure-store double, decides how the identity mocks answer, then
 * renders Root. Root's mount effect reads the store and drives the session slice, and the tests
 * judge the outcome by the probe text, the slice and what is left in storage. Storage must be
 * filled before rendering, because Root reads it once, on mount.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { rootNavigation } from './navigation/navigator';
import { resetSecureStore, storedValues } from '../test/kit/testSecureStore';
import Root from './Root';
import { identity } from './services/identity';
import { TOKEN_KEY } from './services/tokenStore';
import { createAppStore } from './state/store';
import { initialUserState } from './state/user';

// Jest hoists this call above the imports, so Root and the session code it uses get these mocks
// when they load.
jest.mock('./services/identity', () => ({
  identity: { userInfo: jest.fn(), refreshToken: jest.fn() },
  completePendingAuthorisation: jest.fn(),
}));

// Screens are stood in for by probes naming their route, so the gate is tested on its own.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('./navigation/screens', () => require('../test/kit/testProbes').probeScreens());
/* eslint-enable @typescript-eslint/no-require-imports */

const userInfo = identity.userInfo as jest.Mock;
const refreshToken = identity.refreshToken as jest.Mock;

const tokens = { accessToken: 'a1', idToken: 'i1', tokenType: 'Bearer', refreshToken: 'r1' };

// mockReset drops implementations as well as recorded calls, so an answer set in one test cannot
// leak into the next and call counts start at zero.
beforeEach(() => {
  resetSecureStore();
  userInfo.mockReset();
  refreshToken.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * SafeAreaProvider draws its children only once it has insets; these stand in for the native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The default store is created on each call, so tests share no session state. A test passes its
 * own store to start from a chosen state.
 */
async function renderRoot(store = createAppStore()) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <Root />
      </Provider>
    </SafeAreaProvider>,
  );
  return store;
}

/**
 * Gives undefined while no navigation container is mounted, as behind the overlay or the error
 * screen.
 */
function currentRoute() {
  return rootNavigation.isReady() ? rootNavigation.getCurrentRoute()?.name : undefined;
}

describe('Root', () => {
  test('first start: the overlay until the token read returns, then Splash', async () => {
    let finishRead!: (value: string | null) => void;
    const secureStore = jest.requireMock('expo-secure-store');
    // Holds the first read open so the overlay can be observed; later reads use the double's
    // normal behaviour.
    jest
      .spyOn(secureStore, 'getItemAsync')
      .mockImplementationOnce(() => new Promise((resolve) => (finishRead = resolve)));
    const store = await renderRoot();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await act(async () => finishRead(null));
    expect(await screen.findByText('screen:Splash')).toBeTruthy();
    expect(store.getState().session).toMatchObject({ onload: false, isLoggedIn: false });
    expect(userInfo).not.toHaveBeenCalled();
  });

  test('an accepted token set opens Dashboard without passing Splash', async () => {
    storedValues.set(TOKEN_KEY, JSON.stringify(tokens));
    let accept!: (info: object) => void;
    userInfo.mockImplementation(() => new Promise((resolve) => (accept = resolve)));
    await renderRoot();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // accept is assigned only when userInfo is called, which happens after the asynchronous token
    // read, so the test must wait before calling it.
    await waitFor(() => expect(userInfo).toHaveBeenCalled());
    await act(async () => accept({ sub: 'auth0|1' }));
    expect(await screen.findByText('screen:Dashboard')).toBeTruthy();
    expect(screen.queryByText('screen:Splash')).toBeNull();
    expect(userInfo).toHaveBeenCalledTimes(1);
    expect(userInfo).toHaveBeenCalledWith('a1');
  });

  test('a refused access token with a good refresh token opens Dashboard and replaces the set', async () => {
    storedValues.set(TOKEN_KEY, JSON.stringify(tokens));
    userInfo.mockRejectedValue(new Error('Unauthorized'));
    const renewed = { accessToken: 'a2', idToken: 'i2', tokenType: 'Bearer', refreshToken: 'r2' };
    refreshToken.mockResolvedValue(renewed);
    await renderRoot();
    expect(await screen.findByText('screen:Dashboard')).toBeTruthy();
    expect(refreshToken).toHaveBeenCalledWith('r1');
    expect(JSON.parse(String(storedValues.get(TOKEN_KEY)))).toEqual(renewed);
  });

  test('a refused refresh lands on Splash and removes the stored set', async () => {
    jest.useFakeTimers();
    storedValues.set(TOKEN_KEY, JSON.stringify(tokens));
    userInfo.mockRejectedValue(new Error('Unauthorized'));
    refreshToken.mockRejectedValue(new Error('invalid_grant'));
    const store = await renderRoot();
    expect(await screen.findByText('screen:Splash')).toBeTruthy();
    expect(storedValues.has(TOKEN_KEY)).toBe(false);
    // Runs timers due in the next 500 ms, to show that nothing scheduled changes the signed-out
    // result afterwards.
    await act(async () => jest.advanceTimersByTime(500));
    expect(store.getState().session).toMatchObject({ onload: false, isLoggedIn: false });
    expect(screen.getByText('screen:Splash')).toBeTruthy();
    jest.useRealTimers();
  });

  test('a stored value that is not a token set reads as nothing stored', async () => {
    storedValues.set(TOKEN_KEY, '{not json');
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderRoot();
    expect(await screen.findByText('screen:Splash')).toBeTruthy();
    expect(storedValues.has(TOKEN_KEY)).toBe(false);
  });

  test('the connection-error screen comes before everything else', async () => {
    // Root tests isError before onload, so this preset flag wins even though the session check has
    // not finished.
    const store = createAppStore({ user: { ...initialUserState, isError: true } });
    await renderRoot(store);
    expect(screen.getByTestId('connection-error')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test.each([
    [true, 'Dashboard'],
    [false, 'Splash'],
  ])('clearing the error with isLoggedIn %s starts again at %s', async (signedIn, route) => {
    storedValues.set(TOKEN_KEY, JSON.stringify(tokens));
    userInfo.mockResolvedValue({});
    const store = await renderRoot();
    expect(await screen.findByText('screen:Dashboard')).toBeTruthy();
    if (!signedIn) {
      // Signed in through a sign-in screen during this run: the session slice says signed out.
      await act(async () => store.dispatch({ type: 'ENDING_SESSION' }));
      await act(async () => rootNavigation.navigate('Router', { screen: 'Dashboard' }));
    }
    // Moves away from the start route, so that a return to it after the error can be told from a
    // screen that simply stayed.
    await act(async () =>
      rootNavigation.navigate('ProfileRouter', { screen: 'PersonalInformation' }),
    );
    expect(currentRoute()).toBe('PersonalInformation');
    // The error screen replaces the NavigationContainer, which discards its history. After
    // RESET_ERROR a new container mounts, and isLoggedIn picks its start: true gives Router and
    // Dashboard, false gives UnauthRouter and Splash.
    await act(async () => store.dispatch({ type: 'NETWORK_ERROR', error: new Error('down') }));
    expect(screen.getByTestId('connection-error')).toBeTruthy();
    await act(async () => store.dispatch({ type: 'RESET_ERROR' }));
    expect(await screen.findByText(`screen:${route}`)).toBeTruthy();
    expect(currentRoute()).toBe(route);
    // A single root route shows that ProfileRouter did not survive beneath the new start screen.
    expect(rootNavigation.getRootState()?.routes).toHaveLength(1);
  });
});
