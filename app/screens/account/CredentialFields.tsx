import { FormInput } from '../../components/FormInput';
import { strings } from '../../i18n';

export type CredentialFieldsProps = {
  email: string | undefined;
  password: string;
  emailDidChange: (text: string) => void;
  passwordDidChange: (text: string) => void;
  /** Enter in the password field does this (the login form signs in); left out, nothing. */
  onSubmitPassword?: () => void;
};

/** The e-mail and password fields of the login and the sign-up form. */
export function CredentialFields(props: CredentialFieldsProps) {
  const submit = props.onSubmitPassword;
  return (
    <>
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
        {...(submit && { returnKeyType: 'go', onSubmitEditing: () => submit() })}
      />
    </>
  );
}
