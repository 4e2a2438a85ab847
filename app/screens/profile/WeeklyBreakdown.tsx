// A participant's last week day by day: the week chart above one row per day.
//
//   <WeeklyBreakdown stats={ParticipantStats} />
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DeviceIcon } from '../../assets/profile/ProfileIcons';
import type { ParticipantStats } from '../../state/records';
import { colors, fontSizes } from '../../theme';
import { dayPoints, type WeekPoint } from './statisticsActions';
import { SectionGap, shownNumber } from './StatisticsViews';
import { shortDate, WeeklyStepsChart } from './WeeklyStepsChart';

/**
 * One day's steps and date. A value that is missing reads 0 through `shownNumber`, but the date
 * has no such fallback: `shortDate` formats with date-fns, which throws on an invalid date.
 */
function DayRow({ point }: { point: WeekPoint }) {
  return (
    <View style={styles.row} testID="day-row">
      <View style={styles.steps}>
        <View style={styles.icon}>
          <DeviceIcon size={16} />
        </View>
        <Text style={styles.stepsText} numberOfLines={1}>
          {shownNumber(point.value)}
        </Text>
      </View>
      <Text style={styles.date}>{shortDate(point.date)}</Text>
    </View>
  );
}

/**
 * The chart and the rows draw from the same array, so both run in the same day order. With no
 * points the chart renders nothing and no rows follow, which leaves only the grey gap.
 */
export function WeeklyBreakdown({ stats }: { stats: ParticipantStats }) {
  // Keyed on the identity of `stats`: a record changed in place would keep showing the old days.
  const points = useMemo(() => dayPoints(stats), [stats]);
  return (
    <ScrollView
      style={styles.frame}
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      testID="weekly-breakdown"
    >
      <WeeklyStepsChart points={points} />
      <SectionGap />
      {points.map((point, index) => (
        // Days are told apart by their place in the week: the server may send one date twice.
        <DayRow key={index} point={point} />
      ))}
    </ScrollView>
  );
}

/**
 * In a narrow row the steps side shrinks and its text is cut with an ellipsis, while the icon and
 * the date keep their full width through `flexShrink: 0`.
 */
const styles = StyleSheet.create({
  frame: {
    flex: 1,
    backgroundColor: colors.white,
  },
  row: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: colors.greyBorder,
  },
  steps: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    marginRight: 12,
  },
  icon: {
    flexShrink: 0,
  },
  stepsText: {
    flexShrink: 1,
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    color: colors.purple,
    marginLeft: 10,
  },
  date: {
    flexShrink: 0,
    fontFamily: 'Avenir',
    fontSize: fontSizes.small,
    color: colors.greyTableHeader,
  },
});
