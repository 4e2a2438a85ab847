// The phone's launch screen (the purple with the app's mark that Android shows while the app
// starts) stays until the app has its first screen to show: without that, the white of the font
// wait and of the session check would flash between it and the purple splash screen.
import * as SplashScreen from 'expo-splash-screen';

let hidden = false;

/** Keeps the launch screen up past the first frame; called once, as the app's module loads. */
export function keepLaunchScreen(): void {
  SplashScreen.setOptions({ fade: true, duration: 200 });
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

/** Lets the launch screen give way (fading out); later calls do nothing. */
export function hideLaunchScreen(): void {
  if (hidden) return;
  hidden = true;
  SplashScreen.hideAsync().catch(() => {});
}
