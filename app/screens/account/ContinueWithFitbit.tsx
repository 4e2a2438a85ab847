import { ImageButton } from '../../components/ImageButton';
import { TextLabel } from '../../components/TextLabel';
import { strings } from '../../i18n';
import { accountStyles as styles } from './accountStyles';

/** "Continue with" and the Fitbit button, on the login form and the sign-up options. */
export function ContinueWithFitbit({ onPress }: { onPress: () => void }) {
  return (
    <>
      <TextLabel text={strings.continueWith} style={styles.greyText} />
      <ImageButton
        title={strings.fitbit}
        onPress={() => onPress()}
        buttonStyle={[styles.wideButton, styles.tealButton]}
        buttonTitleStyle={styles.wideButtonLabel}
      />
    </>
  );
}
