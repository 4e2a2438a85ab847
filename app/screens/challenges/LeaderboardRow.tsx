import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChevronRight, GoldStar } from '../../assets/challenges/ViewIcons';
import { a11y } from '../../i18n';
import type { ParticipantStats } from '../../state/records';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';
import { participantName } from './participantName';
import { RemotePicture } from './RemotePicture';
import { viewStyles } from './viewStyles';

export type LeaderboardRowProps = {
  entry: ParticipantStats;
  /** Called with the row's entry. Keep it the same function between drawings so rows stay memoised. */
  onPress: (entry: ParticipantStats) => void;
  /** A number as text; a missing one reads "0". */
  formatNumber: (value: unknown) => string;
};

/**
 * One leaderboard entry: rank (a gold star for the leader), picture, name, whether steps were
 * added by hand, and the total. Memoised: a new page of entries leaves the rows already drawn
 * alone, since their entries, handler and formatter are unchanged.
 */
export const LeaderboardRow = memo(function LeaderboardRow({
  entry,
  onPress,
  formatNumber,
}: LeaderboardRowProps) {
  const attributes = entry?.attributes;
  const name = participantName(entry);
  return (
    <Pressable
      onPress={() => onPress(entry)}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={({ pressed }) => [viewStyles.row, pressed && styles.pressed]}
      testID="leaderboard-row"
    >
      {attributes?.rank === 1 ? (
        <View
          style={styles.rankColumn}
          accessible
          accessibilityRole="image"
          accessibilityLabel={a11y.firstPlace}
        >
          <GoldStar size={16} />
        </View>
      ) : (
        // The rank is its own column; no wrapper, as thousands of rows may be drawn.
        <Text style={[styles.rankColumn, styles.rank]} numberOfLines={1}>
          {formatNumber(attributes?.rank)}
        </Text>
      )}
      <RemotePicture uri={attributes?.user?.data?.avatar} style={viewStyles.rowPicture} />
      <Text style={viewStyles.rowName} numberOfLines={1}>
        {name}
      </Text>
      <View style={styles.totalColumn}>
        <Text style={styles.manual}>{attributes?.usedManual ? 'manual' : ''}</Text>
        <Text style={styles.total}>{formatNumber(attributes?.total)}</Text>
      </View>
      <ChevronRight size={14} color={colors.hint} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressed: {
    backgroundColor: colors.greyHeader,
  },
  rankColumn: {
    width: 28,
    alignItems: 'flex-start',
    justifyContent: 'center',
  },
  rank: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.xsmall,
    color: colors.hint,
  },
  totalColumn: {
    alignItems: 'flex-end',
    justifyContent: 'center',
    marginLeft: 8,
  },
  manual: {
    fontFamily: 'AvenirMedium',
    fontSize: 9,
    lineHeight: 12,
    color: colors.red,
  },
  total: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.small,
    color: colors.hint,
    marginRight: 6,
  },
});
