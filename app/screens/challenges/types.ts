// What the dashboard hands to the challenge views, and what the views hand back to its operations.
// The views draw; every load, pane flag and move belongs to the dashboard and its actions.
import type { ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';

import type { Navigation } from '../../navigation/navigator';
import type { ChallengesState } from '../../state/challenges';
import type { Challenge, ParticipantStatsAnswer, UserRecord } from '../../state/records';

/** What the challenge actions read of their caller: the slice as last received, and its handle. */
export interface ChallengeScreen {
  challenges: ChallengesState;
  navigation: Navigation;
}

/** The dashboard's store values, as every view receives them. */
export interface DashboardValues extends ChallengeScreen {
  profile: UserRecord;
  challenge: Challenge;
  participants: ParticipantStatsAnswer[];
  isFetching: boolean;
  isWebViewLoading: boolean;
  isShareMenuVisible: boolean;
  isLoading: boolean;
  openFitbitPane: boolean;
  joinChallengePane: boolean;
}

/**
 * A view that holds its own confirmation pane (the upcoming view's and the information screen's
 * drop pane) hands itself to the operations as this: its values and the way to open and close
 * the pane.
 */
export interface DropPaneHolder extends ChallengeScreen {
  openDropPane(): void;
  closeDropPane(): void;
}

/** The dashboard's operations that every view receives. */
export interface DashboardOperations {
  displayShareMenu(visible: boolean): void;
  removeShareMenu(): void;
  removeLoadingPane(): void;
  displayOpenFitbitPane(): void;
  removeOpenFitbitPane(): void;
  displayJoinChallengePane(): void;
  removeJoinChallengePane(): void;
  /** Closes the join pane and joins; `pane` carries `challenges` and `navigation`. */
  joinChallenge(pane: ChallengeScreen): void;
  /** Closes the holder's drop pane and leaves the challenge. */
  dropChallenge(view: DropPaneHolder): void;
}

/**
 * The dashboard's scrolling: the view renders its content in one vertical list (FlatList or
 * ScrollView) and spreads these on it, so pull-to-refresh and the end-of-list loads work on the
 * view's own list.
 */
export interface DashboardScroll {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  refreshControl: ReactElement<RefreshControlProps>;
  scrollEventThrottle: number;
  showsVerticalScrollIndicator: boolean;
  showsHorizontalScrollIndicator: boolean;
  testID: string;
}

export type DashboardViewProps = DashboardValues &
  DashboardOperations & {
    scroll: DashboardScroll;
  };

export type JoinChallengeViewProps = DashboardViewProps;

export type UpcomingChallengeViewProps = DashboardViewProps & {
  transitionToChallengeInfo(): void;
  displayDropChallengePane(view: DropPaneHolder): void;
  removeDropChallengePane(view: DropPaneHolder): void;
};

export type ChallengeStatusViewProps = DashboardViewProps & {
  transitionToChallengeInfo(): void;
  transitionToParticipantDetails(entry: ParticipantStatsAnswer): void;
  transitionToTrackingMethods(): void;
  numberWithCommas(value: unknown): string;
  formatAMPM(time: Date | string | number): string;
};
