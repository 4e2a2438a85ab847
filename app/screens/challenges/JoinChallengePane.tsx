import { TextLabel } from '../../components/TextLabel';
import { strings } from '../../i18n';
import { CentredPane } from './CentredPane';
import { PaneButtons } from './PaneButtons';
import type { ChallengeScreen } from './types';
import { viewStyles } from './viewStyles';

export type JoinChallengePaneProps = ChallengeScreen & {
  isOpen: boolean;
  /** Called with the pane, whose `challenges` and `navigation` the join reads. */
  joinChallenge: (pane: ChallengeScreen) => void;
  /** "Cancel", a tap on the backdrop and the back key. */
  removeJoinChallengePane: () => void;
};

/** Confirms the join before anything is sent to the server. */
export function JoinChallengePane({
  isOpen,
  joinChallenge,
  removeJoinChallengePane,
  challenges,
  navigation,
}: JoinChallengePaneProps) {
  return (
    <CentredPane
      isOpen={isOpen}
      label={strings.congrats}
      onDismiss={removeJoinChallengePane}
      height={330}
      testID="join-challenge-pane"
    >
      <TextLabel text={strings.congrats} style={viewStyles.paneTitle} accessibilityRole="header" />
      <TextLabel text={strings.firstChallengeMessage} style={viewStyles.paneMessage} />
      <PaneButtons
        primaryTitle={strings.start}
        onPrimary={() => joinChallenge({ challenges, navigation })}
        secondaryTitle={strings.cancel}
        onSecondary={removeJoinChallengePane}
      />
    </CentredPane>
  );
}
