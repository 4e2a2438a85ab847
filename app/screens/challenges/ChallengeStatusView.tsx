/*
 * Draws a joined challenge as a single list: the summary card, the user's own band and the section
 * title form its header, and the leaderboard entries are its rows. Data comes in through the
 * props, and presses go back out through the callbacks among them. The row renderer depends on
 * just a press handler, a formatter and the rank column's width, so a new drawing of the header
 * need not change it. The list is told its header's height in advance, which ties the header's
 * styles to the shared height constants.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { TextLabel } from '../../components/TextLabel';
import { strings } from '../../i18n';
import type { ParticipantStatsAnswer } from '../../state/records';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';
import { ChallengeHeaderCard } from './ChallengeHeaderCard';
import { daysLeftText } from './format';
import { LeaderboardRow, rankColumnWidth } from './LeaderboardRow';
import { OpenFitbitPane } from './OpenFitbitPane';
import { ParticipantList } from './ParticipantList';
import { PersonPicture } from './RemotePicture';
import { SectionBand } from './SectionBand';
import type { ChallengeStatusViewProps } from './types';
import { useStableCallback } from './useStableCallback';
import {
  BAND_TEXT,
  CARD_MAX_FONT_SCALE,
  HEADER_CARD_HEIGHT,
  SECTION_BAND_HEIGHT,
  USER_BAND_HEIGHT,
} from './viewStyles';

/**
 * The sum of the header's three blocks: card, user band and section band. The list receives it as
 * a plain number, so adding a block to the header or changing a block's height without changing
 * this sum would put the rows' expected positions out of step with what is drawn.
 */
const LIST_HEADER_HEIGHT = HEADER_CARD_HEIGHT + USER_BAND_HEIGHT + SECTION_BAND_HEIGHT;

/**
 * A running (or ended) challenge the user has joined: the challenge's total against its goal, the
 * days left, the user's own steps and rank, and the leaderboard. The whole view is one list, so
 * however many entries have been loaded only the rows near the screen are drawn.
 */
