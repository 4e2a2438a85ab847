/*
 * Draws a challenge that is still counting down as one scrolling list: card and heading on top, a
 * row for each participant, and a drop button at the foot. Pressing that button only asks for the
 * confirmation pane; the pane's main button is what calls `dropChallenge`. The open flag lives in
 * this view's hook, while the actions arrive as props, so the hook's holder travels with each pane
 * action.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { TextLabel } from '../../components/TextLabel';
import { strings } from '../../i18n';
import type { ParticipantStatsAnswer } from '../../state/records';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';
import { CentredPane } from './CentredPane';
import { CountdownCard } from './CountdownCard';
import { useDropPane } from './dropPane';
import { PaneButtons } from './PaneButtons';
import { ParticipantList } from './ParticipantList';
import { participantName } from './participantName';
import { PersonPicture } from './RemotePicture';
import type { UpcomingChallengeViewProps } from './types';
import { SectionBand } from './SectionBand';
import { HEADER_CARD_HEIGHT, ROW_TEXT, SECTION_BAND_HEIGHT, viewStyles } from './viewStyles';

/**
 * Must equal what the header below takes up: the card plus the band, with the pane adding nothing.
 * The list trusts it for row offsets, so row 3 is placed at this sum plus 3 × `ROW_HEIGHT`; a new
 * header element without its height here shifts every row's computed position.
 */
const LIST_HEADER_HEIGHT = HEADER_CARD_HEIGHT + SECTION_BAND_HEIGHT;

/** Someone who has joined: picture and name; nothing happens on a tap. */
const JoinedRow = memo(function JoinedRow({ entry }: { entry: ParticipantStatsAnswer }) {
  // `attributes.user.data` has to exist on the entry, but the avatar in it may be missing or
  // unusable: `PersonPicture` then draws its placeholder.
  return (
    <View style={viewStyles.row} testID="joined-row">
      <PersonPicture uri={entry.attributes.user.data.avatar} style={viewStyles.rowPicture} />
      <Text style={viewStyles.rowName} {...ROW_TEXT}>
        {participantName(entry)}
      </Text>
    </View>
  );
});

/**
 * Only the entry reaches the row, so `memo` can skip rows whose entry is the same object when the
 * pane opens or closes.
 */
const renderItem: ListRenderItem<ParticipantStatsAnswer> = ({ item }) => <JoinedRow entry={item} />;

/**
 * A joined challenge that has not started yet: the countdown card, who has joined so far, and the
 * way to leave. The view holds its own drop pane, which the dashboard opens and closes through
 * the holder this view hands it.
 */
export function UpcomingChallengeView(props: UpcomingChallengeViewProps) {
  const { challenge, challenges, navigation, participants, scroll } = props;
  const [isDropPaneOpen, holder] = useDropPane(challenges, navigation);

  const header = (
    <>
      <CentredPane
        isOpen={isDropPaneOpen}
        label={strings.dropChallengeHeader}
        onDismiss={() => props.removeDropChallengePane(holder)}
        height={330}
        testID="drop-challenge-pane"
      >
        <TextLabel
          text={strings.dropChallengeHeader}
          style={viewStyles.paneTitle}
          accessibilityRole="header"
        />
        <PaneButtons
          primaryTitle={strings.start}
          onPrimary={() => props.dropChallenge(holder)}
          secondaryTitle={strings.cancel}
          onSecondary={() => props.removeDropChallengePane(holder)}
        />
      </CentredPane>
      <CountdownCard
        challenge={challenge}
        transitionToChallengeInfo={() => props.transitionToChallengeInfo()}
      />
      <SectionBand label={strings.recentlyJoined} />
    </>
  );

  // It scrolls after the last row and plays no part in the row offsets, so its height can change
  // freely.
  const footer = (
    <Pressable
      onPress={() => props.displayDropChallengePane(holder)}
      accessibilityRole="button"
      accessibilityLabel={strings.dropChallenge}
      style={({ pressed }) => [styles.dropRow, pressed && styles.pressed]}
    >
      <Text style={styles.dropLabel}>{strings.dropChallenge}</Text>
    </Pressable>
  );

  // With no participants the header and footer still show, so the challenge can be dropped.
  return (
    <ParticipantList
      scroll={scroll}
      headerHeight={LIST_HEADER_HEIGHT}
      data={participants}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={5}
    />
  );
}

const styles = StyleSheet.create({
  dropRow: {
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.greyBorder,
    marginTop: 24,
    marginBottom: 24,
    backgroundColor: colors.white,
  },
  pressed: {
    backgroundColor: colors.greyHeader,
  },
  dropLabel: {
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.medium,
    color: colors.red,
  },
});
