/*
 * Draws the manual entry form and holds the typed text in its own state. Each change goes two
 * ways: into that state, which feeds the field, and through `manualEntryDidChange` to the owner,
 * whose copy is the one that gets saved. The button passes no amount along, so a save relies on
 * every change having been reported before it. The pane is the owner's to open and close:
 * `isInvalid` shows it, and `hide` asks for that flag to be cleared.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FormInput } from '../../components/FormInput';
import { ImageButton } from '../../components/ImageButton';
import { strings } from '../../i18n';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';
import { InvalidAmountPane } from './InvalidAmountPane';
import type { ManualEntryScreen } from './manualEntryActions';

export type ManualEntryViewProps = {
  screen: ManualEntryScreen;
  isInvalid: boolean;
  manualEntryDidChange(screen: ManualEntryScreen, text: string): void;
  save(): void;
  hide(): void;
};

/**
 * The amount field, "Add Steps" and the refused-amount pane. The field shows what was typed for
 * as long as the view lives; the store's copy of the text is emptied by every save, which the
 * field does not follow.
 */
export function ManualEntryView({
  screen,
  isInvalid,
  manualEntryDidChange,
  save,
  hide,
}: ManualEntryViewProps) {
  // Starts empty instead of from `screen.steps`, which may still hold an amount left by an earlier
  // visit when this view first renders.
  const [text, setText] = useState('');
  return (
    <View style={styles.body} testID="manual-entry">
      <FormInput
        hint={strings.amount}
        keyboardType="numeric"
        value={text}
        onChangeText={(typed) => {
          // The raw text goes to both places, so ' 150 ' keeps its blanks in the field and in the
          // store.
          setText(typed);
          manualEntryDidChange(screen, typed);
        }}
        style={styles.amount}
      />
      <ImageButton
        title={strings.addSteps}
        onPress={() => save()}
        buttonStyle={styles.addButton}
        buttonTitleStyle={styles.addButtonLabel}
      />
      <InvalidAmountPane isVisible={isInvalid} hide={hide} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.white,
  },
  amount: {
    width: '100%',
    height: 67,
    borderBottomWidth: 1,
    borderBottomColor: colors.greyBorder,
    backgroundColor: colors.white,
    paddingLeft: 20,
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    color: colors.black,
  },
  addButton: {
    width: '90%',
    height: 50,
    marginTop: 30,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.purple,
  },
  addButtonLabel: {
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.medium,
    color: colors.white,
  },
});
