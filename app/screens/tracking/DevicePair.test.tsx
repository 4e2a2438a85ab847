/*
 * Presses the device-pairing screen's buttons in the real root stack and a real store, with only
 * the sign-in call replaced, so no browser opens. A helper mounts the app and moves to the screen;
 * each test then presses a button and waits for the focused route to change, or for the log when
 * the route must stay. Both the sign-in stub and the console spy count calls across a whole test
 * and start again from zero before the next.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { navigateTo, rootNavigation } from '../../navigation/navigator';
import { RootStack } from '../../navigation/RootStack';
import { authorize } from '../../services/identity';
import { createAppStore } from '../../state/store';
import { probeHandles as handles } from '../../../test/kit/testProbes';

jest.mock('../../services/identity', () => ({
  ...jest.requireActual('../../services/identity'),
  authorize: jest.fn(),
}));

// Every route but the screen under test shows a probe.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../navigation/screens', () =>
  require('../../../test/kit/testProbes').probeScreens({
    DevicePair: require('./DevicePair').DevicePair,
  }),
);
/* eslint-enable @typescript-eslint/no-require-imports */

const authorizeMock = authorize as jest.MockedFunction<typeof authorize>;

/** The API audience the app is built with (the development server's address and "/"). */
const AUDIENCE = 'http://localhost:3000/';

/**
 * Placeholder values; the first test compares the store before and after to show that none of them
 * ends up there.
 */
const tokenSet = {
  accessToken: 'a',
  idToken: 'i',
  tokenType: 'Bearer',
  refreshToken: 'r',
};

let log: jest.SpyInstance;

// Clearing drops recorded calls but keeps implementations, so the stub is given its successful
// answer again here; otherwise the rejection set by one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  authorizeMock.mockResolvedValue(tokenSet as any);
});

afterEach(() => log.mockRestore());

/**
 * Returns the store so that a test can take its state once the screen is open.
 */
async function openScreen() {
  const store = createAppStore();
  await render(
    <Provider store={store}>
      <ActionSheetProvider>
        <NavigationContainer ref={rootNavigation}>
          <RootStack initialRoute="Router" />
        </NavigationContainer>
      </ActionSheetProvider>
    </Provider>,
  );
  await act(() => navigateTo(handles.Dashboard!, 'DevicePair'));
  await screen.findByText('Welcome to Trekora Valmere!');
  await untilOn('DevicePair');
  return store;
}

const currentRoute = () => rootNavigation.getCurrentRoute()?.name;
const untilOn = (route: string) => waitFor(() => expect(currentRoute()).toBe(route));

describe('the device-pairing screen', () => {
  test.each([
    ['FitBit', { connection: 'fitbit', scope: 'openid offline_access', audience: AUDIENCE }],
    [
      'Google Fit',
      {
        connection: 'google-oauth2',
        audience: AUDIENCE,
        extraParams: {
          connection_scope: ['https://www.googleapis.com/auth/fitness.activity.read'],
          access_type: 'offline',
          prompt: 'consent',
        },
      },
    ],
  ])(
    '"%s" signs in at the tracker with its own parameters, then opens the dashboard',
    async (cell, params) => {
      const store = await openScreen();
      // Taken after opening, so whatever the store went through on the way here does not count as
      // a change made by the sign-in.
      const before = store.getState();
      await fireEvent.press(screen.getByRole('button', { name: cell }));
      await untilOn('Dashboard');
      // Exactly these parameters: in particular Google gets no scope at all.
      expect(authorizeMock.mock.calls).toEqual([[params]]);
      // Nothing of the answer is kept.
      expect(store.getState()).toEqual(before);
    },
  );

  test('an abandoned sign-in leaves the user here with both cells and "Skip" working', async () => {
    const abandoned = new Error('user cancelled');
    authorizeMock.mockRejectedValue(abandoned);
    await openScreen();
    // Calls add up over the two presses, so the expected log count is i + 1: one after FitBit, two
    // after Google Fit. Waiting for a fixed count of one would let the second round pass before
    // its refusal arrived.
    for (const [i, cell] of ['FitBit', 'Google Fit'].entries()) {
      await fireEvent.press(screen.getByRole('button', { name: cell }));
      // The screen is done with the sign-in once it has logged the refusal.
      await waitFor(() => expect(log).toHaveBeenCalledTimes(i + 1));
      expect(currentRoute()).toBe('DevicePair');
    }
    expect(authorizeMock).toHaveBeenCalledTimes(2);
    expect(log.mock.calls).toEqual([[abandoned], [abandoned]]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: /^skip$/i }));
    await untilOn('Dashboard');
  });

  test('"Skip" opens the dashboard without any sign-in; the header has no back arrow', async () => {
    await openScreen();
    expect(screen.queryByRole('button', { name: /back/i })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: /^skip$/i }));
    await untilOn('Dashboard');
    // Checked once the dashboard is focused, when a sign-in started by the press would already
    // have been recorded.
    expect(authorizeMock).not.toHaveBeenCalled();
  });
});
