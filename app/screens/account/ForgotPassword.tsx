import { useIsFocused } from '@react-navigation/native';
import { View } from 'react-native';

import { LoadingOverlay } from '../../components/LoadingOverlay';
import { strings } from '../../i18n';
import { navigateTo, type Navigation } from '../../navigation/navigator';
import { closeModalPane, openModalPane } from '../../state/paneActions';
import { useAppDispatch, useAppSelector } from '../../state/store';
import { resetPassword, setEmail } from './accountActions';
import { ResetLinkSentPane } from './ResetLinkSentPane';
import { ResetPasswordForm, type ResetPasswordFormProps } from './ResetPasswordForm';
import { signedOutHeader } from '../../navigation/headerParts';
import { accountStyles } from './accountStyles';
import { validateEmail } from './validateEmail';

/**
 * Asks for a password-reset e-mail. What it shows follows three store flags: the overlay while
 * the request is pending, the error text once a request has failed (it stays for the run), and
 * the confirmation pane until "Back to login".
 */
export function ForgotPassword({ navigation }: { navigation: Navigation }) {
  const email = useAppSelector((state) => state.authenticate.email);
  const isLoading = useAppSelector((state) => state.user.isLoading);
  const isModalPaneOpen = useAppSelector((state) => state.modalPane.isOpen);
  const isError = useAppSelector((state) => state.modalPane.isError);
  const dispatch = useAppDispatch();
  // Screens under the top one stay mounted; only the one in front may show the pane, or every
  // earlier visit of this screen would open its own copy over it.
  const isFocused = useIsFocused();

  if (isLoading) return <LoadingOverlay />;
  return (
    <View style={accountStyles.body}>
      <ResetPasswordForm
        email={email}
        isError={isError}
        navigation={navigation}
        emailDidChange={(text: string) => dispatch(setEmail(text))}
        sendResetLink={(form: ResetPasswordFormProps) => {
          dispatch(resetPassword(form.email)).then(
            () => dispatch(openModalPane()),
            (reason: unknown) => console.log(`ERROR: ${reason ?? ''}`),
          );
        }}
        validateEmail={validateEmail}
      />
      <ResetLinkSentPane
        isVisible={isModalPaneOpen && isFocused}
        removeModalPane={() => {
          navigateTo(navigation, 'Login');
          dispatch(closeModalPane());
        }}
      />
    </View>
  );
}

ForgotPassword.navigationOptions = ({ navigation }: { navigation: Navigation }) =>
  signedOutHeader(navigation, strings.resetPassword, 'Login');
