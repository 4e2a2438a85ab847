import { useActionSheet } from '@expo/react-native-action-sheet';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
import {
  Linking,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ShareIcon, SocialPageIcon } from '../../assets/challenges/HeaderIcons';
import { ImageButton } from '../../components/ImageButton';
import { RefreshControl } from '../../platform/RefreshControl';
import { focusOpenedSheet, SHEET_FOCUS } from '../../platform/focus';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { a11y, strings } from '../../i18n';
import { HeaderTitleText } from '../../navigation/headerParts';
import {
  currentParams,
  navigateTo,
  setParams,
  type Navigation,
  type ScreenProps,
} from '../../navigation/navigator';
import type { DashboardParams, HeaderOptions } from '../../navigation/routes';
import { config } from '../../services/config';
import { fetchUser } from '../../services/userActions';
import {
  displayJoinChallengePane,
  displayOpenFitbitPane,
  displayShareMenu,
  removeJoinChallengePane,
  removeOpenFitbitPane,
  removeShareMenu,
} from '../../state/paneActions';
import type { Challenge, ParticipantStats } from '../../state/records';
import { useAppDispatch, useAppSelector } from '../../state/store';
import { colors } from '../../theme/colors';
import { sharedStyles } from '../../theme/sharedStyles';
import { isEmpty, isPresent } from '../../theme/valueHelpers';
import {
  fetchChallenge,
  fetchChallenges,
  fetchLeaderboardPage,
  joinChallenge,
  removeLoadingPane,
  syncTrackerAndReload,
} from './challengeActions';
import { ChallengeStatusView } from './ChallengeStatusView';
import { dropPaneOperations } from './dropPane';
import { formatAMPM, instantOf, numberWithCommas } from './format';
import { JoinChallengeView } from './JoinChallengeView';
import { webAddress } from '../../platform/webAddress';
import { PersonPicture } from './RemotePicture';
import { ShareMenu } from './ShareMenu';
import { TrackerSyncBanner } from './TrackerSyncBanner';
import type { DashboardOperations, DashboardScroll, DashboardValues } from './types';
import { UpcomingChallengeView } from './UpcomingChallengeView';

/** How long after the last activity data the sync banner shows: a day. */
export const syncBannerThreshold = 86_400_000;

/** Within this many points of the end of the list the next leaderboard page loads. */
export const nextPageDistance = 330;

export type { DashboardParams, HeaderOptions } from '../../navigation/routes';

/** The user has joined: the challenge carries their standing. */
export function hasJoined(challenge: Challenge | undefined): boolean {
  const participant = challenge?.attributes?.participant;
  return typeof participant === 'object' && participant !== null;
}

/** Not started yet by `startedOn`; a missing or unreadable value has started. */
function startsLater(challenge: Challenge): boolean {
  const start = instantOf(challenge.attributes?.startedOn);
  return start !== undefined && start > Date.now();
}

/**
 * Opens the challenge's social page in the app that handles it. The address comes from the
 * server, so only web addresses are opened: another scheme could start any app on the phone.
 */
export function openSocialPage(challenge: Challenge | undefined) {
  const link = challenge?.links?.social;
  const address = webAddress(link);
  if (!address) {
    if (link !== undefined) console.log('Not a web address:', link);
    return;
  }
  Linking.openURL(address).catch((error: unknown) => console.log(error));
}

/** True when the list's lower edge is within `nextPageDistance` of the end of its content. */
export function isNearTheEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) {
  return contentOffset.y >= contentSize.height - (layoutMeasurement.height + nextPageDistance);
}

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
  const { showActionSheetWithOptions } = useActionSheet();

  const values: DashboardValues = {
    navigation,
    profile,
    challenges,
    challenge: challenges.challenge,
    participants: challenges.participants,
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
  // the loading overlay replaces the empty body before that body is ever drawn.
  useLayoutEffect(() => {
    const screen = latest.current;
    const stored = screen.challenges.challenge;
    const options: HeaderOptions = isEmpty(stored)
      ? {}
      : {
          title: strings.trekora,
          isSocialLink: isPresent(stored.links?.social),
          openFacebookLink,
          displayActionsheet,
        };

    if (!isEmpty(stored) && screen.challenges.isForceReload) {
      dispatch(
        fetchUser(
          { ...screen },
          options,
          () => {
            void dispatch(fetchChallenge(latest.current, stored.id, undefined, true));
          },
          (error: unknown) => console.log(error),
        ),
      );
    } else if (isEmpty(screen.challenges.challenges) || isEmpty(stored)) {
      dispatch(fetchChallenges(screen)).then(
        (list) => {
          const first = list[0];
          const loaded: HeaderOptions = {
            title: hasJoined(first) ? strings.trekora : strings.challengeDetails,
            isSocialLink: Boolean(first?.attributes?.socialLink),
            openFacebookLink,
            displayActionsheet,
          };
          dispatch(fetchUser({ ...latest.current }, loaded));
        },
        (error: unknown) => console.log('ERROR: ', error),
      );
    } else if (isEmpty(screen.profile)) {
      dispatch(fetchUser({ ...screen }, options));
    } else {
      setParams<'Dashboard'>(navigation, { options, profile: screen.profile });
    }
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
 * The user's picture at the left of the header; it leads to the profile area. Before the user
 * record has come, or when it has no picture (or the picture does not load), a neutral head and
 * shoulders stands in its place, so the way to the profile is always seen.
 */
export function ProfileAvatarButton({
  params,
  navigation,
}: {
  params: DashboardParams | undefined;
  navigation?: Navigation;
}) {
  return (
    <ImageButton
      accessibilityLabel={a11y.profile}
      buttonStyle={[sharedStyles.actionButtonFrame, styles.avatarButton]}
      onPress={() => navigateTo(navigation, 'Profile', params?.participant ?? {})}
      testID="profile-avatar-button"
    >
      <PersonPicture
        uri={params?.profile?.attributes?.avatar}
        style={sharedStyles.avatar}
        testID="profile-avatar-picture"
      />
    </ImageButton>
  );
}

/** The header is drawn from the route parameters at each drawing. */
export function dashboardHeader(
  params: DashboardParams | undefined,
  navigation?: Navigation,
): StackNavigationOptions {
  const options =
    typeof params?.options === 'object' && params.options !== null ? params.options : undefined;
  const drawn = options ? params : undefined;
  return {
    title: options?.title ?? strings.trekora,
    headerTitleAlign: 'center',
    headerTitle: ({ children }) => <HeaderTitleText>{children}</HeaderTitleText>,
    headerLeft: () => <ProfileAvatarButton params={drawn} navigation={navigation} />,
    headerRight: () => (
      <View style={sharedStyles.headerRightFrame}>
        {options?.isSocialLink ? (
          <ImageButton
            accessibilityLabel={a11y.facebook}
            buttonStyle={sharedStyles.shareButtonFrame}
            onPress={() => options.openFacebookLink?.()}
          >
            <SocialPageIcon />
          </ImageButton>
        ) : null}
        <ImageButton
          accessibilityLabel={a11y.shareChallenge}
          buttonStyle={sharedStyles.shareButtonFrame}
          onPress={() => options?.displayActionsheet?.()}
        >
          <ShareIcon />
        </ImageButton>
      </View>
    ),
  };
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
      dashboardHeader(route.params, navigation),
  },
);

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  avatarButton: { marginLeft: 6 },
});
