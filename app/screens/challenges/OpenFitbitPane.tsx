import { StyleSheet, View } from 'react-native';

import { TrackerIcon } from '../../assets/challenges/ViewIcons';
import { TextLabel } from '../../components/TextLabel';
import { strings } from '../../i18n';
import { colors } from '../../theme/colors';
import { CentredPane } from './CentredPane';
import { PaneButtons } from './PaneButtons';
import { viewStyles } from './viewStyles';

export type OpenFitbitPaneProps = {
  isOpen: boolean;
  header: string;
  message: string;
  /** The main button ("Select a tracking method"); what it does is up to the view showing it. */
  displayJoinChallengePane: () => void;
  /** "Cancel", a tap on the backdrop and the back key. */
  removeOpenFitbitPane: () => void;
};

/** Invites the user to pick how their steps are tracked. */
export function OpenFitbitPane({
  isOpen,
  header,
  message,
  displayJoinChallengePane,
  removeOpenFitbitPane,
}: OpenFitbitPaneProps) {
  return (
    <CentredPane
      isOpen={isOpen}
      label={header}
      onDismiss={removeOpenFitbitPane}
      height={471}
      testID="open-fitbit-pane"
    >
      <View style={styles.picture}>
        <TrackerIcon size={110} color={colors.purple} />
      </View>
      <TextLabel text={header} style={viewStyles.paneTitle} accessibilityRole="header" />
      <TextLabel text={message} style={viewStyles.paneMessage} />
      <PaneButtons
        primaryTitle={strings.selectTrackingMethod}
        onPrimary={displayJoinChallengePane}
        secondaryTitle={strings.cancel}
        onSecondary={removeOpenFitbitPane}
      />
    </CentredPane>
  );
}

const styles = StyleSheet.create({
  picture: {
    marginBottom: 20,
  },
});
