/*
 * Connects the sign-up form to the store's createAccount slice. Each typed text goes out as an
 * action and comes back as a prop, so the screen keeps no state of its own. Pressing the button
 * hands the form's whole props object, navigation included, to the signup action, and the slice's
 * isFetching then decides between overlay and form.
 */
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

import { LoadingOverlay } from '../../components/LoadingOverlay';
import { strings } from '../../i18n';
import type { Navigation } from '../../navigation/navigator';
import { useAppDispatch, useAppSelector } from '../../state/store';
import {
  setEmail,
  setFirstName,
  setLastName,
  setPassword,
  setZipCode,
  signup,
} from './accountActions';
import { CreateAccountForm, type CreateAccountFormProps } from './CreateAccountForm';
import { signedOutHeader } from '../../navigation/headerParts';
import { accountStyles } from './accountStyles';

/**
 * A new user's account: sign-up, an immediate sign-in with the same address and password, then
 * the dashboard or device pairing. The e-mail and password fields share the store's texts with
 * the login and forgot-password screens.
 */
export function CreateAccount({ navigation }: { navigation: Navigation }) {
  const form = useAppSelector((state) => state.createAccount);
  const dispatch = useAppDispatch();

  // The form is unmounted while this holds, which its texts survive because they are in the store.
  // Hooks must stay above this return, as React needs the same ones on every render.
  if (form.isFetching) return <LoadingOverlay />;
  return (
    <KeyboardAwareScrollView
      style={accountStyles.body}
      keyboardShouldPersistTaps="handled"
      enableOnAndroid
    >
      <CreateAccountForm
        firstName={form.firstName}
        lastName={form.lastName}
        zipCode={form.zipCode}
        email={form.email}
        password={form.password}
        navigation={navigation}
        signUp={(props: CreateAccountFormProps) => {
          // Not awaited: the outcome shows through the store and the navigation.
          void dispatch(signup(props));
        }}
        firstNameDidChange={(text: string) => dispatch(setFirstName(text))}
        lastNameDidChange={(text: string) => dispatch(setLastName(text))}
        zipCodeDidChange={(text: string) => dispatch(setZipCode(text))}
        emailDidChange={(text: string) => dispatch(setEmail(text))}
        passwordDidChange={(text: string) => dispatch(setPassword(text))}
      />
    </KeyboardAwareScrollView>
  );
}

// As a function, this reads the title when the options are worked out, not once at module load.
CreateAccount.navigationOptions = ({ navigation }: { navigation: Navigation }) =>
  signedOutHeader(navigation, strings.createAccount, 'SignUp');
