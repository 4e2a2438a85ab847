/*
 * Runs the complete-profile screen inside the real root stack and a fresh store, with the photo
 * picker's native calls replaced by mocks. The screen tests mount the app through `openScreen`,
 * press buttons or sheet entries, then look at what is drawn, which routes are on the stack and
 * what the store holds. The last group mounts nothing and dispatches the photo actions straight to
 * the store. `store` and `log` are shared by the tests and set anew before each one.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Provider } from 'react-redux';

import { navigateTo, rootNavigation } from '../../navigation/navigator';
import { RootStack } from '../../navigation/RootStack';
import { createAppStore, type AppStore } from '../../state/store';
import { initialCompleteProfileState } from '../../state/completeProfile';
import { openCamera, openPhotoLibrary } from './completeProfileActions';
import { probeHandles as handles } from '../../../test/kit/testProbes';
import { chooseInSheet } from '../../../test/kit/serverTestKit';

// Only the calls that would open native UI are replaced; the rest of the picker module stays real.
// The mocks have no answer of their own until `beforeEach` gives them one.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

// Every route but the screen under test shows a probe.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../navigation/screens', () =>
  require('../../../test/kit/testProbes').probeScreens({
    CompleteProfile: require('./CompleteProfile').CompleteProfile,
  }),
);
/* eslint-enable @typescript-eslint/no-require-imports */

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

/**
 * The two values end up in different places: `uri` is stored as the photo's `formData`, and
 * `base64` becomes the data address that the avatar shows.
 */
const PHOTO = { uri: 'file:///cache/ImagePicker/a.jpg', base64: '/9j/4AAQSkZJRg==' };

/**
 * A successful answer with one asset. `asset` is spread last, so it may override the size, and a
 * field left out, such as `base64`, is really absent from the answer.
 */
function picked(asset: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerResult {
  return { canceled: false, assets: [{ width: 10, height: 10, ...asset } as any] };
}

const cancelled: ImagePicker.ImagePickerResult = { canceled: true, assets: null };

let store: AppStore;
let log: jest.SpyInstance;

beforeEach(() => {
  // This clears recorded calls but keeps the answers set with `mockResolvedValue`, so the defaults
  // are set again below; otherwise a test that cancels or rejects would pass its answer on to the
  // next.
  jest.clearAllMocks();
  store = createAppStore();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as any);
  picker.launchCameraAsync.mockResolvedValue(picked(PHOTO));
  picker.launchImageLibraryAsync.mockResolvedValue(picked(PHOTO));
});

afterEach(() => log.mockRestore());

/** The signed-in stack opened at the dashboard, then the complete-profile screen on top. */
async function openScreen() {
  await render(
    <Provider store={store}>
      <ActionSheetProvider>
        <NavigationContainer ref={rootNavigation}>
          <RootStack initialRoute="Router" />
        </NavigationContainer>
      </ActionSheetProvider>
    </Provider>,
  );
  // The dashboard must have been rendered by now, since the navigation starts from the handle its
  // probe leaves.
  await act(() => navigateTo(handles.Dashboard!, 'CompleteProfile'));
  await screen.findByText('Complete your Profile');
  // The title alone does not show that the navigation state has settled, and the route tests read
  // that state.
  await waitFor(() => expect(rootNavigation.getCurrentRoute()?.name).toBe('CompleteProfile'));
}

/**
 * Names, bottom to top, of the stack nested in the topmost root route. It is undefined while that
 * state does not exist yet, so callers compare it inside `waitFor`.
 */
const routeNames = () =>
  rootNavigation
    .getRootState()
    ?.routes.at(-1)
    ?.state?.routes.map((r) => r.name);

/**
 * Works only while the sheet is closed: once it is open, two buttons carry the name "Pick from
 * Library" and `getByRole` would throw.
 */
async function choose(option: string) {
  await fireEvent.press(screen.getByRole('button', { name: 'Pick from Library' }));
  await chooseInSheet(option);
}

