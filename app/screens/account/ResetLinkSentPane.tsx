import { StyleSheet, View } from 'react-native';

import { useModalPadding } from '../../components/systemBars';
import { ImageButton } from '../../components/ImageButton';
import { TextLabel } from '../../components/TextLabel';
import { strings } from '../../i18n';
import { ModalPane } from '../../platform/ModalPane';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';
import { accountStyles } from './accountStyles';

/**
 * The parent must clear isVisible in answer to removeModalPane, since the pane does not hide
 * itself. ForgotPassword also moves to the login screen there.
 */
type Props = {
  isVisible: boolean;
  removeModalPane: () => void;
};

/**
 * Confirms the reset request over the whole screen. It opens and closes only with the store's
 * flag: the backdrop does nothing, "Back to login" (or Escape, or the back key) is the way on.
 */
export function ResetLinkSentPane({ isVisible, removeModalPane }: Props) {
  // The pane stays clear of the status and navigation bars, which the modal is drawn under.
  const barsPadding = useModalPadding();
  return (
    <ModalPane
      isVisible={isVisible}
      accessibilityLabel={strings.resetPassword}
      // Escape (and the back key) does what the pane's one button does, as on the other panes.
      onBackButtonPress={() => removeModalPane()}
      style={barsPadding}
      backdropOpacity={0.5}
      useNativeDriver
      hideModalContentWhileAnimating
    >
      <View style={styles.pane} testID="reset-link-sent" accessibilityViewIsModal>
        <TextLabel text={strings.passwordResetSuccessMessage} style={styles.message} />
        <ImageButton
          title={strings.backToLogin}
          onPress={() => removeModalPane()}
          buttonStyle={[accountStyles.wideButton, styles.button]}
          buttonTitleStyle={accountStyles.wideButtonLabel}
        />
      </View>
    </ModalPane>
  );
}

/**
 * The card fills a narrow parent and stops at 340: in a width of 320 it is 320 wide, in 400 it is
 * 340 and centred.
 */
const styles = StyleSheet.create({
  pane: {
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingTop: 30,
    paddingBottom: 24,
    paddingHorizontal: 10,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 340,
  },
  message: {
    textAlign: 'center',
    color: colors.black,
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    lineHeight: 24,
    marginHorizontal: 16,
    marginBottom: 24,
  },
  button: {
    marginHorizontal: 16,
  },
});
