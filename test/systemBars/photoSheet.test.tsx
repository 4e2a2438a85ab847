// The photo action sheet of the complete-profile screen, drawn at the foot of the app's own view,
// which runs under the navigation bar: its last choice stays above the bar, and still answers.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { navigateTo, rootNavigation } from '../../app/navigation/navigator';
import { RootStack } from '../../app/navigation/RootStack';
import { createAppStore } from '../../app/state/store';
import { chooseInSheet } from '../kit/serverTestKit';
import { BARS, bottomClearance } from '../kit/systemBars';
import { probeHandles } from '../kit/testProbes';

// Opens the photo sheet inside the full navigator, measures how far its last choice lies above the
// foot with and without the bars, and then presses that choice. `sheetClearance` goes through
// mounting, navigating and opening the sheet, and returns the view still mounted, so the caller
// decides when it goes. The first view is unmounted before the second is drawn, and the second
// stays up for the press.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../app/navigation/screens', () =>
  require('../kit/testProbes').probeScreens({
    CompleteProfile: require('../../app/screens/account/CompleteProfile').CompleteProfile,
  }),
);
/* eslint-enable @typescript-eslint/no-require-imports */

const NO_BARS = { top: 0, bottom: 0, left: 0, right: 0 };
/**
 * The cast changes the type only; these are the mock functions set up above.
 */
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

async function sheetClearance(insets: typeof BARS) {
  const view = await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
      <Provider store={createAppStore()}>
        <ActionSheetProvider>
          <NavigationContainer ref={rootNavigation}>
            <RootStack initialRoute="Router" />
          </NavigationContainer>
        </ActionSheetProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  await screen.findByText('screen:Dashboard');
  await act(() => navigateTo(probeHandles.Dashboard!, 'CompleteProfile'));
  // The button pressed next belongs to this screen, so the route has to be current first.
  await waitFor(() => expect(rootNavigation.getCurrentRoute()?.name).toBe('CompleteProfile'));
  await fireEvent.press(screen.getByRole('button', { name: 'Pick from Library' }));
  const last = await screen.findByRole('button', { name: 'Access to Camera' });
  return { clearance: bottomClearance(last), view };
}

test("the photo sheet's last choice lies above the navigation bar and still answers", async () => {
  // Permission is refused, and the test asks only that it was requested, which is enough to show
  // that the press got through.
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
  const without = await sheetClearance(NO_BARS);
  // Both drawings attach their container to the same `rootNavigation` ref, so the first must be
  // gone before the second mounts.
  await without.view.unmount();
  const withBars = await sheetClearance(BARS);
  expect(withBars.clearance - without.clearance).toBeGreaterThanOrEqual(BARS.bottom);
  await chooseInSheet('Access to Camera');
  await waitFor(() => expect(picker.requestCameraPermissionsAsync).toHaveBeenCalled());
});