describe('the complete-profile screen', () => {
  test('shows the four empty rows, the camera placeholder and no back arrow', async () => {
    await openScreen();
    for (const hint of ['First Name', 'Last Name', 'Date of Birth', 'Gender']) {
      expect(screen.getByText(hint)).toBeTruthy();
    }
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /back/i })).toBeNull();
  });

  test.each([
    // The dashboard comes back alone: the finished screens below it are gone.
    ['Done', ['Dashboard']],
    ['Skip', ['Dashboard', 'CompleteProfile', 'DevicePair']],
  ])('"%s" opens %j', async (button, stack) => {
    await openScreen();
    // The anchors demand the whole name, and the `i` flag accepts whatever capitals the label
    // uses.
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${button}$`, 'i') }));
    await waitFor(() => expect(routeNames()).toEqual(stack));
  });

  test('the avatar frame opens the sheet with its three English choices in order', async () => {
    await openScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Pick from Library' }));
    const sheet = await screen.findAllByRole('button', {
      name: /^(Cancel|Pick from Library|Access to Camera)$/,
    });
    // The avatar frame itself is also named "Pick from Library"; the sheet's entries follow it.
    expect(sheet.slice(-3).map((b) => b.props.accessibilityLabel)).toEqual([
      'Cancel',
      'Pick from Library',
      'Access to Camera',
    ]);
  });

  const pickers = ['launchImageLibraryAsync', 'launchCameraAsync'] as const;

  test.each([
    ['Cancel', 'neither picker'],
    ['Pick from Library', 'launchImageLibraryAsync'],
    ['Access to Camera', 'launchCameraAsync'],
  ] as const)('choosing "%s" in the sheet opens %s', async (option, opened) => {
    await openScreen();
    await choose(option);
    // The choice has reached the screen: the picker it opens is waited for, then the other.
    if (opened !== 'neither picker') {
      // The same options for both: photos only, the camera facing the user, Base64 data.
      await waitFor(() =>
        expect(picker[opened]).toHaveBeenCalledWith({
          mediaTypes: ['images'],
          cameraType: 'front',
          base64: true,
        }),
      );
    }
    // For "Cancel" the filter leaves both pickers to check; for "Access to Camera" it leaves only
    // `launchImageLibraryAsync`.
    for (const name of pickers.filter((name) => name !== opened)) {
      expect(picker[name]).not.toHaveBeenCalled();
    }
  });

  test('a photo taken with the camera shows in the circle as a JPEG data address', async () => {
    await openScreen();
    await choose('Access to Camera');
    const photo = await screen.findByTestId('avatar-photo');
    expect(photo.props.source).toEqual({ uri: `data:image/jpeg;base64,${PHOTO.base64}` });
    expect(store.getState().completeProfile).toMatchObject({
      isPhoto: true,
      photo: { formData: PHOTO.uri, uri: `data:image/jpeg;base64,${PHOTO.base64}` },
    });
    // Once shown, the photo is a plain picture.
    expect(screen.queryByTestId('avatar-placeholder')).toBeNull();
  });

  test('backing out of the library leaves the placeholder and stores nothing', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(cancelled);
    await openScreen();
    await choose('Pick from Library');
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalled());
    // The picker having been called does not mean its answer was handled; this lets the pending
    // promise steps run before the store is compared.
    await act(() => Promise.resolve());
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
    expect(store.getState().completeProfile).toEqual(initialCompleteProfileState);
  });
});

describe('photo actions', () => {
  const kept = { formData: 'file:///kept.jpg', uri: 'data:image/jpeg;base64,a2VwdA==' };
  const error = new Error('camera unavailable');

  // Each starts with a photo already picked: an answer without a picture must not replace it.
  test.each([
    ['the user backs out', () => picker.launchImageLibraryAsync.mockResolvedValue(cancelled), null],
    [
      'the answer has no image data',
      () => picker.launchImageLibraryAsync.mockResolvedValue(picked({ uri: 'file:///x.jpg' })),
      null,
    ],
    [
      'the answer has no asset',
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [] }),
      null,
    ],
    ['the picker fails', () => picker.launchImageLibraryAsync.mockRejectedValue(error), error],
  ])('library: when %s the avatar stays', async (_case, arrange, logged) => {
    // Runs after `beforeEach`, so this case's answer replaces the default photo.
    arrange();
    store = createAppStore({
      completeProfile: { ...initialCompleteProfileState, photo: kept, isPhoto: true },
    });
    await store.dispatch(openPhotoLibrary());
    // `toBe` compares identity, so even an equal copy written over the kept photo would fail.
    expect(store.getState().completeProfile.photo).toBe(kept);
    // Only a rejected picker is logged; with `logged` null, the log must stay silent.
    if (logged) expect(log).toHaveBeenCalledWith('ImagePicker Error: ', logged);
    else expect(log).not.toHaveBeenCalled();
  });

  // What the user is told is in cameraRefused.test.tsx, in both languages.
  test('a refused camera permission opens no camera and stores nothing', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as any);
    // The camera mock would still answer with a photo here, so an `isPhoto` of false shows that
    // the refusal stopped the action.
    await store.dispatch(openCamera());
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(store.getState().completeProfile.isPhoto).toBe(false);
  });
});
