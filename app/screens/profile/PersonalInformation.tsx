import type { StackNavigationOptions } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useActionSheetAboveBars } from '../../components/systemBars';
import { a11y, strings } from '../../i18n';
import { navigateTo, setParams, type ScreenProps } from '../../navigation/navigator';
import type { PersonalInformationParams } from '../../navigation/routes';
import { focusOpenedSheet, handFocusTo } from '../../platform/focus';
import {
  discardProfileChanges,
  fetchUser,
  profileDidChange,
  toggleGenderPicker,
} from '../../services/userActions';
import type { UserAttributes } from '../../state/records';
import { useAppDispatch, useAppSelector } from '../../state/store';
import {
  avatarSheet,
  avatarWasSelected,
  confirmedGender,
  genderLabels,
  saveProfileChanges,
  shownPicture,
  startEditing,
  stopEditing,
  wheelLabel,
} from './personalInformationActions';
import { HeaderTextButton, PersonalInformationView } from './PersonalInformationViews';
import { HeaderBackButton, headerBar } from '../../navigation/headerParts';

type Props = ScreenProps<'PersonalInformation'>;

/** The operations the screen hands to its header through its route parameters. */
type HeaderOperations = Pick<
  PersonalInformationParams,
  'discardProfileChanges' | 'saveProfileChanges'
>;

const isEditing = (params: PersonalInformationParams | undefined) => params?.isEdit === true;

const hasMembers = (record: UserAttributes | undefined): record is UserAttributes =>
  !!record && typeof record === 'object' && Object.keys(record).length > 0;

/**
 * The user's name, e-mail, birth date, gender and zip code, viewed or edited. The mode lives in
 * the route parameter `isEdit`; edits go to the store as they are made and to the server with
 * "Done"; "Cancel" puts back the attributes that stood when the screen was created.
 */
export function PersonalInformation({ navigation, route }: Props) {
  const isEdit = isEditing(route.params);
  const attributes = useAppSelector((state) => state.user.profile?.attributes);
  const isPicker = useAppSelector((state) => state.user.isPicker);
  const photo = useAppSelector((state) => state.completeProfile.photo);
  const dispatch = useAppDispatch();
  const showActionSheetWithOptions = useActionSheetAboveBars();

  const shown: UserAttributes = useMemo(() => attributes ?? {}, [attributes]);

  // The attributes to go back to on "Cancel". A screen opened before the record was loaded takes
  // them from the record that its own load brings: going back to nothing would blank the user's
  // record in the store, and the next save would send it so.
  const [starting, setStarting] = useState<UserAttributes | null>(() =>
    hasMembers(attributes) ? attributes : null,
  );
  if (starting === null && hasMembers(attributes)) setStarting(attributes);

  // Asked once, when the screen first appears without a record.
  useEffect(() => {
    if (!hasMembers(attributes)) dispatch(fetchUser({ navigation }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The header's "Cancel" and "Done" call what the screen hands it here.
  useEffect(() => {
    const operations: HeaderOperations = {
      discardProfileChanges: () => dispatch(discardProfileChanges(starting ?? {})),
      saveProfileChanges: () => {
        void dispatch(saveProfileChanges({ navigation }));
      },
    };
    setParams<'PersonalInformation'>(navigation, operations);
  }, [dispatch, navigation, starting]);

  // A picker left open (the screen gave way to the connection-error screen) is closed, so the
  // next visit does not start with it.
  const pickerOpen = useRef(isPicker);
  useEffect(() => {
    pickerOpen.current = isPicker;
  }, [isPicker]);
  useEffect(
    () => () => {
      if (pickerOpen.current) dispatch(toggleGenderPicker());
    },
    [dispatch],
  );

  const changed = useCallback(
    (value: string, key: string) => dispatch(profileDidChange(shown, value, key)),
    [dispatch, shown],
  );

  const showAvatarSheet = useCallback(() => {
    showActionSheetWithOptions(avatarSheet(), (index) => {
      void dispatch(avatarWasSelected(index));
    });
    focusOpenedSheet(a11y.pickFromLibrary);
  }, [dispatch, showActionSheetWithOptions]);

  const labels = genderLabels();
  const selected = wheelLabel(shown.gender, labels);

  return (
    <PersonalInformationView
      isEdit={isEdit}
      attributes={shown}
      picture={shownPicture(shown.avatar, photo, isEdit)}
      showAvatarSheet={showAvatarSheet}
      profileDidChange={changed}
      openGenderPicker={() => dispatch(toggleGenderPicker())}
      today={new Date()}
      genderPicker={{
        isOpen: isPicker,
        labels,
        selected,
        onValueChange: (label) => changed(label, 'gender'),
        onConfirm: (label) => {
          dispatch(toggleGenderPicker());
          changed(confirmedGender(shown.gender, label, labels), 'gender');
        },
        onDismiss: () => dispatch(toggleGenderPicker()),
      }}
    />
  );
}

/**
 * Viewing: a back arrow to the profile screen and "Edit". Editing: "Cancel", which puts the
 * starting attributes back and returns to viewing, and "Done", which saves.
 */
PersonalInformation.navigationOptions = ({ navigation, route }: Props): StackNavigationOptions => {
  const params = route.params ?? {};
  const common = headerBar(strings.personalInformation, { textButtons: true });
  if (!isEditing(params)) {
    return {
      ...common,
      headerLeft: () => <HeaderBackButton onPress={() => navigateTo(navigation, 'Profile')} />,
      headerRight: () => (
        <HeaderTextButton
          title={strings.edit}
          onPress={() => {
            // The switch of modes gives way to its counterpart in the same place.
            handFocusTo(strings.done);
            startEditing(navigation);
          }}
        />
      ),
    };
  }
  return {
    ...common,
    headerLeft: () => (
      <HeaderTextButton
        title={strings.cancel}
        onPress={() => {
          // "Cancel" goes with the mode: "Edit", which leads back to it, takes the focus.
          handFocusTo(strings.edit);
          params.discardProfileChanges?.();
          stopEditing(navigation);
        }}
      />
    ),
    headerRight: () => (
      <HeaderTextButton title={strings.done} onPress={() => params.saveProfileChanges?.()} />
    ),
  };
};
