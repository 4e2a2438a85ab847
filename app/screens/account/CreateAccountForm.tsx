/*
 * Draws the sign-up form without keeping any text itself: the values come in as props and each
 * edit goes out through the matching callback. The name and postcode fields are built from one
 * list, the e-mail and password come from the fields shared with the login form, and pressing the
 * button hands the props object to `signUp`.
 */
import { View } from 'react-native';

import { FormInput } from '../../components/FormInput';
import { ImageButton } from '../../components/ImageButton';
import { strings } from '../../i18n';
import type { Navigation } from '../../navigation/navigator';
import { CredentialFields } from './CredentialFields';
import { accountStyles as styles } from './accountStyles';

/**
 * The names matter here: the form reads `props[field]` and builds the handler's name from the same
 * word, so 'zipCode' finds `zipCodeDidChange`. Renaming one half of a pair breaks the lookup.
 */
export type CreateAccountFormProps = {
  firstName: string;
  lastName: string;
  zipCode: string;
  email: string;
  password: string;
  navigation: Navigation;
  /**
   * Receives the props of the render that was pressed, so the handler finds the typed values and
   * `navigation` in one object.
   */
  signUp: (form: CreateAccountFormProps) => void;
  firstNameDidChange: (text: string) => void;
  lastNameDidChange: (text: string) => void;
  zipCodeDidChange: (text: string) => void;
  emailDidChange: (text: string) => void;
  passwordDidChange: (text: string) => void;
};

/** The fields above the e-mail address, each named as its hint's text. */
const PERSON_FIELDS = ['firstName', 'lastName', 'zipCode'] as const;

/** What each field is for, for autofill and assistive technology. */
const PURPOSES = {
  firstName: { autoComplete: 'given-name', textContentType: 'givenName' },
  lastName: { autoComplete: 'family-name', textContentType: 'familyName' },
  zipCode: { autoComplete: 'postal-code', textContentType: 'postalCode' },
} as const;

/** Five plain fields and "Create Account"; nothing is checked before sending. */
export function CreateAccountForm(props: CreateAccountFormProps) {
  return (
    <View testID="create-account-form">
      {PERSON_FIELDS.map((field) => (
        <FormInput
          key={field}
          hint={strings[field]}
          value={props[field]}
          onChangeText={props[`${field}DidChange`]}
          {...PURPOSES[field]}
        />
      ))}
      <CredentialFields
        email={props.email}
        password={props.password}
        emailDidChange={props.emailDidChange}
        passwordDidChange={props.passwordDidChange}
        newPassword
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
