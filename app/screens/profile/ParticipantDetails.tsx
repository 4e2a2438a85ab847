// The participant details screens. A participant picked on the leaderboard travels in the route
// parameters (the dashboard's own parameters with the entry and the participant count laid over
// them), so these two screens show what they were opened with and never follow the store; the
// user's own week comes from the store's statistics.
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { strings } from '../../i18n';
import { navigateTo, type ScreenProps } from '../../navigation/navigator';
import type { ParticipantDetailsParams } from '../../navigation/routes';
import type { ParticipantStats } from '../../state/records';
import { useAppSelector } from '../../state/store';
import { colors } from '../../theme';
import { ParticipantCard } from './ParticipantCard';
import { HeaderBackButton, HeaderSpacer, headerBar } from '../../navigation/headerParts';
import { WeeklyBreakdown } from './WeeklyBreakdown';

/**
 * The title in the middle, at the left a back arrow that leads to a fixed route, and at the right
 * an empty area as wide as the arrow, so that the title stays centred.
 */
function detailsHeader(title: string, back: () => void): StackNavigationOptions {
  return {
    ...headerBar(title),
    headerLeft: () => <HeaderBackButton onPress={back} />,
    headerRight: () => <HeaderSpacer />,
  };
}

const statsOf = (params: ParticipantDetailsParams | undefined): ParticipantStats => params ?? {};

/** Another participant's card; its back arrow returns to a dashboard with the same parameters. */
export function ParticipantDetails({ navigation, route }: ScreenProps<'ParticipantDetails'>) {
  const params = route.params;
  const openBreakdown = useCallback(
    () => navigateTo(navigation, 'FullParticipantDetails', params),
    [navigation, params],
  );
  return (
    <ScrollView
      style={styles.frame}
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      testID="participant-details"
    >
      <ParticipantCard stats={statsOf(params)} openBreakdown={openBreakdown} />
    </ScrollView>
  );
}

ParticipantDetails.navigationOptions = ({
  navigation,
  route,
}: ScreenProps<'ParticipantDetails'>): StackNavigationOptions =>
  detailsHeader(strings.contestantDetails, () => navigateTo(navigation, 'Dashboard', route.params));

/** That participant's week day by day; back leads to their card again. */
export function FullParticipantDetails({ route }: ScreenProps<'FullParticipantDetails'>) {
  return <WeeklyBreakdown stats={statsOf(route.params)} />;
}

FullParticipantDetails.navigationOptions = ({
  navigation,
  route,
}: ScreenProps<'FullParticipantDetails'>): StackNavigationOptions =>
  detailsHeader(strings.stepsLastWeek, () =>
    navigateTo(navigation, 'ParticipantDetails', route.params),
  );

/** The user's own week, as last loaded into the store (the placeholder before that). */
export function PersonalParticipantDetails() {
  const content = useAppSelector((state) => state.profile.content);
  return <WeeklyBreakdown stats={content} />;
}

PersonalParticipantDetails.navigationOptions = ({
  navigation,
}: ScreenProps<'PersonalParticipantDetails'>): StackNavigationOptions =>
  detailsHeader(strings.myStepsLastWeek, () => navigateTo(navigation, 'Profile'));

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    backgroundColor: colors.white,
  },
});
