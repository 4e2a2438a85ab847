import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings arrive as EXPO_PUBLIC_* variables, which Metro inlines into the bundle.
// The environment is checked here so that a build with an unknown one stops with a clear message
// instead of shipping an app without usable server addresses.
const ENVIRONMENTS = ['dev', 'staging', 'production'];
const environment = process.env.EXPO_PUBLIC_ENVIRONMENT ?? 'production';
if (!ENVIRONMENTS.includes(environment)) {
  throw new Error(
    `EXPO_PUBLIC_ENVIRONMENT is "${environment}"; it must be one of ${ENVIRONMENTS.join(', ')}.`,
  );
}

// The browser authorisation returns to the app through this scheme on Android.
export const URL_SCHEME = 'trekoravalmere';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Trekora Valmere',
  slug: 'trekora-valmere',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  scheme: URL_SCHEME,
  android: {
    package: 'org.valmere.trekora',
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  plugins: [
    './plugins/withMainComponentName',
    'expo-secure-store',
    'expo-localization',
    'expo-font',
    'expo-web-browser',
    'expo-mail-composer',
    'expo-asset',
    [
      'expo-image-picker',
      {
        photosPermission: 'Trekora Valmere uses your photos for your profile picture.',
        cameraPermission: 'Trekora Valmere uses the camera for your profile picture.',
      },
    ],
  ],
  extra: { environment },
});
