import { Picker } from '@react-native-picker/picker';
import { Image, Pressable, Text, TouchableOpacity, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

import { useBarInsets, useModalPadding } from '../../components/systemBars';
import { cameraIcon } from '../../assets/profile';
import { FormInput } from '../../components/FormInput';
import { textFieldExtraHeight } from '../../components/TextField';
import { a11y, strings } from '../../i18n';
import { HEADER_MAX_FONT_SCALE } from '../../navigation/headerParts';
import { DatePicker } from '../../platform/DatePicker';
import { ModalPane } from '../../platform/ModalPane';
import type { UserAttributes } from '../../state/records';
import { pictureAddress } from '../challenges/RemotePicture';
import { birthDateText, genderText } from './personalInformationActions';
import { personalInformationStyles as styles, ROW_HEIGHT } from './personalInformationStyles';

/** The caption above a set date of birth: this English text in every language. */
const BIRTH_DATE_CAPTION = 'Birth Date';

/** The dim layer under the gender wheel is a dark grey (its style) at half opacity. */
const DIM_OPACITY = 0.5;

/** A text button of the header bar ("Edit", "Cancel", "Done"). */
export function HeaderTextButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <TouchableOpacity
      style={styles.headerTextButton}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <Text
        style={styles.headerTextLabel}
        numberOfLines={1}
        maxFontSizeMultiplier={HEADER_MAX_FONT_SCALE}
      >
        {title}
      </Text>
    </TouchableOpacity>
  );
}

type PictureFrameProps = {
  /** The address of the picture to show; the camera icon when there is none. */
  picture: string | null;
  /** Opens the avatar sheet; without it the frame is a plain picture. */
  showAvatarSheet?: () => void;
};

/** The grey round frame with the user's picture or a camera icon. */
export function PictureFrame({ picture, showAvatarSheet }: PictureFrameProps) {
  // A picture without a loadable address would draw a broken one: the camera icon stands instead.
  const address = pictureAddress(picture);
  const content = address ? (
    <Image
      source={{ uri: address }}
      style={styles.picture}
      accessibilityRole="image"
      accessibilityLabel={a11y.profile}
      testID="profile-picture"
    />
  ) : (
    <Image
      source={cameraIcon}
      style={styles.cameraIcon}
      accessible={false}
      aria-hidden
      testID="profile-camera-icon"
    />
  );
  return (
    <View style={styles.pictureArea}>
      {showAvatarSheet ? (
        <Pressable
          style={styles.pictureFrame}
          onPress={showAvatarSheet}
          accessibilityRole="button"
          accessibilityLabel={a11y.pickFromLibrary}
          testID="picture-frame"
        >
          {content}
        </Pressable>
      ) : (
        <View style={styles.pictureFrame} testID="picture-frame">
          {content}
        </View>
      )}
    </View>
  );
}

