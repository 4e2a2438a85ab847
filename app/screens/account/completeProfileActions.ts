import * as ImagePicker from 'expo-image-picker';
import type { ActionSheetOptions } from '@expo/react-native-action-sheet';

import { notices } from '../../i18n/notices';
import { navigateTo, type Navigation } from '../../navigation/navigator';
import { showNotice } from '../../platform/share';
import { ADDING_AVATAR, type PlainAction } from '../../state/actionTypes';
import type { AvatarRecord } from '../../state/records';
import type { AppThunk } from '../../state/store';
import { SHEET_FOCUS } from '../../platform/focus';
import { sharedStyles } from '../../theme/sharedStyles';

/** The avatar record shows the picture through a data: address of this form. */
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/**
 * The same for the camera and the library: a photo (no videos), the camera facing the user, and
 * the picture's Base64 text so that it can be shown without reading the file again. The picker
 * keeps its copy in the app's cache folder, which Android leaves out of the device's backups.
 */
export const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  cameraType: ImagePicker.CameraType.front,
  base64: true,
};

/** Indexes of the avatar sheet's choices. */
export const SHEET_CANCEL = 0;
export const SHEET_LIBRARY = 1;
export const SHEET_CAMERA = 2;

/**
 * The avatar sheet. Its texts are fixed English texts, whatever the device language, in this
 * order: the cancel entry, the library, the camera.
 */
export const AVATAR_SHEET: ActionSheetOptions = {
  options: ['Cancel', 'Pick from Library', 'Access to Camera'],
  cancelButtonIndex: SHEET_CANCEL,
  textStyle: sharedStyles.actionSheetLabel,
  ...SHEET_FOCUS,
};

/**
 * The avatar record of a picker answer, or nothing when the answer holds no picture: the user
 * backed out of the camera or the library, or the picker gave no image data. Storing a record
 * then would replace a good avatar (or the placeholder) with an empty image.
 */
export function avatarFromPickerResult(result: ImagePicker.ImagePickerResult): AvatarRecord | null {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset?.base64) return null;
  return { formData: asset.uri, uri: `${JPEG_DATA_PREFIX}${asset.base64}` };
}

/** The picker's answer when no picture was taken: the avatar stays as it was. */
const NO_PICTURE: ImagePicker.ImagePickerResult = { canceled: true, assets: null };

async function launch(source: 'camera' | 'library'): Promise<ImagePicker.ImagePickerResult> {
  if (source === 'library') return ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
  // Android refuses to open the camera before the user has allowed it. A refusal (now, or one
  // given before and kept) is said on the screen, where the user can act on it; the picture
  // stays as it was. Browsers ask for nothing (a file chooser opens instead).
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) {
    showNotice(notices.cameraRefused, 'long');
    return NO_PICTURE;
  }
  return ImagePicker.launchCameraAsync(PICKER_OPTIONS);
}

function pick(
  source: 'camera' | 'library',
  dispatch: (action: PlainAction<'ADDING_AVATAR'>) => unknown,
): Promise<void> {
  return launch(source).then(
    (result) => {
      const data = avatarFromPickerResult(result);
      if (data) dispatch({ type: ADDING_AVATAR, data });
    },
    (error: unknown) => {
      console.log('ImagePicker Error: ', error);
    },
  );
}

/**
 * Opens the device camera; a photo taken becomes the avatar (`ADDING_AVATAR`). The promise
 * settles when the picker has answered and never rejects.
 */
export function openCamera(): AppThunk<Promise<void>> {
  return (dispatch) => pick('camera', dispatch);
}

/** Opens the photo library; a picked photo becomes the avatar, as with `openCamera`. */
export function openPhotoLibrary(): AppThunk<Promise<void>> {
  return (dispatch) => pick('library', dispatch);
}

/** "Done" leads to the dashboard (device pairing is reached through "Skip"). */
export function transitionToDevicePair(screen: { navigation: Navigation }) {
  navigateTo(screen.navigation, 'Dashboard');
}

/** The header's "Skip". */
export function skipToDevicePair(navigation: Navigation) {
  navigateTo(navigation, 'DevicePair');
}
