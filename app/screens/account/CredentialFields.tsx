import { FormInput } from '../../components/FormInput';
import { strings } from '../../i18n';

export type CredentialFieldsProps = {
  email: string | undefined;
  password: string;
  emailDidChange: (text: string) => void;
  passwordDidChange: (text: string) => void;
  /** Enter in the password field does this (the login form signs in); left out, nothing. */
  onSubmitPassword?: () => void;
  /** The sign-up form asks for a new password: autofill offers to make one, not the saved one. */
  newPassword?: boolean;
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
        // What the field is for, for autofill and assistive technology (the keyboard stays the
        // platform's default one).
        autoComplete="email"
        textContentType="emailAddress"
      />
      <FormInput
        hint={strings.password}
        value={props.password}
        onChangeText={props.passwordDidChange}
        isPassword
        autoComplete={props.newPassword ? 'new-password' : 'current-password'}
        textContentType={props.newPassword ? 'newPassword' : 'password'}
        {...(submit && { returnKeyType: 'go', onSubmitEditing: () => submit() })}
      />
    </>
  );
}
