// Native modules that have no JavaScript side under jest get stand-ins here, once for every app
// test file; a test that needs other behaviour mocks the module again itself.
// Jest's mock factories must load their modules themselves.
/* eslint-disable @typescript-eslint/no-require-imports */
require('react-native-gesture-handler/jestSetup');

// The token store: an in-memory map that tests can read, seed and make fail.
jest.mock('expo-secure-store', () => require('./test/kit/testSecureStore').fakeSecureStore);

// The browser authorisation: tests script the browser's answer through this mock.
jest.mock('expo-web-browser', () => ({
  __esModule: true,
  openAuthSessionAsync: jest.fn(),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed' })),
  dismissAuthSession: jest.fn(),
}));

// The Android redirect address is made from the app's URL scheme, which a build reads from its
// embedded Expo config; jest has none, so it gets what app.config.ts sets.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  return {
    ...actual,
    __esModule: true,
    default: {
      ...actual.default,
      executionEnvironment: 'standalone',
      expoConfig: { scheme: 'trekoravalmere', android: { package: 'org.valmere.trekora' } },
    },
  };
});

// PKCE needs random bytes and SHA-256, which expo-crypto takes from a native module.
jest.mock('expo-crypto', () => {
  const nodeCrypto = require('node:crypto');
  return {
    __esModule: true,
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { BASE64: 'base64', HEX: 'hex' },
    getRandomValues: (array: Uint8Array) => nodeCrypto.randomFillSync(array),
    digestStringAsync: async (_algorithm: string, data: string, options?: { encoding?: string }) =>
      nodeCrypto
        .createHash('sha256')
        .update(data)
        .digest(options?.encoding === 'hex' ? 'hex' : 'base64'),
  };
});

// Sharing: the share library, Android's share dialog and its toasts have only a native side.
// Tests read what was shared from these mocks.
jest.mock('react-native-share', () => {
  const Social = {
    TWITTER: 'twitter',
    FACEBOOK: 'facebook',
    WHATSAPP: 'whatsapp',
    GOOGLEPLUS: 'googleplus',
    EMAIL: 'email',
  };
  const shareSingle = jest.fn(async () => ({ success: true, message: 'OK' }));
  return { __esModule: true, default: { Social, shareSingle } };
});
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: { share: jest.fn(async () => ({ action: 'sharedAction' })) },
}));
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

// The web view has only a native side: here a plain element that keeps its props. Tests load a
// page by calling its onLoadEnd.
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef } = require('react');
  const { View } = require('react-native');
  const WebView = forwardRef(function WebView(props: object, _ref: unknown) {
    return createElement(View, {
      ...props,
      testID: (props as { testID?: string }).testID ?? 'web-view',
    });
  });
  return { __esModule: true, WebView, default: WebView };
});

// The date dialog has only a native side; tests answer it through `DateTimePickerAndroid.open`.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(async () => true) },
}));
