/*
 * Offers Fitbit sign-in and the way to the create-account form, without state or store access.
 * Each press passes the props object up, and the parent picks the navigation out of it.
 */
import { View } from 'react-native';

import { ImageButton } from '../../components/ImageButton';
import { TextLabel } from '../../components/TextLabel';
import { strings } from '../../i18n';
import type { Navigation } from '../../navigation/navigator';
import { FITBIT_CONNECTION } from './accountActions';
import { ContinueWithFitbit } from './ContinueWithFitbit';
import { accountStyles as styles } from './accountStyles';

/**
 * Both callbacks take this same object, so the screen behind them needs no reference of its own to
 * the navigation.
 */
export type SignUpOptionsProps = {
  navigation: Navigation;
  transitionToCreateAccount: (screen: SignUpOptionsProps) => void;
  socialAuthentication: (screen: SignUpOptionsProps, connection: string) => void;
};

/** The two ways to an account: Fitbit in the browser, or the create-account form. */
export function SignUpOptions(props: SignUpOptionsProps) {
  // The inline padding follows styles.body in the array and therefore overrides its top padding.
  return (
    <View style={[styles.body, { paddingTop: 26 }]} testID="signup-options">
      <ContinueWithFitbit onPress={() => props.socialAuthentication(props, FITBIT_CONNECTION)} />
      <TextLabel text={strings.or} style={styles.greyText} />
      <ImageButton
        title={strings.createAccount}
        onPress={() => props.transitionToCreateAccount(props)}
        buttonStyle={styles.wideButton}
        buttonTitleStyle={styles.wideButtonLabel}
      />
    </View>
  );
}
