import { View } from 'react-native';

import { FormInput } from '../../components/FormInput';
import { ImageButton } from '../../components/ImageButton';
import { TextLabel } from '../../components/TextLabel';
import { strings } from '../../i18n';
import type { Navigation } from '../../navigation/navigator';
import { FITBIT_CONNECTION } from './accountActions';
import { accountStyles as styles } from './accountStyles';

export type LoginFormProps = {
  email: string | undefined;
  password: string;
  navigation: Navigation;
  authenticate: (form: LoginFormProps) => void;
  socialAuthentication: (form: LoginFormProps, connection: string) => void;
  emailDidChange: (text: string) => void;
  passwordDidChange: (text: string) => void;
  handleForgotPassword: () => void;
};

/** E-mail and password, "Log In", the way to a reset link, and the Fitbit sign-in. */
export function LoginForm(props: LoginFormProps) {
  return (
    <View style={styles.body} testID="login-form">
      <FormInput
        hint={strings.email}
        value={props.email}
        onChangeText={props.emailDidChange}
        autoCorrect={false}
      />
      <FormInput
        hint={strings.password}
        value={props.password}
        onChangeText={props.passwordDidChange}
        isPassword
        // Enter in the password field signs in, as "Log In" does.
        returnKeyType="go"
        onSubmitEditing={() => props.authenticate(props)}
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
      <TextLabel text={strings.continueWith} style={styles.greyText} />
      <ImageButton
        title={strings.fitbit}
        onPress={() => props.socialAuthentication(props, FITBIT_CONNECTION)}
        buttonStyle={[styles.wideButton, styles.tealButton]}
        buttonTitleStyle={styles.wideButtonLabel}
      />
    </View>
  );
}
