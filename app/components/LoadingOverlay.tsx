import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { a11y } from '../i18n/a11y';
import { colors } from '../theme/colors';

export type LoadingOverlayProps = {
  /** The covering container. Left out: fills the space it is given. */
  style?: StyleProp<ViewStyle>;
  /** The spinner. */
  spinnerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

export const overlayBackground = 'rgba(255, 255, 255, 1)';

/**
 * Opaque white over the screen's body with a spinner in the middle. It has no text and nothing to
 * dismiss it: the screen that shows it takes it away when its busy flag clears.
 */
export function LoadingOverlay({
  style,
  spinnerStyle,
  testID = 'loading-overlay',
}: LoadingOverlayProps) {
  return (
    <View
      testID={testID}
      style={[styles.cover, style === undefined ? styles.fill : style]}
      // The spinner itself is the progress indicator; the cover only says the screen is busy.
      accessibilityState={{ busy: true }}
    >
      <ActivityIndicator
        testID={`${testID}-spinner`}
        accessibilityLabel={a11y.loading}
        size="large"
        color={colors.purple}
        style={spinnerStyle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    backgroundColor: overlayBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: {
    flex: 1,
  },
});
