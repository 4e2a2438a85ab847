import type { ActionSheetOptions } from '@expo/react-native-action-sheet';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useCallback } from 'react';

import { useActionSheetAboveBars } from '../../components/systemBars';
import { focusOpenedSheet } from '../../platform/focus';
import { a11y, strings } from '../../i18n';
import { headerBar } from '../../navigation/headerParts';
import type { Navigation } from '../../navigation/navigator';
import { useAppDispatch, useAppSelector } from '../../state/store';
import {
  openCamera,
  openPhotoLibrary,
  SHEET_CAMERA,
  SHEET_LIBRARY,
  skipToDevicePair,
  transitionToDevicePair,
} from './completeProfileActions';
import { CompleteProfileForm, SkipButton } from './CompleteProfileViews';

type Props = { navigation: Navigation };

/**
 * The new user's profile: four read-only rows and an avatar picked from the library or taken with
 * the camera, which stays in the store only. "Done" opens the dashboard, "Skip" device pairing.
 */
export function CompleteProfile({ navigation }: Props) {
  const { firstName, lastName, dob, gender, photo, isPhoto } = useAppSelector(
    (state) => state.completeProfile,
  );
  const dispatch = useAppDispatch();
  const showActionSheetWithOptions = useActionSheetAboveBars();

  // A sheet dismissed without a choice (the backdrop, Escape, the back key) counts as "Cancel".
  const actionWasSelected = useCallback(
    (index?: number) => {
      // The picked picture reaches the store; the sheet does not wait for the picker.
      if (index === SHEET_LIBRARY) void dispatch(openPhotoLibrary());
      else if (index === SHEET_CAMERA) void dispatch(openCamera());
    },
    [dispatch],
  );

  const showActionSheet = useCallback(
    (sheet: ActionSheetOptions) => {
      showActionSheetWithOptions(sheet, actionWasSelected);
      focusOpenedSheet(a11y.pickFromLibrary);
    },
    [showActionSheetWithOptions, actionWasSelected],
  );

  return (
    <CompleteProfileForm
      navigation={navigation}
      firstName={firstName}
      lastName={lastName}
      dob={dob}
      gender={gender}
      photo={photo}
      isPhoto={isPhoto}
      transitionToDevicePair={transitionToDevicePair}
      showActionSheet={showActionSheet}
    />
  );
}

/** No back arrow; "Skip" at the right leads to device pairing. */
CompleteProfile.navigationOptions = ({
  navigation,
}: {
  navigation: Navigation;
}): StackNavigationOptions => ({
  ...headerBar(strings.completeProfile, { textButtons: true }),
  headerLeft: () => null,
  headerRight: () => <SkipButton onPress={() => skipToDevicePair(navigation)} />,
});
