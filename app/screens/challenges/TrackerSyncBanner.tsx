import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RefreshIcon } from '../../assets/challenges/ViewIcons';
import { a11y, strings } from '../../i18n';
import type { UserRecord } from '../../state/records';
import { colors } from '../../theme/colors';
import { sharedStyles } from '../../theme/sharedStyles';
import { instantOf } from './participantsAddress';

export type TrackerSyncBannerProps = {
  profile: UserRecord;
  /** How long after the last activity data the banner shows, in milliseconds. */
  threshold: number;
  /** Called for a press on the strip or its refresh icon. */
  displayOpenFitbitPane: () => void;
};

/**
 * Whether the server has gone longer than `threshold` without activity data for the user, by the
 * clock at `now`. A user record not loaded yet says nothing; a null time means data never came
 * (the epoch); an absent or unreadable one is not taken as a reason to alarm the user.
 */
export function activityIsStale(
  profile: UserRecord,
  threshold: number,
  now: number = Date.now(),
): boolean {
  const attributes = profile?.attributes;
  if (attributes === undefined || attributes === null) return false;
  const received = attributes.lastDataReceivedAt as unknown;
  const last = received === null ? 0 : instantOf(received);
  if (last === undefined) return false;
  return now > last + threshold;
}

/**
 * The strip above the dashboard telling the user that no activity has reached the server for a
 * while; a tap anywhere on it (or on its refresh icon) lets them act on it. It is read from the
 * clock at each drawing, with no timer of its own.
 */
export function TrackerSyncBanner({
  profile,
  threshold,
  displayOpenFitbitPane,
}: TrackerSyncBannerProps) {
  // Read against the clock at each drawing, like the day counts of the challenge card.
  if (!activityIsStale(profile, threshold)) return null;
  return (
    <View style={sharedStyles.stickyHeaderFrame} testID="tracker-sync-banner">
      {/* The whole strip and the icon are two separate touchables side by side rather than one
          inside the other, so neither swallows the other's press or name. */}
      <Pressable
        onPress={() => displayOpenFitbitPane()}
        accessibilityRole="button"
        accessibilityLabel={strings.activityNotTracked}
        style={styles.strip}
      >
        <Text style={sharedStyles.notTrackedLabel}>{strings.activityNotTracked}</Text>
      </Pressable>
      <Pressable
        onPress={() => displayOpenFitbitPane()}
        accessibilityRole="button"
        accessibilityLabel={a11y.refresh}
        style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
      >
        <RefreshIcon size={18} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // The strip fills the band and sets its height: with larger text its words wrap and the band
  // grows, never under 35.
  strip: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 44,
    paddingVertical: 6,
  },
  refresh: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.5,
  },
});
