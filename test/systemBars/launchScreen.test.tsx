// The phone's launch screen (the purple with the app's mark) is held from the app's first line
// until the root has a screen to show in its place, through the font wait and the session check,
// whose white loading overlay would otherwise flash between it and the purple splash screen.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { resetSecureStore, storedValues } from '../kit/testSecureStore';
import { identity } from '../../app/services/identity';
import { TOKEN_KEY } from '../../app/services/tokenStore';
import { createAppStore } from '../../app/state/store';

jest.mock('expo-splash-screen', () => ({
  __esModule: true,
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
  setOptions: jest.fn(),
}));
jest.mock('../../app/services/identity', () => ({
  identity: { userInfo: jest.fn(), refreshToken: jest.fn() },
  completePendingAuthorisation: jest.fn(),
}));
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../app/navigation/screens', () => require('../kit/testProbes').probeScreens());
/* eslint-enable @typescript-eslint/no-require-imports */

const splash = SplashScreen as jest.Mocked<typeof SplashScreen>;
const userInfo = identity.userInfo as jest.Mock;
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

beforeEach(() => {
  resetSecureStore();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

test('the app holds the launch screen from its first line', () => {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../app/App');
  });
  expect(splash.preventAutoHideAsync).toHaveBeenCalled();
  expect(splash.hideAsync).not.toHaveBeenCalled();
});

test('it gives way once, when the first screen is drawn after the session check', async () => {
  const Root = jest.requireActual('../../app/Root').default;
  storedValues.set(
    TOKEN_KEY,
    JSON.stringify({ accessToken: 'a1', idToken: 'i1', tokenType: 'Bearer', refreshToken: 'r1' }),
  );
  let accept!: (info: object) => void;
  userInfo.mockImplementation(() => new Promise((resolve) => (accept = resolve)));
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={createAppStore()}>
        <Root />
      </Provider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(userInfo).toHaveBeenCalled());
  // The session check is still under way: the overlay is drawn, under the launch screen.
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  expect(splash.hideAsync).not.toHaveBeenCalled();
  await act(async () => accept({ sub: 'auth0|1' }));
  await screen.findByText('screen:Dashboard');
  expect(splash.hideAsync).toHaveBeenCalledTimes(1);
});
