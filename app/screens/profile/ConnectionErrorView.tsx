import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorPicture } from '../../assets/common/ErrorPicture';
import { ImageButton } from '../../components/ImageButton';
import { TextLabel } from '../../components/TextLabel';
import { strings } from '../../i18n';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';

/**
 * The connection-error screen's look: the picture, the two texts and "Refresh", which calls
 * `onRefresh`. It needs neither the store nor the app's chunk, so that the browser's first screen
 * can show it when the app's own code cannot be fetched.
 */
export function ConnectionErrorView({ onRefresh }: { onRefresh: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    // Shown in place of the navigation (or over it), so it is the page's main region itself.
    <View style={[styles.frame, { paddingTop: insets.top }]} testID="connection-error" role="main">
      {/* The texts scroll above the button when a large text size setting makes them taller than
          the room left. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={styles.column}>
          <ErrorPicture />
          <TextLabel
            text={strings.failedToLoadMessage}
            style={styles.heading}
            accessibilityRole="header"
            aria-level={1}
          />
          <TextLabel text={strings.failedToLoadSubmessage} style={styles.message} />
        </View>
      </ScrollView>
      <ImageButton
        title={strings.refresh}
        onPress={onRefresh}
        buttonStyle={[
          styles.refreshButton,
          { minHeight: 66 + insets.bottom, paddingBottom: insets.bottom },
        ]}
        buttonTitleStyle={styles.refreshLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  scroll: {
    flex: 1,
    alignSelf: 'stretch',
  },
  scrollContent: {
    alignItems: 'center',
    paddingBottom: 24,
  },
  column: {
    width: 290,
    maxWidth: '100%',
    alignItems: 'center',
    marginTop: 90,
  },
  heading: {
    marginTop: 36,
    textAlign: 'center',
    color: colors.black,
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.xlarge,
  },
  message: {
    marginTop: 12,
    textAlign: 'center',
    color: colors.hint,
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    lineHeight: 23,
  },
  refreshButton: {
    alignSelf: 'stretch',
    backgroundColor: colors.purple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  refreshLabel: {
    color: colors.white,
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.large,
  },
});
