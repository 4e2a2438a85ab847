/*
 * Draws the address field, the error line and the send button from props alone. Typing goes out
 * through `emailDidChange`; when the new address comes back as a prop, `validateEmail` runs on it
 * again. Pressing the button passes the whole props object to `sendResetLink`, whatever that check
 * said.
 */
import { StyleSheet, View } from 'react-native';

import { FormInput } from '../../components/FormInput';
import { ImageButton } from '../../components/ImageButton';
import { TextLabel } from '../../components/TextLabel';
import { strings } from '../../i18n';
import type { Navigation } from '../../navigation/navigator';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';
import { accountStyles } from './accountStyles';

export type ResetPasswordFormProps = {
  /**
   * May be undefined, and is then passed as it is to the field, to `validateEmail` and, inside the
   * props, to `sendResetLink`.
   */
  email: string | undefined;
  isError: boolean;
  navigation: Navigation;
  emailDidChange: (text: string) => void;
  sendResetLink: (form: ResetPasswordFormProps) => void;
  validateEmail: (text: string | undefined) => boolean;
};

/** The purple at 60%: a hint that the address looks wrong. The button still sends. */
export const dimmedPurple = 'rgba(42,42,116,.6)';

export function ResetPasswordForm(props: ResetPasswordFormProps) {
  // Worked out again on each render, so the button's colour follows the address as it changes.
  const looksValid = props.validateEmail(props.email);
  return (
    <View testID="reset-password-form">
      <FormInput
        hint={strings.email}
        value={props.email}
        onChangeText={props.emailDidChange}
        keyboardType="email-address"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
      />
      {props.isError ? (
        <TextLabel
          text={strings.passwordResetErrorMessage}
          style={styles.error}
          accessibilityRole="alert"
        />
      ) : null}
      <View style={{ height: props.isError ? 10 : 30 }} />
      <ImageButton
        title={strings.sendResetLink}
        onPress={() => props.sendResetLink(props)}
        buttonStyle={[accountStyles.wideButton, !looksValid && styles.dimmed]}
        buttonTitleStyle={accountStyles.wideButtonLabel}
        testID="send-reset-link"
      />
      <TextLabel text={strings.passwordResetFooterMessage} style={accountStyles.greyText} />
    </View>
  );
}

/**
 * `dimmed` overrides the wide button's background because it comes later in the style array; for a
 * valid address the entry there is `false`, which React Native ignores.
 */
const styles = StyleSheet.create({
  error: {
    color: colors.red,
    textAlign: 'center',
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.small,
    marginTop: 14,
    marginHorizontal: 20,
  },
  dimmed: {
    backgroundColor: dimmedPurple,
  },
});
