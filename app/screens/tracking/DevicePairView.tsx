/*
 * Draws the device-pairing screen and keeps no state of its own. A press on a tracker's card calls
 * the `socialAuthentication` prop with that tracker's connection constant; `DevicePair` supplies
 * the callback and dispatches the sign-in from there.
 */
import {
  Image,
  ScrollView,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { devicePairIllustration, fitbitLogo, googleFitLogo } from '../../assets/tracking';
import { a11y, strings } from '../../i18n';
import type { Navigation } from '../../navigation/navigator';
import { FITBIT_CONNECTION, GOOGLE_CONNECTION } from './devicePairActions';
import { devicePairStyles as styles } from './devicePairStyles';

export type DevicePairViewProps = {
  navigation: Navigation;
  /**
   * Called with the view's whole props as `screen`, which fits because they carry `navigation`.
   * The result is ignored, so a failed sign-in has to be handled by the callback's side.
   */
  socialAuthentication: (screen: { navigation: Navigation }, connection: string) => void;
};

/**
 * `label` is both the visible text and the button's accessible name, which the sign-in test uses
 * to find the card ("FitBit", "Google Fit").
 */
function TrackerCell({
  label,
  logo,
  logoLabel,
  onPress,
}: {
  label: string;
  logo: ImageSourcePropType;
  logoLabel: string;
  onPress: () => void;
}) {
  return (
    <TouchableOpacity
      style={styles.cell}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Image source={logo} style={styles.cellLogo} accessibilityLabel={logoLabel} />
      <Text style={styles.cellLabel}>{label}</Text>
    </TouchableOpacity>
  );
}

/** The welcome, the tracking message and one card per tracker. */
export function DevicePairView(props: DevicePairViewProps) {
  const { socialAuthentication } = props;
  // The illustration is decoration, hidden from screen readers twice over:
  // `importantForAccessibility` works on Android only, so the image carries `aria-hidden` too.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="device-pair">
      <View accessible={false} importantForAccessibility="no-hide-descendants">
        <Image
          source={devicePairIllustration}
          style={styles.illustration}
          accessible={false}
          aria-hidden
        />
      </View>
      {/* The screen's header bar has no title: this is its top-level heading. */}
      <Text style={styles.welcome} accessibilityRole="header" aria-level={1}>
        {strings.welcomeToValmere}
      </Text>
      <Text style={styles.message}>{strings.trackingMessage}</Text>
      <TrackerCell
        label={strings.fitbit}
        logo={fitbitLogo}
        logoLabel={a11y.fitbit}
        onPress={() => socialAuthentication(props, FITBIT_CONNECTION)}
      />
      <TrackerCell
        label={strings.googleFit}
        logo={googleFitLogo}
        logoLabel={a11y.googleFit}
        onPress={() => socialAuthentication(props, GOOGLE_CONNECTION)}
      />
    </ScrollView>
  );
}
