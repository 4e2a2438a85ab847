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

// The release that a store listing shows, and the number by which Android tells a newer build
// from an older one: raise VERSION_CODE with every upload.
export const VERSION = '1.0.0';
export const VERSION_CODE = 1;

// The splash screen's purple (colors.purple), which the launch screen is filled with so that it
// gives way to the splash screen without a change of colour.
const LAUNCH_BACKGROUND = '#2A2A74';

// Permissions that the template or a library's defaults ask for and the app never uses: the photo
// picker records no sound, nothing draws over other apps, nothing vibrates.
export const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Trekora Valmere',
  slug: 'trekora-valmere',
  version: VERSION,
  orientation: 'portrait',
  // The theme's primary colour (Android's colorPrimary), the app's purple.
  primaryColor: LAUNCH_BACKGROUND,
  icon: './assets/icon.png',
  scheme: URL_SCHEME,
  android: {
    package: 'org.valmere.trekora',
    versionCode: VERSION_CODE,
    adaptiveIcon: {
      backgroundColor: LAUNCH_BACKGROUND,
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    blockedPermissions: BLOCKED_PERMISSIONS,
    predictiveBackGestureEnabled: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  plugins: [
    './plugins/withMainComponentName',
    './plugins/withReleaseCleartextOff',
    // The screens' headers are light grey in every system theme: dark status-bar icons from the
    // first frame, the dark mode's light ones included (the app keeps them so, app/App.tsx).
    ['expo-status-bar', { style: 'dark' }],
    [
      'expo-splash-screen',
      {
        backgroundColor: LAUNCH_BACKGROUND,
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        // The same purple and picture in the dark theme: the splash screen that follows has one look.
        dark: { backgroundColor: LAUNCH_BACKGROUND, image: './assets/splash-icon.png' },
      },
    ],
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
        // Only still pictures are taken: no microphone.
        microphonePermission: false,
      },
    ],
  ],
  extra: { environment },
});
