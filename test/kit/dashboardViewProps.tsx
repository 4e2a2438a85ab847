// The props the dashboard hands its challenge views, for drawing a view on its own: the given
// records, nothing loading, no pane or menu open, and a mock for every operation.
import { RefreshControl } from 'react-native';

import type { Navigation } from '../../app/navigation/navigator';
import type { DashboardViewProps } from '../../app/screens/challenges/types';
import type { ChallengesState } from '../../app/state/challenges';
import type { UserRecord } from '../../app/state/records';

export function dashboardViewProps(
  challenges: ChallengesState,
  profile: UserRecord,
  navigation: Navigation,
): DashboardViewProps {
  return {
    profile,
    challenges,
    challenge: challenges.challenge,
    participants: challenges.participants,
    navigation,
    isFetching: false,
    isWebViewLoading: false,
    isShareMenuVisible: false,
    isLoading: false,
    openFitbitPane: false,
    joinChallengePane: false,
    displayShareMenu: jest.fn(),
    removeShareMenu: jest.fn(),
    removeLoadingPane: jest.fn(),
    displayOpenFitbitPane: jest.fn(),
    removeOpenFitbitPane: jest.fn(),
    displayJoinChallengePane: jest.fn(),
    removeJoinChallengePane: jest.fn(),
    joinChallenge: jest.fn(),
    dropChallenge: jest.fn(),
    scroll: {
      onScroll: jest.fn(),
      refreshControl: <RefreshControl refreshing={false} onRefresh={jest.fn()} />,
      scrollEventThrottle: 16,
      showsVerticalScrollIndicator: true,
      showsHorizontalScrollIndicator: false,
      testID: 'dashboard-scroll',
    },
  };
}
