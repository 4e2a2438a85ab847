// A participant's card: who they are, their totals and position, last week's chart, and the row
// that opens the day-by-day view.
//
//   <ParticipantCard stats={ParticipantStats} openBreakdown={() => void} />
import { StyleSheet, View } from 'react-native';

import { strings } from '../../i18n';
import type { ParticipantStats } from '../../state/records';
import { colors } from '../../theme';
import { participantName } from '../challenges/participantName';
import { MenuRow, PersonHeading, StatisticsSummary } from './StatisticsViews';

type Props = {
  stats: ParticipantStats;
  /** Called by the "Detailed Data Breakdown" row. */
  openBreakdown: () => void;
};

export function ParticipantCard({ stats, openBreakdown }: Props) {
  const attributes = stats?.attributes;
  return (
    <View style={styles.card} testID="participant-card">
      <PersonHeading
        avatar={attributes?.user?.data?.avatar}
        name={participantName(stats)}
        avatarTestID="participant-avatar"
      />
      <StatisticsSummary
        stats={stats}
        rank={attributes?.rank}
        totalParticipants={stats?.totalParticipants}
      />
      <MenuRow
        title={strings.detailedDataBreakdown}
        onPress={openBreakdown}
        first
        testID="detailed-data-breakdown"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
  },
});
