/*
 * Ties the login form to the store's authenticate slice and to the two sign-in actions. Typed
 * texts are dispatched as they change and read back as props; password and Fitbit sign-in both
 * receive the form's props, so the actions can navigate on success. A pending sign-in swaps the
 * form for the overlay.
 */
import { Keyboard } from 'react-native';

import { LoadingOverlay } from '../../components/LoadingOverlay';
import { strings } from '../../i18n';
import { navigateTo, type Navigation } from '../../navigation/navigator';
import { useAppDispatch, useAppSelector } from '../../state/store';
import { login, setEmail, setPassword, socialLogin } from './accountActions';
import { LoginForm, type LoginFormProps } from './LoginForm';
import { signedOutHeader } from '../../navigation/headerParts';

/**
 * A returning user's sign-in. The typed texts live in the store, so they are still there when a
 * refused sign-in brings the form back, and they show on the other signed-out forms.
 */
export function Login({ navigation }: { navigation: Navigation }) {
  const email = useAppSelector((state) => state.authenticate.email);
  const password = useAppSelector((state) => state.authenticate.password);
  const isFetching = useAppSelector((state) => state.authenticate.isFetching);
  const dispatch = useAppDispatch();

  if (isFetching) return <LoadingOverlay />;
  return (
    <LoginForm
      email={email}
      password={password}
      navigation={navigation}
      authenticate={(form: LoginFormProps) => {
        // Closed first, because the overlay is about to take the place of the form that holds the
        // focused field.
        Keyboard.dismiss();
        // The promise is dropped on purpose: a refusal ends isFetching, which brings the form
        // back.
        void dispatch(login(form));
      }}
      socialAuthentication={(form: LoginFormProps, connection: string) => {
        void dispatch(socialLogin(form, connection));
      }}
      emailDidChange={(text: string) => dispatch(setEmail(text))}
      passwordDidChange={(text: string) => dispatch(setPassword(text))}
      handleForgotPassword={() => navigateTo(navigation, 'ForgotPassword')}
    />
  );
}

Login.navigationOptions = ({ navigation }: { navigation: Navigation }) =>
  signedOutHeader(navigation, strings.welcomeBack, 'Splash');
