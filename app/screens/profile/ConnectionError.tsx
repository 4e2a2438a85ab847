import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorPicture } from '../../assets/common/ErrorPicture';
import { ImageButton } from '../../components/ImageButton';
import { TextLabel } from '../../components/TextLabel';
import { strings } from '../../i18n';
import { resetError } from '../../services/userActions';
import { useAppDispatch } from '../../state/store';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';

/**
 * Shown by the root in place of all navigation while a request of the user record, the challenge
 * or a profile save has failed. "Refresh" only clears the error: the root then builds its stack
 * anew at the initial route, whose first screen decides what to load again.
 */
export function ConnectionErrorScreen() {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.frame, { paddingTop: insets.top }]} testID="connection-error">
      {/* The texts scroll above the button when a large text size setting makes them taller than
          the room left. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={styles.column}>
          <ErrorPicture />
          <TextLabel
            text={strings.failedToLoadMessage}
            style={styles.heading}
            accessibilityRole="header"
          />
          <TextLabel text={strings.failedToLoadSubmessage} style={styles.message} />
        </View>
      </ScrollView>
      <ImageButton
        title={strings.refresh}
        onPress={() => dispatch(resetError())}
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