export function ChallengeStatusView(props: ChallengeStatusViewProps) {
  // Attributes and participant may be undefined, so every read below uses optional chaining and
  // the formatter must cope with undefined.
  const { challenge, challenges, participants, profile, openFitbitPane, scroll } = props;
  const attributes = challenge?.attributes;
  const participant = attributes?.participant;
  const format = props.numberWithCommas;

  // The arrow function is new at each render. Given to renderItem directly, it would make that
  // callback new each time too and defeat its memoisation.
  const onRowPress = useStableCallback((entry: ParticipantStatsAnswer) =>
    props.transitionToParticipantDetails(entry),
  );
  // The rows get this wrapped formatter, while the header and the rank width use the prop itself.
  // The prop is a dependency of the width's memo, so a caller should pass a function that keeps
  // its identity, as the dashboard does with its imported one.
  const formatNumber = useStableCallback((value: unknown) => props.numberWithCommas(value));
  // One rank column for the whole list, as wide as its widest rank needs; the number of
  // participants is among them, so the column keeps its width as pages arrive.
  const rankWidth = useMemo(
    () =>
      rankColumnWidth([
        format(attributes?.totalParticipants),
        ...participants.map((entry) => format(entry.attributes.rank)),
      ]),
    [format, attributes?.totalParticipants, participants],
  );
  // Changes in practice only with the rank width. With 1,200 participants, "1,200" is already the
  // widest text when ranks 1 to 10 are loaded, so the arrival of ranks 11 to 20 leaves the width,
  // and with it this renderer, as it was.
  const renderItem: ListRenderItem<ParticipantStatsAnswer> = useCallback(
    ({ item }) => (
      <LeaderboardRow
        entry={item}
        onPress={onRowPress}
        formatNumber={formatNumber}
        rankWidth={rankWidth}
      />
    ),
    [onRowPress, formatNumber, rankWidth],
  );

  // Built as an element and not as an inline component, which would be a new type at each render
  // and mount the whole header again. Font scaling on the card's texts is capped because the
  // header's height is fixed and large type would outgrow it. The pane's displayJoinChallengePane
  // prop is wired to the tracking methods here, whatever its name says.
  const header = (
    <>
      <OpenFitbitPane
        isOpen={openFitbitPane}
        header={strings.enable}
        message={strings.emptyTracking}
        displayJoinChallengePane={() => props.transitionToTrackingMethods()}
        removeOpenFitbitPane={() => props.removeOpenFitbitPane()}
      />
      <ChallengeHeaderCard
        challenge={challenge}
        transitionToChallengeInfo={() => props.transitionToChallengeInfo()}
      >
        <TextLabel
          text={`${strings.updatedAt} ${props.formatAMPM(challenges?.updatedAt ?? '')}`}
          style={styles.updatedAt}
          maxFontSizeMultiplier={CARD_MAX_FONT_SCALE}
        />
        <TextLabel
          text={format(attributes?.total)}
          style={styles.challengeTotal}
          numberOfLines={1}
          adjustsFontSizeToFit
          maxFontSizeMultiplier={CARD_MAX_FONT_SCALE}
        />
        <TextLabel
          text={`${strings.of} ${format(attributes?.goalValue)} ${strings.steps}`}
          style={styles.goal}
          numberOfLines={2}
          maxFontSizeMultiplier={CARD_MAX_FONT_SCALE}
        />
        <TextLabel
          text={daysLeftText(attributes?.endedAt)}
          style={styles.daysLeft}
          numberOfLines={1}
          maxFontSizeMultiplier={CARD_MAX_FONT_SCALE}
        />
      </ChallengeHeaderCard>
      <View style={styles.userBand} testID="user-band">
        <View style={styles.userColumn}>
          <Text style={styles.userLabel} {...BAND_TEXT}>
            {strings.steps}
          </Text>
          <Text style={styles.userValue} {...BAND_TEXT} testID="user-steps">
            {format(participant?.total)}
          </Text>
        </View>
        <View style={styles.userMiddle}>
          <View style={styles.userDivider} />
          <PersonPicture uri={profile?.attributes?.avatar} style={styles.userPicture} />
        </View>
        <View style={styles.userColumn}>
          <Text style={styles.userLabel} {...BAND_TEXT}>
            {strings.ranking}
          </Text>
          <Text style={styles.userValue} {...BAND_TEXT} testID="user-ranking">
            {format(participant?.rank)}
            <Text style={styles.rankSlash}> /</Text>
            <Text style={styles.rankOutOf}> {format(attributes?.totalParticipants)}</Text>
          </Text>
        </View>
      </View>
      <SectionBand label={strings.ranking} />
    </>
  );

  // Scrolling reports through the scroll props to the dashboard, which asks for another page near
  // the end; the longer participants array then comes back as data. Of a first page of ten
  // entries, six are drawn at once and the other four fit in a single later batch.
  return (
    <ParticipantList
      scroll={scroll}
      headerHeight={LIST_HEADER_HEIGHT}
      data={participants}
      renderItem={renderItem}
      ListHeaderComponent={header}
      // The first rows drawn are never taken away again (scrolling back to the top is instant),
      // so they are only as many as show under the header card; beyond them the window is about
      // two screens, which keeps the page light with thousands of entries.
      initialNumToRender={6}
      maxToRenderPerBatch={10}
      windowSize={1.5}
    />
  );
}

/**
 * The user band must keep USER_BAND_HEIGHT, as the header sum counts on it. Its two columns share
 * what the 60 wide middle leaves: on a 412 wide window, 176 each, or 160 for text after the
 * padding. The middle stretches to the band's full height so that the absolutely placed divider
 * can span it, and the white picture, drawn after the divider, covers the line's centre. The
 * radius of 17.5 is half of 35, which makes the picture a circle.
 */
const styles = StyleSheet.create({
  updatedAt: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.xsmall,
    color: colors.hint,
    textAlign: 'center',
    marginBottom: 4,
  },
  challengeTotal: {
    maxWidth: '100%',
    fontFamily: 'AvenirHeavy',
    fontSize: 40,
    color: colors.purple,
    textAlign: 'center',
  },
  goal: {
    maxWidth: '100%',
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.small,
    color: colors.purple,
    textAlign: 'center',
    marginBottom: 8,
  },
  daysLeft: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    color: colors.black,
    textAlign: 'center',
  },
  userBand: {
    height: USER_BAND_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.greyBorder,
    backgroundColor: colors.white,
  },
  userColumn: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  userLabel: {
    maxWidth: '100%',
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.xsmall,
    color: colors.greyTableHeader,
    marginBottom: 6,
  },
  userValue: {
    maxWidth: '100%',
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes._large,
    color: colors.purple,
  },
  rankSlash: {
    color: colors.black,
  },
  rankOutOf: {
    color: colors.hint,
  },
  userMiddle: {
    width: 60,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  userDivider: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: StyleSheet.hairlineWidth,
    backgroundColor: colors.greyBorder,
  },
  userPicture: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    backgroundColor: colors.white,
  },
});
