import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { fitbitLogo, googleFitLogo } from '../../assets/tracking';
import { ToggleSwitch } from '../../components/ToggleSwitch';
import { strings } from '../../i18n';
import { switchKeyProps } from '../../platform/switchKeys';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';
import { FITBIT_CONNECTION, GOOGLE_CONNECTION } from './trackingActions';

export type TrackingMethodsListProps = {
  /** The user record's data source: "fitbit", "googlefit" or "healthkit". */
  dataSource: string | undefined;
  /** The text under the rows after a refused link; nothing hides the line. */
  message: string | undefined;
  toggleAccount(connection: string, wanted: boolean): void;
};

/** The look of the switches at the end of a list row: these two and the notification rows. */
export const rowSwitchLook = {
  buttonWidth: 65,
  buttonHeight: 28,
  buttonRadius: 30,
  sliderWidth: 25,
  sliderHeight: 25,
  sliderRadius: 50,
  buttonOnColor: 'rgb(76,216,100)',
  buttonOffColor: '#d2d5d8',
  sliderOnColor: 'white',
  sliderOffColor: 'white',
} as const;

type RowProps = {
  label: string;
  logo: ImageSourcePropType;
  on: boolean;
  onToggle(wanted: boolean): void;
  testID: string;
};

/**
 * One tracker: logo, name and switch. The whole row is the control that screen readers meet, with
 * the tracker's name and the switch's state; the switch inside takes taps of its own, which ask
 * for the same change.
 */
function TrackerRow({ label, logo, on, onToggle, testID }: RowProps) {
  return (
    <Pressable
      testID={testID}
      style={styles.row}
      onPress={() => onToggle(!on)}
      // Space as well as Enter, as for any switch.
      {...switchKeyProps(() => onToggle(!on), false)}
      accessibilityRole="switch"
      accessibilityLabel={label}
      // The aria form as well: the browser build reads only that one.
      accessibilityState={{ checked: on }}
      aria-checked={on}
    >
      <Image source={logo} style={styles.logo} accessible={false} aria-hidden />
      <Text style={styles.label}>{label}</Text>
      <ToggleSwitch
        {...rowSwitchLook}
        value={on}
        onToggle={onToggle}
        accessible={false}
        style={styles.toggle}
        testID={`${testID}-switch`}
      />
    </Pressable>
  );
}

/** The two tracker rows and, after a refused link, the reason in red below them. */
export function TrackingMethodsList({
  dataSource,
  message,
  toggleAccount,
}: TrackingMethodsListProps) {
  return (
    <View style={styles.list} testID="tracking-methods">
      <TrackerRow
        label={strings.fitbit}
        logo={fitbitLogo}
        on={dataSource === 'fitbit'}
        onToggle={(wanted) => toggleAccount(FITBIT_CONNECTION, wanted)}
        testID="tracker-fitbit"
      />
      <TrackerRow
        label={strings.googleFit}
        logo={googleFitLogo}
        on={dataSource === 'googlefit'}
        onToggle={(wanted) => toggleAccount(GOOGLE_CONNECTION, wanted)}
        testID="tracker-google"
      />
      {message !== undefined ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    flex: 1,
    backgroundColor: colors.white,
  },
  // 80 high at the least: a large text size setting may wrap the tracker's name.
  row: {
    width: '100%',
    minHeight: 80,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.greyBorder,
    backgroundColor: colors.white,
  },
  logo: {
    width: 48,
    height: 48,
    resizeMode: 'contain',
  },
  label: {
    flex: 1,
    marginLeft: 16,
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    color: colors.purple,
  },
  toggle: {
    marginLeft: 12,
  },
  error: {
    marginTop: 24,
    marginHorizontal: 20,
    textAlign: 'center',
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.small,
    color: colors.red,
  },
});
