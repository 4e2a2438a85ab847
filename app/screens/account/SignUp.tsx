import { strings } from '../../i18n';
import { navigateTo, type Navigation } from '../../navigation/navigator';
import { useAppDispatch } from '../../state/store';
import { socialLogin } from './accountActions';
import { signedOutHeader } from '../../navigation/headerParts';
import { SignUpOptions, type SignUpOptionsProps } from './SignUpOptions';

/**
 * The sign-up chooser. It shows no overlay while the browser sign-in runs: it stays as it is
 * behind the browser, and an abandoned sign-in leaves both buttons working.
 */
export function SignUp({ navigation }: { navigation: Navigation }) {
  const dispatch = useAppDispatch();
  return (
    <SignUpOptions
      navigation={navigation}
      transitionToCreateAccount={(screen: SignUpOptionsProps) =>
        navigateTo(screen.navigation, 'CreateAccount')
      }
      socialAuthentication={(screen: SignUpOptionsProps, connection: string) => {
        void dispatch(socialLogin(screen, connection));
      }}
    />
  );
}

SignUp.navigationOptions = ({ navigation }: { navigation: Navigation }) =>
  signedOutHeader(navigation, strings.signup, 'Splash', true);
