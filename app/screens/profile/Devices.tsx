import { useEffect } from 'react';
import { Image, Text, View } from 'react-native';

import { fitbitLogo } from '../../assets/tracking';
import { ImageButton } from '../../components/ImageButton';
import { a11y, strings } from '../../i18n';
import type { Navigation } from '../../navigation/navigator';
import { fetchUser } from '../../services/userActions';
import { useAppDispatch, useAppSelector } from '../../state/store';
import { startReading } from './devicesActions';
import { supportHeader } from './supportHeader';
import { supportStyles as styles } from './supportStyles';

export type DevicesViewProps = {
  /** The user record's step source; "fitbit" shows the readings as synced. */
  dataSource: string | undefined;
  startReading: () => void;
};

/** The Fitbit row, then "Synced!" for a Fitbit user or the button that starts readings. */
export function DevicesView({ dataSource, startReading: start }: DevicesViewProps) {
  return (
    <View style={styles.body} testID="devices">
      <View style={[styles.row, styles.firstRowGap]}>
        <Image source={fitbitLogo} style={styles.logo} accessibilityLabel={a11y.fitbit} />
        <Text style={styles.rowLabel}>{strings.fitbit}</Text>
      </View>
      {dataSource === 'fitbit' ? (
        <View style={styles.row}>
          <Text style={styles.purpleLabel}>{strings.synced}</Text>
        </View>
      ) : (
        <ImageButton
          buttonStyle={styles.row}
          buttonTitleStyle={styles.purpleLabel}
          title={strings.startReading}
          onPress={start}
        />
      )}
    </View>
  );
}

/**
 * Whether the user's steps come from Fitbit. The user record is asked for when the screen
 * opens, so the second row follows the server's current step source.
 */
export function Devices({ navigation }: { navigation: Navigation }) {
  const dataSource = useAppSelector((state) => state.user.profile?.attributes?.dataSource);
  const dispatch = useAppDispatch();
  useEffect(() => {
    dispatch(fetchUser({ navigation }));
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <DevicesView dataSource={dataSource} startReading={() => void dispatch(startReading())} />;
}

Devices.navigationOptions = ({ navigation }: { navigation: Navigation }) =>
  supportHeader(navigation, strings.readings);
