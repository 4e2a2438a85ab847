import { StyleSheet, View } from 'react-native';

import { useModalPadding } from '../../components/systemBars';
import { ErrorIcon } from '../../assets/challenges/ErrorIcon';
import { ImageButton } from '../../components/ImageButton';
import { TextLabel } from '../../components/TextLabel';
import { strings } from '../../i18n';
import { ModalPane } from '../../platform/ModalPane';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';

type Props = {
  /**
   * The pane stays open until the parent sets this to false, so `hide` has to lead to that change.
   */
  isVisible: boolean;
  /** Closes the pane: "Try Again", a tap beside it or the device's back button. */
  hide: () => void;
};

/** Says that an amount was not taken, whatever the reason: typed wrong or refused by the server. */
export function InvalidAmountPane({ isVisible, hide }: Props) {
  // The pane stays clear of the status and navigation bars, which the modal is drawn under.
  const barsPadding = useModalPadding();
  return (
    <ModalPane
      isVisible={isVisible}
      accessibilityLabel={strings.invalidAmount}
      style={barsPadding}
      backdropOpacity={0.5}
      onBackdropPress={hide}
      onBackButtonPress={hide}
      useNativeDriver
      hideModalContentWhileAnimating
    >
      <View style={styles.pane} testID="invalid-amount-pane" accessibilityViewIsModal>
        <ErrorIcon size={72} color={colors.red} />
        <TextLabel text={strings.invalidAmount} style={styles.title} accessibilityRole="header" />
        <TextLabel text={strings.invalidAmountMessage} style={styles.message} />
        <ImageButton
          title={strings.tryAgain}
          onPress={() => hide()}
          buttonStyle={styles.button}
          buttonTitleStyle={styles.buttonLabel}
        />
      </View>
    </ModalPane>
  );
}

const styles = StyleSheet.create({
  // 335 by 367 at the least: with a large text size setting the pane grows with its texts (a
  // fixed height would push "Try Again" out of it), and the gaps keep them apart.
  pane: {
    width: 335,
    minHeight: 367,
    maxWidth: '100%',
    gap: 16,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingHorizontal: 24,
    paddingTop: 36,
    paddingBottom: 28,
  },
  title: {
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes._large,
    color: colors.purple,
    textAlign: 'center',
  },
  message: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    lineHeight: 24,
    color: colors.black,
    textAlign: 'center',
  },
  button: {
    alignSelf: 'stretch',
    minHeight: 50,
    paddingVertical: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.purple,
  },
  buttonLabel: {
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.medium,
    color: colors.white,
  },
});
