import type { StackNavigationOptions } from '@react-navigation/stack';
import { useCallback, useEffect } from 'react';

import { ExitIcon } from '../../assets/challenges/ExitIcon';
import { a11y, notices, strings } from '../../i18n';
import { navigateTo, type Navigation } from '../../navigation/navigator';
import { RefreshControl } from '../../platform/RefreshControl';
import { useAppDispatch, useAppSelector } from '../../state/store';
import { colors } from '../../theme/colors';
import { firstVisitRequest, refreshRequest, shownPosition, signOut } from './profileActions';
import { ProfileView } from './ProfileViews';
import { fetchProfile } from './statisticsActions';
import { headerBar, HeaderIconButton } from '../../navigation/headerParts';

type Props = { navigation: Navigation };

/**
 * The user's own statistics in the first challenge, last week's chart, and the profile menu.
 * The statistics load once per session, on the first visit; pulling the screen down loads them
 * again.
 */
export function Profile({ navigation }: Props) {
  const user = useAppSelector((state) => state.user.profile?.attributes);
  const stats = useAppSelector((state) => state.profile.content);
  const loading = useAppSelector((state) => state.profile.loading);
  const statsFailed = useAppSelector((state) => state.profile.statsFailed);
  const challenges = useAppSelector((state) => state.challenges.challenges);
  const challenge = useAppSelector((state) => state.challenges.challenge);
  const dispatch = useAppDispatch();

  // Once, when the screen has first appeared: a record loaded before is shown as it stands.
  useEffect(() => {
    const request = firstVisitRequest(stats, challenges);
    if (request) void dispatch(fetchProfile(request));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = useCallback(() => {
    const request = refreshRequest(challenges);
    if (request) void dispatch(fetchProfile(request));
  }, [challenges, dispatch]);

  const { rank, totalParticipants } = shownPosition(challenge);
  // No figure is drawn that did not arrive: with no record held (the placeholder has no `id`),
  // the figures wait for the first load as dashes, and once it has failed a line says so; a
  // record held stays on screen whatever becomes of a later load. A user who has not joined,
  // for whom nothing is asked, sees the placeholder's 0s.
  const held = stats?.id !== undefined;
  const statsNotArrived = !held && (loading || statsFailed);

  return (
    <ProfileView
      user={user ?? {}}
      stats={stats}
      rank={rank}
      totalParticipants={totalParticipants}
      statsNotArrived={statsNotArrived}
      statsNotice={!held && statsFailed ? notices.statisticsNotLoaded : undefined}
      refreshControl={
        <RefreshControl
          refreshing={loading}
          onRefresh={refresh}
          tintColor={colors.purple}
          colors={[colors.purple]}
        />
      }
      openBreakdown={() => navigateTo(navigation, 'PersonalParticipantDetails')}
      openPersonalInformation={() =>
        navigateTo(navigation, 'PersonalInformation', { isEdit: false })
      }
      openTrackingMethods={() =>
        navigateTo(navigation, 'TrackingMethods', { previousRoute: 'Profile' })
      }
      openHelp={() => navigateTo(navigation, 'FAQ')}
      logout={() => signOut(dispatch)}
    />
  );
}

/** A close icon back to the dashboard, the title, and nothing at the right. */
Profile.navigationOptions = ({
  navigation,
}: {
  navigation: Navigation;
}): StackNavigationOptions => ({
  ...headerBar(strings.profile),
  headerLeft: () => (
    <HeaderIconButton
      onPress={() => navigateTo(navigation, 'Dashboard')}
      label={a11y.close}
      icon={<ExitIcon />}
      testID="header-close"
    />
  ),
  headerRight: () => null,
});
