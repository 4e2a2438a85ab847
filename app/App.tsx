import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { LoadingOverlay } from './components/LoadingOverlay';
import { GestureRoot } from './platform/GestureRoot';
import { keepLaunchScreen } from './platform/launchScreen';
import { setDarkStatusBarIcons } from './platform/statusBar';
import { initialWindowMetrics } from './platform/windowMetrics';
import Root from './Root';
import { completePendingAuthorisation } from './services/identity';
import { store } from './state/store';
import { installTestHook } from './testHook';
import { useAppFonts } from './theme/fonts';

// A browser authorisation's popup loads the app at its redirect address: hand the result back to
// the window that opened it before anything else renders.
completePendingAuthorisation();
installTestHook();
// Root lets the launch screen go once it has a screen to show.
keepLaunchScreen();
// Dark status-bar icons over the light headers and screens, also when the phone is in dark mode
// (the app has one light look; the theme starts them dark, app.config.ts). The splash screen
// asks for light ones over its purple while it is shown.
setDarkStatusBarIcons();

export default function App() {
  // On the phone texts wait for the fonts (a font that fails to load falls back to the system
  // font) behind the loading overlay, which has no text; the browser draws them at once and
  // swaps the font in when its file arrives.
  const fontsReady = useAppFonts();
  if (!fontsReady) return <LoadingOverlay />;
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <Provider store={store}>
          <ActionSheetProvider>
            <Root />
          </ActionSheetProvider>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
