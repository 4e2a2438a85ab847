// The status bar's icons over what the app draws under them: dark over the light headers and
// screens (also when the phone is in dark mode, where Android would make them light), light over
// the splash screen's purple while it is the screen shown.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { rootNavigation } from '../../app/navigation/navigator';
import { RootStack } from '../../app/navigation/RootStack';
import { createAppStore } from '../../app/state/store';

jest.mock('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    setColor: jest.fn(),
    setTranslucent: jest.fn(),
    setStyle: jest.fn(),
    setHidden: jest.fn(),
  },
}));

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../app/navigation/screens', () =>
  require('../kit/testProbes').probeScreens({
    Splash: require('../../app/screens/account/Splash').Splash,
  }),
);
const setStyle = jest.requireMock(
  'react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid',
).default.setStyle as jest.Mock;
/* eslint-enable @typescript-eslint/no-require-imports */

const lastStyle = () => setStyle.mock.calls.at(-1)?.[0];

test('the app asks for dark icons as it starts', () => {
  setStyle.mockClear();
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../app/App');
  });
  expect(lastStyle()).toBe('dark-content');
});

test('light icons over the splash screen, dark ones over every screen after it', async () => {
  await render(
    <Provider store={createAppStore()}>
      <NavigationContainer ref={rootNavigation}>
        <RootStack initialRoute="UnauthRouter" />
      </NavigationContainer>
    </Provider>,
  );
  await waitFor(() => expect(lastStyle()).toBe('light-content'));
  await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
  await screen.findByText('screen:Login');
  await waitFor(() => expect(lastStyle()).toBe('dark-content'));
  await act(() => rootNavigation.goBack());
  await waitFor(() => expect(lastStyle()).toBe('light-content'));
});
