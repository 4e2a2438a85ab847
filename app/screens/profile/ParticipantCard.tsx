// A participant's card: who they are, their totals and position, last week's chart, and the row
// that opens the day-by-day view.
//
// Exported for the screens that use them:
//   <ParticipantCard stats={ParticipantStats} openBreakdown={() => void} />
//   shownNumber(value: unknown): string   a number with "," between groups of three; 0 for none
import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BreakdownArrow } from '../../assets/profile/ProfileIcons';
import { strings } from '../../i18n';
import type { ParticipantStats } from '../../state/records';
import { colors, fontSizes, formattedNumber } from '../../theme';
import { participantName } from '../challenges/participantName';
import { RemotePicture } from '../challenges/RemotePicture';
import { dayPoints } from './statisticsActions';
import { WeeklyStepsChart } from './WeeklyStepsChart';

/**
 * A count as the statistics views show it. The placeholder record holds the empty text for its
 * position and records may lack any number: those read 0, never an empty space or "undefined".
 */
export function shownNumber(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return formattedNumber(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return formattedNumber(value.trim());
  }
  return '0';
}

type Props = {
  stats: ParticipantStats;
  /** Called by the "Detailed Data Breakdown" row. */
  openBreakdown: () => void;
};

function Figure({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <View style={styles.half}>
      <Text style={styles.heading}>{heading}</Text>
      <Text style={styles.figure}>{children}</Text>
    </View>
  );
}

export function ParticipantCard({ stats, openBreakdown }: Props) {
  const attributes = stats?.attributes;
  const points = useMemo(() => dayPoints(stats), [stats]);
  return (
    <View style={styles.card} testID="participant-card">
      <View style={styles.person}>
        <RemotePicture
          uri={attributes?.user?.data?.avatar}
          style={styles.avatar}
          testID="participant-avatar"
        />
        <Text style={styles.name}>{participantName(stats)}</Text>
        <Text style={styles.location}>{strings.corvaneEastmarch}</Text>
      </View>

      <View style={[styles.band, styles.bandLines]}>
        <Figure heading={strings.totalSteps}>{shownNumber(attributes?.total)}</Figure>
        <View style={styles.divider} />
        <Figure heading={strings.position}>
          {`${shownNumber(attributes?.rank)} /`}
          <Text style={styles.outOf}>{` ${shownNumber(stats?.totalParticipants)}`}</Text>
        </Figure>
      </View>

      <View style={styles.separator} />

      <View style={[styles.band, styles.bandLines]}>
        <Figure heading={strings.lastWeekSteps}>
          {shownNumber(attributes?.weeklySummary?.total)}
        </Figure>
        <View style={styles.divider} />
        <Figure heading={strings.manualSteps}>{shownNumber(attributes?.manualSteps)}</Figure>
      </View>

      <WeeklyStepsChart points={points} />

      <Pressable
        onPress={openBreakdown}
        accessibilityRole="button"
        accessibilityLabel={strings.detailedDataBreakdown}
        style={({ pressed }) => [styles.breakdownRow, pressed && styles.pressed]}
        testID="detailed-data-breakdown"
      >
        <Text style={styles.breakdownText}>{strings.detailedDataBreakdown}</Text>
        <BreakdownArrow size={14} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
  },
  person: {
    alignItems: 'center',
    paddingTop: 24,
    paddingBottom: 18,
  },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colors.greyBorder,
    marginBottom: 10,
  },
  name: {
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.large,
    color: colors.purple,
    textAlign: 'center',
  },
  location: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.small,
    color: colors.hint,
    marginTop: 4,
  },
  band: {
    flexDirection: 'row',
    alignItems: 'stretch',
  },
  bandLines: {
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.greyBorder,
  },
  half: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
  },
  divider: {
    width: 1,
    backgroundColor: colors.greyBorder,
  },
  heading: {
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.xsmall,
    color: colors.greyTableHeader,
    marginBottom: 4,
  },
  figure: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes._large,
    color: colors.purple,
  },
  outOf: {
    color: colors.hint,
  },
  separator: {
    height: 16,
    backgroundColor: colors.greyTableHeaderBackground,
  },
  breakdownRow: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.greyBorder,
  },
  pressed: {
    backgroundColor: colors.greyHeader,
  },
  breakdownText: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    color: colors.purple,
  },
});
