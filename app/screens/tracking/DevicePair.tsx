import type { StackNavigationOptions } from '@react-navigation/stack';
import { useCallback } from 'react';

import type { Navigation } from '../../navigation/navigator';
import { useAppDispatch } from '../../state/store';
import { SkipButton } from '../account/CompleteProfileViews';
import { skipToDashboard, socialLogin } from './devicePairActions';
import { DevicePairView } from './DevicePairView';

type Props = { navigation: Navigation };

/**
 * Welcomes a new user and offers the two trackers; either one signs in at the tracker in the
 * browser and then opens the dashboard. The screen keeps no state and stays as it is while the
 * browser is open.
 */
export function DevicePair({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const socialAuthentication = useCallback(
    (screen: { navigation: Navigation }, connection: string) =>
      dispatch(socialLogin(screen, connection)),
    [dispatch],
  );
  return <DevicePairView navigation={navigation} socialAuthentication={socialAuthentication} />;
}

/** No title and no back arrow; "Skip" at the right opens the dashboard. */
DevicePair.navigationOptions = ({
  navigation,
}: {
  navigation: Navigation;
}): StackNavigationOptions => ({
  // No title at all rather than an empty one, which a screen reader would still announce as a
  // heading.
  title: '',
  headerTitle: () => null,
  headerLeft: () => null,
  headerRight: () => <SkipButton onPress={() => skipToDashboard(navigation)} />,
});
