import { memo, useCallback, useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useActionSheetAboveBars } from '../../components/systemBars';
import { RefreshControl } from '../../platform/RefreshControl';
import { focusOpenedSheet, SHEET_FOCUS } from '../../platform/focus';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { a11y, strings } from '../../i18n';
import {
  currentParams,
  navigateTo,
  type Navigation,
  type ScreenProps,
} from '../../navigation/navigator';
import { config } from '../../services/config';
import {
  displayJoinChallengePane,
  displayOpenFitbitPane,
  displayShareMenu,
  removeJoinChallengePane,
  removeOpenFitbitPane,
  removeShareMenu,
} from '../../state/paneActions';
import type { ParticipantStats } from '../../state/records';
import { useAppDispatch, useAppSelector } from '../../state/store';
import { colors } from '../../theme/colors';
import { sharedStyles } from '../../theme/sharedStyles';
import {
  fetchLeaderboardPage,
  joinChallenge,
  removeLoadingPane,
  syncTrackerAndReload,
} from './challengeActions';
import { ChallengeStatusView } from './ChallengeStatusView';
import { dashboardHeader, type DashboardParams } from './DashboardHeader';
import {
  hasJoined,
  isNearTheEnd,
  openSocialPage,
  shownParticipants,
  startsLater,
  syncBannerThreshold,
} from './dashboardRules';
import { paramsAhead, startUp, takeStartUpAhead } from './dashboardStartUp';
import { dropPaneOperations } from './dropPane';
import { formatAMPM, numberWithCommas } from './format';
import { JoinChallengeView } from './JoinChallengeView';
import { ShareMenu } from './ShareMenu';
import { TrackerSyncBanner } from './TrackerSyncBanner';
import type { DashboardOperations, DashboardScroll, DashboardValues } from './types';
import { UpcomingChallengeView } from './UpcomingChallengeView';

/**
 * Navigation is the only prop; the rest of what the screen shows is selected from the store.
 */
type Props = { navigation: Navigation };

/**
 * The home of the challenge. When it first appears it decides what to load (see `startUp`), then
 * shows the not-joined view, the countdown of a joined challenge or its status with the
 * leaderboard, under the tracker sync banner, with the share sheet and the action sheet over them.
 */
