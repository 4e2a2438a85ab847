// The personal-information screen's decisions: how the stored date of birth and gender read, what
// the gender wheel offers, what the avatar sheet does, and saving the edited user record.
import type { ActionSheetOptions } from '@expo/react-native-action-sheet';

import { strings, stringTables } from '../../i18n';
import { navigateTo, setParams, type Navigation } from '../../navigation/navigator';
import {
  dayOfPickerText,
  isCalendarDay,
  pickerText,
  type CalendarDay,
} from '../../platform/DatePickerText';
import { SHEET_FOCUS } from '../../platform/focus';
import { api } from '../../services/api';
import { endpoints } from '../../services/endpoints';
import { NETWORK_ERROR, PENDING_REQUEST, UPDATE_PROFILE } from '../../state/actionTypes';
import type { AvatarRecord, UserAnswer, UserAttributes } from '../../state/records';
import type { AppThunk } from '../../state/store';
import { sharedStyles } from '../../theme/sharedStyles';
import {
  openCamera,
  openPhotoLibrary,
  SHEET_CAMERA,
  SHEET_CANCEL,
  SHEET_LIBRARY,
} from '../account/completeProfileActions';

/**
 * The calendar day of a stored date of birth. The server writes a date alone ("1990-03-05"); a
 * date-time counts by its day in UTC, and the date picker's own text ("Mar 5, 1990") by the day
 * it spells. None of them is read in the device's time zone, which would show the day before
 * west of Greenwich.
 */
export function birthDay(dob: string | null | undefined): CalendarDay | null {
  if (!dob) return null;
  const text = dob.trim();
  const dateAlone = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (dateAlone) {
    const day = { year: +dateAlone[1], month: +dateAlone[2], day: +dateAlone[3] };
    return isCalendarDay(day) ? day : null;
  }
  if (/^\d{4}-\d{2}-\d{2}T/.test(text)) {
    const instant = new Date(text);
    if (Number.isNaN(instant.getTime())) return null;
    return {
      year: instant.getUTCFullYear(),
      month: instant.getUTCMonth() + 1,
      day: instant.getUTCDate(),
    };
  }
  return dayOfPickerText(text);
}

/**
 * The date of birth as shown: "Mar 5, 1990"; nothing when there is none. A text that names no
 * day is shown as it stands rather than hidden, so the user sees what is stored.
 */
export function birthDateText(dob: string | null | undefined): string {
  if (!dob || dob.trim() === '') return '';
  const day = birthDay(dob);
  return day ? pickerText(day) : dob;
}

/** The gender as shown: its first letter in upper case, the rest unchanged; nothing when absent. */
export function genderText(gender: string | null | undefined): string {
  if (!gender) return '';
  return gender.charAt(0).toUpperCase() + gender.slice(1);
}

/** The genders the wheel offers, by their keys in the strings tables, in the wheel's order. */
const GENDER_KEYS = ['male', 'female'] as const;

/** What the gender wheel offers, in the current language; the chosen label is what is stored. */
export function genderLabels(): string[] {
  return GENDER_KEYS.map((key) => strings[key]);
}

/**
 * Which of the wheel's genders a stored text names, or -1: the label of either language in any
 * case ("female", "Female", "MUJER" are the same gender), since the record keeps whatever label
 * the language of the device that saved it offered.
 */
export function genderIndex(gender: string | null | undefined): number {
  if (!gender) return -1;
  const stored = gender.trim().toLowerCase();
  if (stored === '') return -1;
  return GENDER_KEYS.findIndex((key) =>
    Object.values(stringTables).some((table) => table[key].toLowerCase() === stored),
  );
}

/**
 * The label the wheel stands on: the current language's label of the stored gender (a stored
 * "female" is Mujer on a Spanish device), otherwise the first label.
 */
export function wheelLabel(gender: string | null | undefined, labels: string[]): string {
  return labels[genderIndex(gender)] ?? labels[0];
}

/**
 * What "Confirm" stores for the label on the wheel: the stored text itself while the wheel still
 * stands on the gender it names (confirming untouched changes nothing, whatever the language),
 * otherwise the chosen label.
 */
export function confirmedGender(
  stored: string | null | undefined,
  label: string,
  labels: string[],
): string {
  const index = genderIndex(stored);
  return stored && labels[index] === label ? stored : label;
}

/** The avatar sheet of this screen, in the current language: cancel, the library, the camera. */
export function avatarSheet(): ActionSheetOptions {
  const options: string[] = [];
  options[SHEET_CANCEL] = strings.cancel;
  options[SHEET_LIBRARY] = strings.pickFromLibrary;
  options[SHEET_CAMERA] = strings.accessToCamera;
  return {
    options,
    cancelButtonIndex: SHEET_CANCEL,
    textStyle: sharedStyles.actionSheetLabel,
    ...SHEET_FOCUS,
  };
}

/**
 * A choice of the avatar sheet: the library or the camera, whose photo goes to the
 * complete-profile slice; the cancel entry, or the sheet dismissed without a choice, does nothing.
 */
export const avatarWasSelected =
  (index: number | undefined): AppThunk<Promise<void>> =>
  (dispatch) => {
    if (index === SHEET_LIBRARY) return dispatch(openPhotoLibrary());
    if (index === SHEET_CAMERA) return dispatch(openCamera());
    return Promise.resolve();
  };

/**
 * The picture in the frame: only a user with an `avatar` gets one (the camera icon otherwise),
 * and while editing a picked photo stands in for the stored picture.
 */
export function shownPicture(
  avatar: string | null | undefined,
  photo: string | AvatarRecord | null | undefined,
  isEdit: boolean,
): string | null {
  if (!avatar) return null;
  if (isEdit && photo && typeof photo === 'object' && photo.uri) return photo.uri;
  return avatar;
}

/** "Edit": the screen turns to its editing mode, which lives in its route parameters. */
export function startEditing(navigation: Navigation) {
  setParams<'PersonalInformation'>(navigation, { isEdit: true });
}

/** Back to the viewing mode, after "Cancel" has put the starting attributes back. */
export function stopEditing(navigation: Navigation) {
  setParams<'PersonalInformation'>(navigation, { isEdit: false });
}

/**
 * "Done": the whole attributes record as the store holds it, edits included, goes to the server.
 * It is read when the save starts rather than when the screen handed the operation to its
 * header, which was before any edit. The answer replaces the user record and the profile screen
 * opens; a failure shows the connection-error screen and leaves the edits in the store.
 */
export const saveProfileChanges =
  (screen: { navigation: Navigation }): AppThunk<Promise<void>> =>
  (dispatch, getState) => {
    dispatch({ type: PENDING_REQUEST });
    const attributes: UserAttributes = getState().user.profile?.attributes ?? {};
    return api.PUT(
      endpoints.userUrl,
      attributes,
      (user: UserAnswer) => {
        dispatch({ type: UPDATE_PROFILE, profile: user });
        navigateTo(screen.navigation, 'Profile');
      },
      (error: unknown) => {
        dispatch({ type: NETWORK_ERROR });
        console.log(error);
      },
    );
  };
