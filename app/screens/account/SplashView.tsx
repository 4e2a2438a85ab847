/*
 * Draws the signed-out start screen as one column: logo, slogan, log-in link and a full-width
 * button at the foot. It keeps no state; each button passes the props to its transition callback,
 * which decides where to go. The safe-area insets are added to the logo's margin and to the foot
 * button, so the colours can run to the screen's edges while the content stays clear of the system
 * bars.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Logo } from '../../assets/account/Logo';
import { SplashBackground } from '../../assets/account/SplashBackground';
import { ImageButton } from '../../components/ImageButton';
import { TextLabel } from '../../components/TextLabel';
import { notAScreenTitle } from '../../platform/focus';
import { strings } from '../../i18n';
import type { Navigation } from '../../navigation/navigator';
import { colors } from '../../theme/colors';
import { firstScreenFont } from '../../theme/fontGate';
import { fontSizes } from '../../theme/fontSizes';

// The product's name, the same in every language.
const APP_NAME = 'Trekora Valmere';

/**
 * The callbacks get these same props back, so a handler can take `navigation` from its argument.
 */
export type SplashViewProps = {
  navigation: Navigation;
  transitionToLogin: (screen: SplashViewProps) => void;
  transitionToSignUp: (screen: SplashViewProps) => void;
};

export function SplashView(props: SplashViewProps) {
  // With insets of 47 at the top and 34 at the bottom, the logo's margin is 107 + 47 = 154 and the
  // foot button is at least 66 + 34 = 100 high. 34 of that is bottom padding, which leaves the
  // label the same 66 to be centred in.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.frame}>
      <SplashBackground />
      {/* The column fills the screen, with "Create Account" at its foot; when large type makes it
          taller than the screen, it scrolls instead. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.column}
        testID="splash-screen"
      >
        {/* The app's name, drawn as its logo, is the page's top-level heading. It is not a
            screen title that the focus is put on: the splash starts where the page's early
            splash left the focus. */}
        <View role="heading" aria-level={1} {...notAScreenTitle}>
          <View
            style={[styles.logo, { marginTop: 107 + insets.top }]}
            accessibilityRole="image"
            accessibilityLabel={APP_NAME}
          >
            <Logo />
          </View>
        </View>
        <TextLabel text={strings.splashScreenEnjoy} style={styles.enjoy} />
        <View style={styles.spacer} />
        <View style={styles.existingAccount}>
          <TextLabel text={strings.splashScreenExistingAccount} style={styles.existingLabel} />
          <ImageButton
            title={strings.login}
            onPress={() => props.transitionToLogin(props)}
            buttonStyle={styles.loginButton}
            buttonTitleStyle={styles.loginLabel}
          />
        </View>
        <ImageButton
          title={strings.createAccount}
          onPress={() => props.transitionToSignUp(props)}
          buttonStyle={[
            styles.createButton,
            { minHeight: 66 + insets.bottom, paddingBottom: insets.bottom },
          ]}
          buttonTitleStyle={styles.createLabel}
        />
      </ScrollView>
    </View>
  );
}

/**
 * `column` uses `flexGrow` so that it is at least as tall as the scroll view but may grow past it.
 * `spacer` takes the height left over, which pushes the log-in link and the button to the foot,
 * and shrinks to nothing once the content is taller than the screen. In the text styles the size
 * follows the font spread, so it wins over any size in it.
 */
const styles = StyleSheet.create({
  frame: {
    flex: 1,
    backgroundColor: colors.purple,
  },
  scroll: {
    flex: 1,
  },
  column: {
    flexGrow: 1,
    alignItems: 'center',
  },
  logo: {
    width: 274,
    height: 123,
  },
  enjoy: {
    maxWidth: 190,
    marginTop: 28,
    textAlign: 'center',
    color: 'rgba(255, 255, 255, 0.4)',
    ...firstScreenFont('AvenirMedium'),
    fontSize: fontSizes.large,
    lineHeight: 26,
  },
  spacer: {
    flex: 1,
  },
  existingAccount: {
    alignItems: 'center',
    marginBottom: 24,
  },
  existingLabel: {
    color: colors.yellow,
    ...firstScreenFont('AvenirMedium'),
    fontSize: fontSizes.medium,
  },
  loginButton: {
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginLabel: {
    color: colors.yellow,
    ...firstScreenFont('AvenirHeavy'),
    fontSize: fontSizes.large,
  },
  createButton: {
    alignSelf: 'stretch',
    backgroundColor: colors.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  createLabel: {
    color: colors.purple,
    ...firstScreenFont('AvenirHeavy'),
    fontSize: fontSizes.large,
  },
});
