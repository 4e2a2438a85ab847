import { View } from 'react-native';

import { TextLabel } from '../../components/TextLabel';
import { strings } from '../../i18n';
import type { Challenge } from '../../state/records';
import { ChallengeHeaderCard } from './ChallengeHeaderCard';
import { numberWithCommas, shownText, startCountdownText } from './format';
import { CARD_MAX_FONT_SCALE, viewStyles } from './viewStyles';

type Props = {
  challenge: Challenge;
  transitionToChallengeInfo?: () => void;
};

/**
 * The header card of a challenge seen from before its start or before joining: its name, the day
 * count to (or since) the start, the city and how many people take part. The day count is read
 * from the clock at each drawing.
 */
export function CountdownCard({ challenge, transitionToChallengeInfo }: Props) {
  const attributes = challenge?.attributes;
  return (
    <ChallengeHeaderCard
      challenge={challenge}
      transitionToChallengeInfo={transitionToChallengeInfo}
    >
      <TextLabel
        text={shownText(attributes?.name)}
        style={viewStyles.cardTitle}
        numberOfLines={2}
        maxFontSizeMultiplier={CARD_MAX_FONT_SCALE}
      />
      <View style={viewStyles.countdownBand}>
        <TextLabel
          text={startCountdownText(attributes?.startedAt)}
          style={viewStyles.countdown}
          numberOfLines={1}
          maxFontSizeMultiplier={CARD_MAX_FONT_SCALE}
        />
        <TextLabel
          text={strings.cityOfValmere}
          style={viewStyles.city}
          numberOfLines={1}
          maxFontSizeMultiplier={CARD_MAX_FONT_SCALE}
        />
      </View>
      <TextLabel
        text={`${numberWithCommas(attributes?.totalParticipants)} ${strings.people}`}
        style={viewStyles.people}
        numberOfLines={1}
        maxFontSizeMultiplier={CARD_MAX_FONT_SCALE}
      />
    </ChallengeHeaderCard>
  );
}
