import type { StackNavigationOptions } from '@react-navigation/stack';
import { useLayoutEffect, useMemo, useState } from 'react';
import { useStore } from 'react-redux';

import { LoadingOverlay } from '../../components/LoadingOverlay';
import { strings } from '../../i18n';
import { navigateTo, type ScreenProps } from '../../navigation/navigator';
import { isScreenRoute, type ScreenRoute } from '../../navigation/routes';
import { useAppDispatch, useAppSelector, type AppStore } from '../../state/store';
import { fetchUserAccounts } from '../profile/statisticsActions';
import { HeaderBackButton, HeaderSpacer, headerBar } from '../../navigation/headerParts';
import { linkFailureMessage, trackingMethodsOperations } from './trackingActions';
import { TrackingMethodsList } from './TrackingMethodsList';

type Route = ScreenProps<'TrackingMethods'>['route'];

/** A refused link, kept until the next tracker choice goes through or the screen goes away. */
type LinkFailure = { failure: unknown } | null;

/**
 * Which tracker feeds the user's steps: a row with a switch for Fitbit and for Google Fit. The
 * switches show the user record's data source and nothing else; they move when a chain of
 * requests started by a press has brought the new record. The linked accounts are loaded when
 * the screen opens, with only the loading overlay in the meantime.
 */
export function TrackingMethods() {
  const dispatch = useAppDispatch();
  const store = useStore() as AppStore;
  const dataSource = useAppSelector((state) => state.user.profile?.attributes?.dataSource);
  const loading = useAppSelector((state) => state.profile.loading);
  const [linkFailure, setLinkFailure] = useState<LinkFailure>(null);

  const operations = useMemo(
    () =>
      trackingMethodsOperations({
        dispatch,
        // Read at the press, not at the last render: a chain that has just reloaded the accounts
        // must not decide on the list from before.
        accounts: () => store.getState().profile.accounts,
        setLinkFailure: (failure) => setLinkFailure({ failure }),
        clearLinkFailure: () => setLinkFailure(null),
      }),
    [dispatch, store],
  );

  // Before the first paint, so the rows never show with the accounts of an earlier visit.
  useLayoutEffect(() => {
    void dispatch(fetchUserAccounts());
  }, [dispatch]);

  if (loading) return <LoadingOverlay />;
  return (
    <TrackingMethodsList
      dataSource={dataSource}
      message={linkFailure === null ? undefined : linkFailureMessage(linkFailure.failure)}
      toggleAccount={operations.toggleAccount}
    />
  );
}

/** Where the back arrow leads: the screen that opened this one, or the dashboard. */
function backTarget(route: Route): ScreenRoute {
  const previous = route.params?.previousRoute;
  return typeof previous === 'string' && isScreenRoute(previous) ? previous : 'Dashboard';
}

/** The title in the middle, the back arrow to `previousRoute` at the left. */
TrackingMethods.navigationOptions = ({
  navigation,
  route,
}: ScreenProps<'TrackingMethods'>): StackNavigationOptions => ({
  ...headerBar(strings.trackingMethod),
  headerLeft: () => <HeaderBackButton onPress={() => navigateTo(navigation, backTarget(route))} />,
  headerRight: () => <HeaderSpacer />,
});
