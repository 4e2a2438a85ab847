// What the user's profile and a participant's card both show: the person at the top, the four
// figures in two bands with last week's chart under them, the grey gaps between sections, and the
// rows that end in an arrow.
//
//   shownNumber(value: unknown): string   a number with "," between groups of three; 0 for none
import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BreakdownArrow } from '../../assets/profile/ProfileIcons';
import { notices, strings } from '../../i18n';
import type { ParticipantStats } from '../../state/records';
import { colors, fontSizes } from '../../theme';
import { numberWithCommas } from '../challenges/format';
import { PersonPicture } from '../challenges/RemotePicture';
import { dayPoints } from './statisticsActions';
import { WeeklyStepsChart } from './WeeklyStepsChart';

const PICTURE_SIZE = 80;

/**
 * A count as the statistics views show it. The placeholder record holds the empty text for its
 * position and records may lack any number: those read 0, never an empty space or "undefined".
 */
export function shownNumber(value: unknown): string {
  // The same reading as the challenge screens', so one count never reads two ways.
  return numberWithCommas(value);
}

type PersonHeadingProps = {
  avatar: unknown;
  name: string;
  avatarTestID: string;
  /** Drawn under the city's name. */
  children?: ReactNode;
};

/**
 * The round picture (a neutral one when there is none), the name and the city, centred. A long
 * name wraps onto a second line, within the screen's width, and ends there in "…".
 */
export function PersonHeading({ avatar, name, avatarTestID, children }: PersonHeadingProps) {
  return (
    <View style={styles.person}>
      <PersonPicture uri={avatar} style={styles.picture} testID={avatarTestID} />
      <Text style={styles.name} numberOfLines={2} testID="person-name">
        {name}
      </Text>
      <Text style={styles.location}>{strings.corvaneEastmarch}</Text>
      {children}
    </View>
  );
}

/** The grey gap between two sections. */
export function SectionGap() {
  return <View style={styles.gap} />;
}

type FigureProps = {
  heading: string;
  /** The figure as a screen reader says it, when the heading and the figure are read as one. */
  spoken: string | undefined;
  children: ReactNode;
};

function Figure({ heading, spoken, children }: FigureProps) {
  return (
    <View
      style={styles.half}
      accessible={spoken === undefined ? undefined : true}
      accessibilityLabel={spoken === undefined ? undefined : `${heading}, ${spoken}`}
    >
      <Text style={styles.heading}>{heading}</Text>
      {/* However long the figure, it stays in its half and ends in "…". */}
      <Text style={styles.figure} numberOfLines={1}>
        {children}
      </Text>
    </View>
  );
}

type StatisticsSummaryProps = {
  stats: ParticipantStats;
  /** The position shown, and the number of participants after it. */
  rank: unknown;
  totalParticipants: unknown;
  /** A screen reader reads each heading and its figure as one ("POSITION, 12 / 12,500"). */
  readTogether?: boolean;
  /**
   * The statistics have not come (none is held): their figures show a dash rather than a 0 that
   * did not arrive, and the week is left empty.
   */
  notArrived?: boolean;
  /** A line under the figures saying why they are missing, and what brings them. */
  notice?: string;
};

/** What stands for a figure that did not arrive. */
export const NO_FIGURE = '–';

/**
 * Total steps and position, a gap, last week's steps and the typed steps, each pair in a band;
 * then last week's chart.
 */
export function StatisticsSummary({
  stats,
  rank,
  totalParticipants,
  readTogether = false,
  notArrived = false,
  notice,
}: StatisticsSummaryProps) {
  const attributes = stats?.attributes;
  const points = useMemo(() => (notArrived ? [] : dayPoints(stats)), [stats, notArrived]);
  const statistic = (value: unknown) => (notArrived ? NO_FIGURE : shownNumber(value));
  const total = statistic(attributes?.total);
  const position = shownNumber(rank);
  const outOf = shownNumber(totalParticipants);
  const lastWeek = statistic(attributes?.weeklySummary?.total);
  const manual = statistic(attributes?.manualSteps);
  const spoken = (text: string) =>
    readTogether ? (text === NO_FIGURE ? notices.noFigure : text) : undefined;
  return (
    <>
      <View style={styles.band}>
        <Figure heading={strings.totalSteps} spoken={spoken(total)}>
          {total}
        </Figure>
        <View style={styles.divider} />
        <Figure heading={strings.position} spoken={spoken(`${position} / ${outOf}`)}>
          {`${position} /`}
          <Text style={styles.outOf}>{` ${outOf}`}</Text>
        </Figure>
      </View>

      <SectionGap />

      <View style={styles.band}>
        <Figure heading={strings.lastWeekSteps} spoken={spoken(lastWeek)}>
          {lastWeek}
        </Figure>
        <View style={styles.divider} />
        <Figure heading={strings.manualSteps} spoken={spoken(manual)}>
          {manual}
        </Figure>
      </View>

      {notice ? (
        <Text style={styles.notice} testID="statistics-notice">
          {notice}
        </Text>
      ) : null}

      <WeeklyStepsChart points={points} />
    </>
  );
}

type MenuRowProps = {
  title: string;
  onPress: () => void;
  icon?: ReactNode;
  /** A grey text before the arrow. */
  hint?: string;
  /** The first row of a section also has a line above it. */
  first?: boolean;
  testID?: string;
};

/** A row that opens something: an optional icon, its title, an optional hint and the arrow. */
export function MenuRow({ title, onPress, icon, hint, first, testID }: MenuRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={hint ? `${title}, ${hint}` : title}
      style={({ pressed }) => [
        rowStyles.row,
        first && styles.firstRow,
        pressed && rowStyles.pressed,
      ]}
      testID={testID}
    >
      {icon ? <View style={styles.rowIcon}>{icon}</View> : null}
      <Text style={styles.rowText}>{title}</Text>
      {hint ? <Text style={styles.rowHint}>{hint}</Text> : null}
      <BreakdownArrow size={14} />
    </Pressable>
  );
}

/** A menu row's frame and its pressed look, for a row of another kind among them. */
export const rowStyles = StyleSheet.create({
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderColor: colors.greyBorder,
    backgroundColor: colors.white,
  },
  pressed: {
    backgroundColor: colors.greyHeader,
  },
});

const styles = StyleSheet.create({
  person: {
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 18,
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    backgroundColor: colors.greyBorder,
    marginBottom: 10,
  },
  name: {
    maxWidth: '100%',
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
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.greyBorder,
  },
  half: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    paddingHorizontal: 8,
  },
  divider: {
    width: 1,
    backgroundColor: colors.greyBorder,
  },
  heading: {
    maxWidth: '100%',
    textAlign: 'center',
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.xsmall,
    color: colors.greyTableHeader,
    marginBottom: 4,
  },
  figure: {
    maxWidth: '100%',
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes._large,
    color: colors.purple,
  },
  outOf: {
    color: colors.hint,
  },
  notice: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.small,
    color: colors.hint,
    textAlign: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  gap: {
    height: 16,
    backgroundColor: colors.greyTableHeaderBackground,
  },
  firstRow: {
    borderTopWidth: 1,
  },
  rowIcon: {
    width: 28,
  },
  rowText: {
    flex: 1,
    maxWidth: '100%',
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    color: colors.purple,
  },
  rowHint: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.small,
    color: colors.hint,
    marginRight: 10,
  },
});