function DashboardScreen({ navigation }: Props) {
  const profile = useAppSelector((state) => state.user.profile);
  const isLoading = useAppSelector((state) => state.user.isLoading);
  const challenges = useAppSelector((state) => state.challenges);
  const isShareMenuVisible = useAppSelector((state) => state.dashboard.isShareMenuVisible);
  const openFitbitPane = useAppSelector((state) => state.modalPane.openFitbitPane);
  const joinChallengePane = useAppSelector((state) => state.modalPane.joinChallengePane);
  const dispatch = useAppDispatch();
  const showActionSheetWithOptions = useActionSheetAboveBars();

  const values: DashboardValues = {
    navigation,
    profile,
    challenges,
    challenge: challenges.challenge,
    participants: shownParticipants(challenges),
    isFetching: challenges.isFetching,
    isWebViewLoading: challenges.isWebViewLoading,
    isShareMenuVisible,
    isLoading,
    openFitbitPane,
    joinChallengePane,
  };
  // Handlers run later (scroll events, header buttons set once into the parameters): they read
  // the screen's values as they are when they run.
  const latest = useRef(values);
  useLayoutEffect(() => {
    latest.current = values;
  });

  const refresh = useCallback(() => {
    void dispatch(syncTrackerAndReload(latest.current));
  }, [dispatch]);

  const transitionToAddManualEntry = useCallback(
    () => navigateTo(latest.current.navigation, 'ManualEntry'),
    [],
  );

  const actionWasSelected = useCallback(
    (index?: number) => {
      if (index === 1) transitionToAddManualEntry();
      else if (index === 2) dispatch(displayShareMenu(latest.current.isShareMenuVisible));
    },
    [dispatch, transitionToAddManualEntry],
  );

  const displayActionsheet = useCallback(() => {
    dispatch(removeShareMenu());
    // Before the user record has come there is nothing to offer.
    if (!latest.current.profile?.attributes) return;
    showActionSheetWithOptions(
      {
        options: [strings.cancel, strings.addSteps, strings.shareMyStatus],
        cancelButtonIndex: 0,
        textStyle: sharedStyles.actionSheetLabel,
        ...SHEET_FOCUS,
      },
      actionWasSelected,
    );
    focusOpenedSheet(a11y.shareChallenge);
  }, [dispatch, showActionSheetWithOptions, actionWasSelected]);

  const openFacebookLink = useCallback(() => openSocialPage(latest.current.challenge), []);

  const checkForTracker = useCallback(() => {
    if (latest.current.profile?.attributes?.dataSource === 'healthkit') {
      dispatch(displayOpenFitbitPane());
    } else {
      refresh();
    }
  }, [dispatch, refresh]);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (isNearTheEnd(event.nativeEvent)) void dispatch(fetchLeaderboardPage(latest.current));
    },
    [dispatch],
  );

  // The start-up decision, once, as the screen first appears: in the commit of its first render,
  // before the browser paints it, so that the first request leaves without waiting for a frame and
  // the loading overlay replaces the empty body before that body is ever drawn. A returning
  // resident's start-up has already been run, as the session was found valid: the screen takes
  // it over (its header's parameters, and those it sets later).
  useLayoutEffect(() => {
    const actions = { openFacebookLink, displayActionsheet };
    if (!takeStartUpAhead(navigation, actions)) startUp(latest, actions, dispatch);
    // Taken once, when the screen first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const dropPane = useMemo(() => dropPaneOperations(dispatch), [dispatch]);

  const operations: DashboardOperations = useMemo(
    () => ({
      displayShareMenu: (visible: boolean) => dispatch(displayShareMenu(visible)),
      removeShareMenu: () => dispatch(removeShareMenu()),
      removeLoadingPane: () => dispatch(removeLoadingPane()),
      displayOpenFitbitPane: () => dispatch(displayOpenFitbitPane()),
      removeOpenFitbitPane: () => dispatch(removeOpenFitbitPane()),
      displayJoinChallengePane: () => dispatch(displayJoinChallengePane()),
      removeJoinChallengePane: () => dispatch(removeJoinChallengePane()),
      joinChallenge: (pane) => {
        dispatch(removeJoinChallengePane());
        void dispatch(joinChallenge(pane));
      },
      dropChallenge: dropPane.dropChallenge,
    }),
    [dispatch, dropPane],
  );

  const handlers = useMemo(
    () => ({
      transitionToChallengeInfo: () =>
        navigateTo(latest.current.navigation, 'ChallengeInformation'),
      transitionToParticipantDetails: (entry: ParticipantStats) => {
        const screen = latest.current;
        navigateTo(screen.navigation, 'ParticipantDetails', {
          ...currentParams<'Dashboard'>(screen.navigation),
          ...entry,
          totalParticipants: screen.participants.length,
        });
      },
      transitionToTrackingMethods: () => {
        dispatch(removeOpenFitbitPane());
        navigateTo(latest.current.navigation, 'TrackingMethods', { previousRoute: 'Dashboard' });
      },
      displayDropChallengePane: dropPane.displayDropChallengePane,
      removeDropChallengePane: dropPane.removeDropChallengePane,
      numberWithCommas,
      formatAMPM,
    }),
    [dispatch, dropPane],
  );

  if (challenges.isFetching || isLoading) return <LoadingOverlay />;

  const scroll: DashboardScroll = {
    onScroll: handleScroll,
    refreshControl: (
      <RefreshControl
        refreshing={challenges.isFetching}
        onRefresh={refresh}
        tintColor={colors.purple}
        colors={[colors.purple]}
      />
    ),
    scrollEventThrottle: 16,
    showsVerticalScrollIndicator: true,
    showsHorizontalScrollIndicator: false,
    testID: 'dashboard-scroll',
  };

  const challenge = challenges.challenge;
  const viewProps = { ...values, ...operations, scroll };
  let view: ReactElement;
  if (!challenge?.attributes) {
    view = <ScrollView {...scroll} style={styles.fill} />;
  } else if (!hasJoined(challenge)) {
    view = <JoinChallengeView {...viewProps} />;
  } else if (startsLater(challenge)) {
    view = (
      <UpcomingChallengeView
        {...viewProps}
        transitionToChallengeInfo={handlers.transitionToChallengeInfo}
        displayDropChallengePane={handlers.displayDropChallengePane}
        removeDropChallengePane={handlers.removeDropChallengePane}
      />
    );
  } else {
    view = <ChallengeStatusView {...viewProps} {...handlers} />;
  }

  return (
    <View style={styles.fill} testID="dashboard">
      <TrackerSyncBanner
        profile={profile}
        threshold={syncBannerThreshold}
        displayOpenFitbitPane={checkForTracker}
      />
      {view}
      <ShareMenu
        title={strings.joinTrekoraValmere}
        message={strings.joinTrekoraValmere}
        url={config.STORE_URL}
        subject={strings.shareChallenge}
        isVisible={isShareMenuVisible}
        onCancel={operations.removeShareMenu}
      />
    </View>
  );
}

/**
 * The screen draws nothing from its route parameters (the header does, see `navigationOptions`),
 * so setting them (the header's record, then the `participant` after each participants load) does
 * not draw the whole screen and its list again.
 */
export const Dashboard = Object.assign(
  memo(DashboardScreen, (before: Props, after: Props) => before.navigation === after.navigation),
  {
    navigationOptions: ({ route, navigation }: ScreenProps<'Dashboard'>) =>
      // Until the screen has taken over the start-up run ahead of it, the header is drawn from
      // what that start-up has set, so that it is not drawn first empty and then again.
      dashboardHeader(route.params ?? (paramsAhead() as DashboardParams | undefined), navigation),
  },
);

/**
 * Used by the outer frame and by the empty list, so both fill the screen in white.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
});
