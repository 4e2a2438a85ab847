import { Text, View } from 'react-native';

import { ImageButton } from '../../components/ImageButton';
import { strings } from '../../i18n';
import type { Navigation } from '../../navigation/navigator';
import { config } from '../../services/config';
import { composeSupportEmail, helpEmail } from './supportActions';
import { supportHeader } from './supportHeader';
import { supportStyles as styles } from './supportStyles';

export type HelpViewProps = {
  /** The address shown on the button; the e-mail goes to the help desk, which may differ. */
  supportAddress: string;
  composeEmail: () => void;
};

/** "Support", then the support address, which composes an e-mail to the help desk. */
export function HelpView({ supportAddress, composeEmail }: HelpViewProps) {
  return (
    <View style={styles.body} testID="help">
      <View style={styles.helpRow}>
        <Text style={styles.hintLabel}>{strings.support}</Text>
      </View>
      <ImageButton
        buttonStyle={styles.helpRow}
        buttonTitleStyle={styles.purpleLabel}
        title={supportAddress}
        onPress={composeEmail}
      />
    </View>
  );
}

/** One way to reach support: an e-mail. The screen keeps nothing. */
export function Help() {
  return (
    <HelpView
      supportAddress={config.HELP_SUPPORT_EMAIL}
      composeEmail={() => composeSupportEmail(helpEmail())}
    />
  );
}

Help.navigationOptions = ({ navigation }: { navigation: Navigation }) =>
  supportHeader(navigation, strings.help);
