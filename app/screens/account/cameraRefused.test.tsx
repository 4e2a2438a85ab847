// A phone that refuses the app the camera, on an English and on a Spanish device: the user is
// told so over the screen, in the device's language, and the picture already picked stays.
import type * as ImagePickerModule from 'expo-image-picker';

import type * as Actions from './completeProfileActions';
import type * as Store from '../../state/store';
import type { initialCompleteProfileState as InitialState } from '../../state/completeProfile';

let mockTag = 'en-US';
jest.mock('expo-localization', () => ({
  __esModule: true,
  getLocales: () => [{ languageTag: mockTag, languageCode: mockTag.slice(0, 2) }],
}));

jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

// The notice itself is Android's toast (platform/share.ts); here, what the app hands it.
jest.mock('../../platform/share', () => ({
  ...jest.requireActual('../../platform/share'),
  showNotice: jest.fn(),
}));

const kept = { formData: 'file:///kept.jpg', uri: 'data:image/jpeg;base64,a2VwdA==' };

/* eslint-disable @typescript-eslint/no-require-imports -- each language loads the app anew */
test.each([
  [
    'en-US',
    'Trekora Valmere may not use the camera. To take your picture, allow the camera for the app in the phone’s settings.',
  ],
  [
    'es-US',
    'Trekora Valmere no tiene permiso para usar la cámara. Para tomar su foto, permita la cámara para la app en los ajustes del teléfono.',
  ],
])(
  'on a %s device a refused camera is said on the screen and the picture stays',
  async (tag, text) => {
    mockTag = tag;
    let loaded!: {
      picker: jest.Mocked<typeof ImagePickerModule>;
      actions: typeof Actions;
      store: typeof Store;
      initial: typeof InitialState;
      toast: jest.Mock;
    };
    jest.isolateModules(() => {
      loaded = {
        picker: require('expo-image-picker'),
        actions: require('./completeProfileActions'),
        store: require('../../state/store'),
        initial: require('../../state/completeProfile').initialCompleteProfileState,
        toast: require('../../platform/share').showNotice,
      };
    });
    const { picker, actions, initial, toast } = loaded;
    toast.mockClear();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    const store = loaded.store.createAppStore({
      completeProfile: { ...initial, photo: kept, isPhoto: true },
    });

    await store.dispatch(actions.openCamera());

    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    // A long notice: time to read two sentences.
    expect(toast.mock.calls).toEqual([[text, 'long']]);
    expect(store.getState().completeProfile.photo).toBe(kept);
    expect(store.getState().completeProfile.isPhoto).toBe(true);
    log.mockRestore();
  },
);
/* eslint-enable @typescript-eslint/no-require-imports */
