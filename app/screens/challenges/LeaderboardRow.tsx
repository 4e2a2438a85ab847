import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChevronRight, GoldStar } from '../../assets/challenges/ViewIcons';
import { a11y } from '../../i18n';
import { cappedFontScale } from '../../platform/fontScale';
import type { ParticipantStatsAnswer } from '../../state/records';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';
import { isFlagSet } from '../../theme/valueHelpers';
import { participantName } from './participantName';
import { PersonPicture } from './RemotePicture';
import { ROW_TEXT, viewStyles } from './viewStyles';

export type LeaderboardRowProps = {
  entry: ParticipantStatsAnswer;
  /** Called with the row's entry. Keep it the same function between drawings so rows stay memoised. */
  onPress: (entry: ParticipantStatsAnswer) => void;
  /** A number as text; a missing one reads "0". */
  formatNumber: (value: unknown) => string;
  /** Width of the rank column, the same for every row of the list (`rankColumnWidth`). */
  rankWidth?: number;
};

/** The rank column as drawn for ranks of up to three digits. */
export const RANK_COLUMN_WIDTH = 28;

// Widths in points of the rank's characters at its 12-point size with tabular digits, rounded up
// so that the fonts of either platform fit: a digit (or sign) and a comma.
const DIGIT_WIDTH = 7.5;
const COMMA_WIDTH = 3.5;
/** Ranks up to seven digits are shown whole; a longer one ends in "…" at this width. */
const WIDEST_RANK = '9,999,999';
/**
 * The rank grows with the device's text size up to half as large again, so that with the largest
 * settings its column still leaves the name room.
 */
const RANK_MAX_FONT_SCALE = 1.5;

function rankTextWidth(text: string): number {
  let width = 0;
  for (const character of text) width += character === ',' ? COMMA_WIDTH : DIGIT_WIDTH;
  return Math.ceil(width);
}

/**
 * The rank column's width for a list whose ranks read as these texts (the number of participants
 * among them, so the column does not widen as pages arrive): 28 points up to three digits, wider
 * for "1,000" and up, so that every rank up to seven digits is shown whole and all rows keep
 * their names in one line. The widths follow the device's text size, as the rank does.
 */
export function rankColumnWidth(rankTexts: readonly string[]): number {
  const widest = rankTexts.reduce((most, text) => Math.max(most, text.length), 0);
  const shown = Math.min(widest, WIDEST_RANK.length);
  // Every rank of `shown` characters fits the column of the widest one of that length.
  const sample = WIDEST_RANK.slice(WIDEST_RANK.length - shown);
  const scale = cappedFontScale(RANK_MAX_FONT_SCALE);
  return Math.max(RANK_COLUMN_WIDTH, Math.ceil(rankTextWidth(sample) * scale) + 2);
}

/**
 * What a screen reader says for a row, as a sighted user reads it: rank, name and total, and
 * the "manual" mark where it shows ("2, Owen Silva, 264,146 steps, manual"). A missing name is
 * left out; missing numbers read "0", as on the row.
 */
export function leaderboardRowName(
  entry: ParticipantStatsAnswer,
  formatNumber: (value: unknown) => string,
  name: string = participantName(entry),
): string {
  const { attributes } = entry;
  return [
    formatNumber(attributes.rank),
    name,
    `${formatNumber(attributes.total)} ${a11y.stepsUnit}`,
    isFlagSet(attributes.usedManual) ? a11y.manual : '',
  ]
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * One leaderboard entry: rank (a gold star for the leader), picture, name, whether steps were
 * added by hand, and the total. Memoised: a new page of entries leaves the rows already drawn
 * alone, since their entries, handler and formatter are unchanged. Whatever the server sends,
 * every text stays in its place: the name takes the room left and ends in "…", a total is at
 * most 40% of the row, and the rank column is as wide as the list's ranks need.
 */
export const LeaderboardRow = memo(function LeaderboardRow({
  entry,
  onPress,
  formatNumber,
  rankWidth = RANK_COLUMN_WIDTH,
}: LeaderboardRowProps) {
  const { attributes } = entry;
  const name = participantName(entry);
  const manual = isFlagSet(attributes.usedManual);
  const rankColumn = [styles.rankColumn, { width: rankWidth }];
  return (
    <Pressable
      onPress={() => onPress(entry)}
      accessibilityRole="button"
      accessibilityLabel={leaderboardRowName(entry, formatNumber, name)}
      style={({ pressed }) => [viewStyles.row, pressed && styles.pressed]}
      testID="leaderboard-row"
    >
      {attributes.rank === 1 ? (
        <View
          style={rankColumn}
          accessible
          accessibilityRole="image"
          accessibilityLabel={a11y.firstPlace}
        >
          <GoldStar size={16} />
        </View>
      ) : (
        // The rank is its own column; no wrapper, as thousands of rows may be drawn.
        <Text
          style={[rankColumn, styles.rank]}
          numberOfLines={1}
          maxFontSizeMultiplier={RANK_MAX_FONT_SCALE}
          testID="leaderboard-rank"
        >
          {formatNumber(attributes.rank)}
        </Text>
      )}
      <PersonPicture uri={attributes.user.data.avatar} style={viewStyles.rowPicture} />
      <Text style={viewStyles.rowName} {...ROW_TEXT} testID="leaderboard-name">
        {name}
      </Text>
      <View style={styles.totalColumn}>
        <Text style={styles.manual} {...ROW_TEXT}>
          {manual ? 'manual' : ''}
        </Text>
        <Text style={styles.total} {...ROW_TEXT} testID="leaderboard-total">
          {formatNumber(attributes.total)}
        </Text>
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
    width: RANK_COLUMN_WIDTH,
    flexShrink: 0,
    alignItems: 'flex-start',
    justifyContent: 'center',
  },
  rank: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.xsmall,
    fontVariant: ['tabular-nums'],
    color: colors.hint,
  },
  totalColumn: {
    flexShrink: 1,
    maxWidth: '40%',
    alignItems: 'flex-end',
    justifyContent: 'center',
    marginLeft: 8,
    paddingRight: 6,
  },
  manual: {
    maxWidth: '100%',
    fontFamily: 'AvenirMedium',
    fontSize: 9,
    lineHeight: 12,
    color: colors.red,
  },
  total: {
    maxWidth: '100%',
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.small,
    color: colors.hint,
  },
});
