/*
 * Lays out the login fields and the three ways on from them, holding no state. Both sign-in
 * callbacks get the complete props object, so the caller finds the current texts and the
 * navigation in one argument. The Fitbit button adds the connection name, which the parent passes
 * on to the action.
 */
import { View } from 'react-native';

import { ImageButton } from '../../components/ImageButton';
import { strings } from '../../i18n';
import type { Navigation } from '../../navigation/navigator';
import { FITBIT_CONNECTION } from './accountActions';
import { ContinueWithFitbit } from './ContinueWithFitbit';
import { CredentialFields } from './CredentialFields';
import { accountStyles as styles } from './accountStyles';

export type LoginFormProps = {
  /**
   * May be undefined, unlike the password; the value goes to the input as it is.
   */
  email: string | undefined;
  password: string;
  navigation: Navigation;
  /**
   * Called from two places, the button and Enter in the password field, with the same argument.
   */
  authenticate: (form: LoginFormProps) => void;
  /**
   * The connection names the identity provider to sign in with; this form sends FITBIT_CONNECTION.
   */
  socialAuthentication: (form: LoginFormProps, connection: string) => void;
  emailDidChange: (text: string) => void;
  passwordDidChange: (text: string) => void;
  handleForgotPassword: () => void;
};

/** E-mail and password, "Log In", the way to a reset link, and the Fitbit sign-in. */
export function LoginForm(props: LoginFormProps) {
  return (
    <View style={styles.body} testID="login-form">
      <CredentialFields
        email={props.email}
        password={props.password}
        emailDidChange={props.emailDidChange}
        passwordDidChange={props.passwordDidChange}
        // Enter in the password field signs in, as "Log In" does.
        onSubmitPassword={() => props.authenticate(props)}
      />
      <View style={{ height: 30 }} />
      <ImageButton
        title={strings.login}
        onPress={() => props.authenticate(props)}
        buttonStyle={styles.wideButton}
        buttonTitleStyle={styles.wideButtonLabel}
      />
      <ImageButton
        title={strings.forgotPassword}
        onPress={() => props.handleForgotPassword()}
        buttonStyle={[styles.textButton, { marginTop: 6 }]}
        buttonTitleStyle={styles.textButtonLabel}
      />
      <ContinueWithFitbit onPress={() => props.socialAuthentication(props, FITBIT_CONNECTION)} />
    </View>
  );
}
