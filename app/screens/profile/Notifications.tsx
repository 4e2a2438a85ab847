import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { ToggleSwitch } from '../../components/ToggleSwitch';
import type { Navigation } from '../../navigation/navigator';
import { fetchUser } from '../../services/userActions';
import { useAppDispatch } from '../../state/store';
import { rowSwitchLook } from '../tracking/TrackingMethodsList';
import { supportHeader } from './supportHeader';
import { supportStyles as styles } from './supportStyles';

/** The two rows and the position each switch shows. No setting stands behind them yet. */
export const NOTIFICATION_ROWS: readonly { name: string; on: boolean }[] = [
  { name: 'Notification 1', on: true },
  { name: 'Notification 2', on: false },
];

/** Turning a switch asks for nothing: each keeps showing its fixed position. */
const keepPosition = () => {};

/** The fixed list of notification switches. */
export function NotificationsView() {
  return (
    <View style={styles.body} testID="notifications">
      {NOTIFICATION_ROWS.map(({ name, on }) => (
        <View key={name} style={[styles.row, styles.spacedRow]}>
          <Text style={styles.rowLabel}>{name}</Text>
          <ToggleSwitch
            value={on}
            onToggle={keepPosition}
            accessibilityLabel={name}
            {...rowSwitchLook}
          />
        </View>
      ))}
    </View>
  );
}

/** Notification switches; the user record is asked for when the screen opens, and not shown. */
export function Notifications({ navigation }: { navigation: Navigation }) {
  const dispatch = useAppDispatch();
  useEffect(() => {
    dispatch(fetchUser({ navigation }));
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <NotificationsView />;
}

// A fixed English title, as on every device.
Notifications.navigationOptions = ({ navigation }: { navigation: Navigation }) =>
  supportHeader(navigation, 'Notifications');
