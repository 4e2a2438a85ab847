import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { InformationGlyph } from '../../assets/challenges/ViewIcons';
import { a11y } from '../../i18n';
import type { Challenge } from '../../state/records';
import { colors } from '../../theme/colors';
import { RemotePicture } from './RemotePicture';
import { HEADER_CARD_HEIGHT } from './viewStyles';

export type ChallengeHeaderCardProps = {
  challenge: Challenge;
  /** What the white card holds. */
  children?: ReactNode;
  /** Given, the card shows the information button, which calls it. */
  transitionToChallengeInfo?: () => void;
};

const CARD_WIDTH = 377;
const CARD_HEIGHT = 230;
const AVATAR_SIZE = 80;

/**
 * The top of every challenge view: the challenge's background picture across a fixed-height
 * section, its round picture near the top, and a white card whose content the view gives. The
 * section's height never depends on the content, so the lists below can compute their offsets.
 */
export function ChallengeHeaderCard({
  challenge,
  children,
  transitionToChallengeInfo,
}: ChallengeHeaderCardProps) {
  const attributes = challenge?.attributes;
  return (
    <View style={styles.section} testID="challenge-header-card">
      <RemotePicture
        uri={attributes?.backgroundLink}
        style={StyleSheet.absoluteFill}
        testID="challenge-background"
      />
      <RemotePicture uri={attributes?.avatarLink} style={styles.avatar} testID="challenge-avatar" />
      <View style={styles.card}>
        <View style={styles.cardContent}>{children}</View>
        {transitionToChallengeInfo ? (
          <Pressable
            onPress={() => transitionToChallengeInfo()}
            accessibilityRole="button"
            accessibilityLabel={a11y.challengeInformation}
            style={({ pressed }) => [styles.infoButton, pressed && styles.pressed]}
            hitSlop={4}
          >
            <InformationGlyph size={22} color={colors.purple} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    height: HEADER_CARD_HEIGHT,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 24,
    overflow: 'hidden',
    backgroundColor: colors.greyTableHeaderBackground,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 2,
    borderColor: colors.white,
  },
  card: {
    width: CARD_WIDTH,
    maxWidth: '100%',
    height: CARD_HEIGHT,
    backgroundColor: colors.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
  },
  cardContent: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  infoButton: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.5,
  },
});