function DetailRow({ value, hint }: { value: string; hint: string }) {
  return (
    <View
      style={styles.detailRow}
      accessible
      accessibilityLabel={value ? `${hint}, ${value}` : hint}
    >
      {/* A value wraps rather than end in "…": a stored e-mail address is read whole. */}
      <Text style={styles.detailValue}>{value}</Text>
      <Text style={styles.detailHint}>{hint}</Text>
    </View>
  );
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Viewing mode: each value at the left and its grey hint at the right. */
export function ProfileDetailsList({ attributes }: { attributes: UserAttributes }) {
  return (
    <View>
      <DetailRow value={text(attributes.firstName)} hint={strings.name} />
      <DetailRow value={text(attributes.lastName)} hint={strings.lastName} />
      <DetailRow value={text(attributes.email)} hint={strings.email} />
      <DetailRow value={birthDateText(attributes.dob)} hint={strings.birthDate} />
      <DetailRow value={genderText(attributes.gender)} hint={strings.sex} />
      <DetailRow value={text(attributes.zipCode)} hint={strings.zipCode} />
    </View>
  );
}

type BirthDatePickerProps = {
  /** The date of birth as shown ("Mar 5, 1990"), or empty. */
  date: string;
  placeholder: string;
  /** The latest day that can be picked: today. */
  maxDate: Date;
  onDateChange: (text: string) => void;
  accessibilityLabel?: string;
};

/** The date field of the edit form, in date mode as a spinner, without an icon. */
export function BirthDatePicker(props: BirthDatePickerProps) {
  return (
    <DatePicker
      {...props}
      style={styles.datePicker}
      textStyle={styles.fieldText}
      placeholderStyle={styles.placeholderText}
      testID="birth-date-picker"
    />
  );
}

export type ProfileEditFormProps = {
  attributes: UserAttributes;
  /** One attribute of the stored record takes the new value. */
  profileDidChange: (value: string, key: string) => void;
  openGenderPicker: () => void;
  /** The current day, the latest birth date the picker offers. */
  today: Date;
};

/** What a field of the form is for, for autofill and assistive technology. */
const PURPOSES = {
  firstName: { autoComplete: 'given-name', textContentType: 'givenName' },
  lastName: { autoComplete: 'family-name', textContentType: 'familyName' },
  email: { autoComplete: 'email', textContentType: 'emailAddress', autoCapitalize: 'none' },
  zipCode: { autoComplete: 'postal-code', textContentType: 'postalCode' },
} as const;

function EditRow({
  hint,
  value,
  onChangeText,
  purpose,
}: {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  purpose: keyof typeof PURPOSES;
}) {
  return (
    <View style={[styles.row, { height: ROW_HEIGHT + textFieldExtraHeight() }]}>
      <FormInput
        animateHint
        hint={hint}
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={hint}
        {...PURPOSES[purpose]}
      />
    </View>
  );
}

/** Editing mode: every change goes to the store at once; the server sees them with "Done". */
export function ProfileEditForm({
  attributes,
  profileDidChange,
  openGenderPicker,
  today,
}: ProfileEditFormProps) {
  const dob = birthDateText(attributes.dob);
  const gender = genderText(attributes.gender);
  return (
    <View>
      <EditRow
        hint={strings.name}
        value={text(attributes.firstName)}
        purpose="firstName"
        onChangeText={(value) => profileDidChange(value, 'firstName')}
      />
      <EditRow
        hint={strings.lastName}
        value={text(attributes.lastName)}
        purpose="lastName"
        onChangeText={(value) => profileDidChange(value, 'lastName')}
      />
      <EditRow
        hint={strings.email}
        value={text(attributes.email)}
        purpose="email"
        onChangeText={(value) => profileDidChange(value, 'email')}
      />
      <View style={styles.captionRow}>
        {dob ? <Text style={styles.caption}>{BIRTH_DATE_CAPTION}</Text> : null}
        <BirthDatePicker
          date={dob}
          placeholder={strings.birthDate}
          maxDate={today}
          onDateChange={(value) => profileDidChange(value, 'dob')}
          accessibilityLabel={dob ? `${BIRTH_DATE_CAPTION}, ${dob}` : strings.birthDate}
        />
      </View>
      <TouchableOpacity
        style={styles.captionRow}
        onPress={openGenderPicker}
        accessibilityRole="button"
        accessibilityLabel={gender ? `${strings.sex}, ${gender}` : strings.sex}
        testID="gender-row"
      >
        {gender ? (
          <>
            <Text style={styles.caption}>{strings.sex}</Text>
            <Text style={styles.fieldText}>{gender}</Text>
          </>
        ) : (
          <Text style={[styles.fieldText, styles.placeholderText]}>{strings.sex}</Text>
        )}
      </TouchableOpacity>
      <EditRow
        hint={strings.zipCode}
        value={text(attributes.zipCode)}
        purpose="zipCode"
        onChangeText={(value) => profileDidChange(value, 'zipCode')}
      />
    </View>
  );
}

export type GenderPickerProps = {
  isOpen: boolean;
  labels: string[];
  /** The label the wheel stands on. */
  selected: string;
  /** The wheel was turned to a label. */
  onValueChange: (label: string) => void;
  /** "Confirm", with the label on the wheel. */
  onConfirm: (label: string) => void;
  /** A tap on the dim layer (or the back key): the picker closes and nothing else changes. */
  onDismiss: () => void;
};

/** The gender wheel over a dim layer, with "Confirm" and no title or cancel button. */
export function GenderPicker({
  isOpen,
  labels,
  selected,
  onValueChange,
  onConfirm,
  onDismiss,
}: GenderPickerProps) {
  // The panel's white runs on under the navigation bar, the wheel above it.
  const barsPadding = useModalPadding({ bottom: false });
  const { bottom } = useBarInsets();
  return (
    <ModalPane
      isVisible={isOpen}
      accessibilityLabel={strings.sex}
      backdropOpacity={DIM_OPACITY}
      customBackdrop={
        <Pressable
          style={styles.dimLayer}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={a11y.close}
          testID="gender-picker-dim"
        />
      }
      onBackButtonPress={onDismiss}
      style={[styles.dim, barsPadding]}
      useNativeDriver
      hideModalContentWhileAnimating
    >
      <View
        style={[styles.wheelPanel, { paddingBottom: bottom }]}
        testID="gender-picker"
        accessibilityViewIsModal
      >
        <View style={styles.wheelToolbar}>
          <TouchableOpacity
            style={styles.confirmButton}
            onPress={() => onConfirm(selected)}
            accessibilityRole="button"
            accessibilityLabel={strings.confirm}
          >
            <Text style={styles.confirmLabel}>{strings.confirm}</Text>
          </TouchableOpacity>
        </View>
        <Picker
          selectedValue={selected}
          onValueChange={(value) => onValueChange(String(value))}
          style={styles.wheel}
          accessibilityLabel={strings.sex}
          testID="gender-wheel"
        >
          {labels.map((label) => (
            <Picker.Item key={label} label={label} value={label} />
          ))}
        </Picker>
      </View>
    </ModalPane>
  );
}

export type PersonalInformationViewProps = {
  isEdit: boolean;
  attributes: UserAttributes;
  picture: string | null;
  showAvatarSheet: () => void;
  profileDidChange: (value: string, key: string) => void;
  openGenderPicker: () => void;
  today: Date;
  genderPicker: GenderPickerProps;
};

/** The picture, then the details or the edit form, and the gender wheel. */
export function PersonalInformationView({
  isEdit,
  attributes,
  picture,
  showAvatarSheet,
  profileDidChange,
  openGenderPicker,
  today,
  genderPicker,
}: PersonalInformationViewProps) {
  return (
    <View style={styles.scroll}>
      <KeyboardAwareScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        // Drawn edge to edge, the window no longer shrinks for the keyboard: the scroll view
        // makes room for it and keeps the focused field above it, as the create-account form's.
        enableOnAndroid
        testID="personal-information-scroll"
      >
        <PictureFrame picture={picture} showAvatarSheet={isEdit ? showAvatarSheet : undefined} />
        {isEdit ? (
          <ProfileEditForm
            attributes={attributes}
            profileDidChange={profileDidChange}
            openGenderPicker={openGenderPicker}
            today={today}
          />
        ) : (
          <ProfileDetailsList attributes={attributes} />
        )}
      </KeyboardAwareScrollView>
      <GenderPicker {...genderPicker} />
    </View>
  );
}
