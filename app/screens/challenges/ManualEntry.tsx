import type { StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { ImageButton } from '../../components/ImageButton';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { strings } from '../../i18n';
import { navigateTo, type Navigation } from '../../navigation/navigator';
import { useAppDispatch, useAppSelector } from '../../state/store';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';
import { sharedStyles } from '../../theme/sharedStyles';
import { headerBar } from '../../navigation/headerParts';
import {
  isAllowedAmount,
  saveManualEntry,
  updateManualEntry,
  type ManualEntryScreen,
} from './manualEntryActions';
import { ManualEntryView } from './ManualEntryView';

/**
 * Adds steps by hand for today. An amount that is no number or more than 12500 opens the
 * refused-amount pane without asking the server; the server's own refusal opens the same pane.
 * A saved entry leads back to a new dashboard, which reloads the totals.
 */
export function ManualEntry({ navigation }: { navigation: Navigation }) {
  const steps = useAppSelector((state) => state.manualEntry.steps);
  const isLoading = useAppSelector((state) => state.manualEntry.isLoading);
  const dispatch = useAppDispatch();
  const [isInvalid, setInvalid] = useState(false);
  // One save at a time: a second tap before the overlay has covered the button adds nothing.
  const saving = useRef(false);

  // The field of a new visit is empty, and so is the text kept for it: an amount typed on an
  // earlier visit and left with "Cancel" can never be saved from this one.
  useEffect(() => {
    dispatch(updateManualEntry(''));
  }, [dispatch]);

  const screen: ManualEntryScreen = { steps, navigation };

  const manualEntryDidChange = (_screen: ManualEntryScreen, text: string) => {
    dispatch(updateManualEntry(text));
  };

  const save = () => {
    Keyboard.dismiss();
    if (!isAllowedAmount(screen.steps)) {
      setInvalid(true);
      return;
    }
    if (saving.current) return;
    saving.current = true;
    const typed = screen.steps;
    // The outcome arrives through the two callbacks; the promise only says the save is over.
    void dispatch(
      saveManualEntry(
        screen,
        () => navigateTo(navigation, 'Dashboard'),
        () => {
          // A refused save empties the text kept for the field while the field still shows the
          // amount: the two are made to agree again, so that "Add Steps" (after "Try Again")
          // sends what the user sees rather than calling it not allowed.
          if (typeof typed === 'string') dispatch(updateManualEntry(typed));
          setInvalid(true);
        },
      ),
    ).finally(() => {
      saving.current = false;
    });
  };

  return (
    <View style={sharedStyles.contentFrame}>
      {isLoading ? <LoadingOverlay /> : null}
      {/* Kept mounted under the overlay, so the field still holds what was typed afterwards. */}
      <View style={isLoading ? styles.hidden : styles.fill}>
        <ManualEntryView
          screen={screen}
          isInvalid={isInvalid}
          manualEntryDidChange={manualEntryDidChange}
          save={save}
          hide={() => setInvalid(false)}
        />
      </View>
    </View>
  );
}

/** "Cancel" at the left leads back to a new dashboard without saving anything. */
ManualEntry.navigationOptions = ({
  navigation,
}: {
  navigation: Navigation;
}): StackNavigationOptions => ({
  ...headerBar(strings.addSteps),
  headerLeft: () => (
    <ImageButton
      title="Cancel"
      onPress={() => navigateTo(navigation, 'Dashboard')}
      buttonStyle={styles.cancelButton}
      buttonTitleStyle={styles.cancelLabel}
      testID="header-cancel"
    />
  ),
  headerRight: () => null,
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  cancelButton: {
    minWidth: 44,
    minHeight: 44,
    marginLeft: 6,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelLabel: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    color: colors.purple,
  },
});
