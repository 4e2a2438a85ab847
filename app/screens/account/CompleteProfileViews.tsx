import type { ActionSheetOptions } from '@expo/react-native-action-sheet';
import { Image, Pressable, Text, TouchableOpacity, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

import { cameraIcon } from '../../assets/profile';
import { a11y, strings } from '../../i18n';
import { HEADER_MAX_FONT_SCALE } from '../../navigation/headerParts';
import type { Navigation } from '../../navigation/navigator';
import type { AvatarRecord } from '../../state/records';
import { AVATAR_SHEET } from './completeProfileActions';
import { completeProfileStyles as styles } from './completeProfileStyles';

/** The purple "Skip" at the right of a header bar (also used by the device-pairing screen). */
export function SkipButton({ onPress }: { onPress: () => void }) {
  // The label keeps to one line and its growth with the device's text size is capped, because a
  // header bar has little room to give.
  return (
    <TouchableOpacity
      style={styles.skipButton}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Skip"
    >
      <Text
        style={styles.skipLabel}
        numberOfLines={1}
        maxFontSizeMultiplier={HEADER_MAX_FONT_SCALE}
      >
        Skip
      </Text>
    </TouchableOpacity>
  );
}

export type CompleteProfileFormProps = {
  navigation: Navigation;
  firstName: string;
  lastName: string;
  dob: string;
  gender: string;
  /**
   * Only a record carries an address that can be shown. A plain string is accepted here but leaves
   * the placeholder in place.
   */
  photo: string | AvatarRecord | undefined;
  isPhoto: boolean;
  /**
   * Needs only the navigation, which the form's own props contain, so the form passes them as they
   * are.
   */
  transitionToDevicePair: (screen: { navigation: Navigation }) => void;
  showActionSheet: (sheet: ActionSheetOptions) => void;
};

function ReadOnlyRow({ hint, value }: { hint: string; value: string }) {
  // The row is read out as one item, such as "First Name, Ana". With an empty value only the hint
  // is read, without a trailing comma.
  return (
    <View style={styles.row} accessible accessibilityLabel={value ? `${hint}, ${value}` : hint}>
      <Text style={styles.rowHint}>{hint}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

function photoAddress(photo: CompleteProfileFormProps['photo']): string | undefined {
  // The second check is needed because typeof null is also "object", and reading uri from null
  // would throw.
  return typeof photo === 'object' && photo ? photo.uri : undefined;
}

/**
 * The avatar: the grey circle with a camera until a photo has been picked, which opens the photo
 * sheet, then the photo itself as a plain picture.
 */
function AvatarArea({ photo, isPhoto, showActionSheet }: CompleteProfileFormProps) {
  const uri = photoAddress(photo);
  // Both are required: the flag without an address would draw an empty picture. From here on there
  // is no press handler, so the shown photo cannot open the sheet again.
  if (isPhoto && uri) {
    return (
      <View style={styles.avatarArea}>
        <Image
          source={{ uri }}
          style={styles.avatarImage}
          accessibilityRole="image"
          accessibilityLabel={a11y.profile}
          testID="avatar-photo"
        />
      </View>
    );
  }
  // The icon is hidden from screen readers, which leaves the button and its label as the one thing
  // they announce.
  return (
    <View style={styles.avatarArea}>
      <Pressable
        style={styles.avatarPlaceholder}
        onPress={() => showActionSheet(AVATAR_SHEET)}
        accessibilityRole="button"
        accessibilityLabel={a11y.pickFromLibrary}
        testID="avatar-placeholder"
      >
        <Image source={cameraIcon} style={styles.cameraIcon} accessible={false} aria-hidden />
      </Pressable>
    </View>
  );
}

/** The new user's profile fields, the avatar and "Done". */
export function CompleteProfileForm(props: CompleteProfileFormProps) {
  const { firstName, lastName, dob, gender, transitionToDevicePair } = props;
  return (
    <KeyboardAwareScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      // Drawn edge to edge, the window no longer shrinks for the keyboard: the scroll view makes
      // room for it and keeps the focused field above it, as the create-account form's.
      enableOnAndroid
      testID="complete-profile"
    >
      <AvatarArea {...props} />
      <ReadOnlyRow hint={strings.firstName} value={firstName} />
      <ReadOnlyRow hint={strings.lastName} value={lastName} />
      <ReadOnlyRow hint={strings.dateOfBirth} value={dob} />
      <ReadOnlyRow hint={strings.gender} value={gender} />
      <TouchableOpacity
        style={styles.doneButton}
        onPress={() => transitionToDevicePair(props)}
        accessibilityRole="button"
        accessibilityLabel={strings.done}
      >
        <Text style={styles.doneLabel}>{strings.done}</Text>
      </TouchableOpacity>
    </KeyboardAwareScrollView>
  );
}
