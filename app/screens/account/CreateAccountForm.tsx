import { View } from 'react-native';

import { FormInput } from '../../components/FormInput';
import { ImageButton } from '../../components/ImageButton';
import { strings } from '../../i18n';
import type { Navigation } from '../../navigation/navigator';
import { accountStyles as styles } from './accountStyles';

export type CreateAccountFormProps = {
  firstName: string;
  lastName: string;
  zipCode: string;
  email: string;
  password: string;
  navigation: Navigation;
  signUp: (form: CreateAccountFormProps) => void;
  firstNameDidChange: (text: string) => void;
  lastNameDidChange: (text: string) => void;
  zipCodeDidChange: (text: string) => void;
  emailDidChange: (text: string) => void;
  passwordDidChange: (text: string) => void;
};

/** Five plain fields and "Create Account"; nothing is checked before sending. */
export function CreateAccountForm(props: CreateAccountFormProps) {
  return (
    <View testID="create-account-form">
      <FormInput
        hint={strings.firstName}
        value={props.firstName}
        onChangeText={props.firstNameDidChange}
      />
      <FormInput
        hint={strings.lastName}
        value={props.lastName}
        onChangeText={props.lastNameDidChange}
      />
      <FormInput
        hint={strings.zipCode}
        value={props.zipCode}
        onChangeText={props.zipCodeDidChange}
      />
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
      />
      <View style={{ height: 30 }} />
      <ImageButton
        title={strings.createAccount}
        onPress={() => props.signUp(props)}
        buttonStyle={styles.wideButton}
        buttonTitleStyle={styles.wideButtonLabel}
      />
      <View style={{ height: 30 }} />
    </View>
  );
}
