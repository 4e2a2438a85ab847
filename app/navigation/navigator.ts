import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';

import {
  isScreenRoute,
  stackOf,
  type Params,
  type RootParamList,
  type ScreenRoute,
} from './routes';

// The one navigation container of the app; actions that run outside a screen (sign-out) use it.
export const rootNavigation = createNavigationContainerRef<RootParamList>();

/** What every screen hands to its actions: enough of React Navigation's handle to move. */
export type Navigation = Pick<
  NavigationProp<ParamListBase>,
  'dispatch' | 'getState' | 'setParams' | 'goBack' | 'canGoBack'
> & { getParent?: NavigationProp<ParamListBase>['getParent'] };

function holdsRoute(navigation: Navigation, route: ScreenRoute): boolean {
  const state = navigation.getState();
  return !!state && state.routeNames.includes(route);
}

/**
 * Opens a new screen of `route` on top of the stack that holds it, even when that stack already
 * has a screen of the same route: the dashboard decides afresh what to load each time it is
 * opened. A route of another stack is reached through the root stack, which opens that stack
 * with the named screen on top; going back from there returns to where the user was.
 */
export function navigateTo(
  navigation: Navigation | undefined,
  route: ScreenRoute,
  params?: Params,
) {
  if (!isScreenRoute(route)) throw new Error(`Unknown route "${route}"`);
  if (navigation && holdsRoute(navigation, route)) {
    navigation.dispatch(StackActions.push(route, params));
    return;
  }
  const stack = stackOf(route);
  const push = StackActions.push(stack, { screen: route, params });
  if (rootNavigation.isReady()) {
    rootNavigation.dispatch(push);
  } else if (navigation) {
    // Not mounted under the app's container (isolated screen tests): climb to the top navigator.
    let top: Navigation = navigation;
    while (top.getParent?.()) top = top.getParent() as Navigation;
    top.dispatch(push);
  }
}

/** Merges `params` into the current route's parameters; the header is drawn again from them. */
export function setParams(navigation: Navigation, params: Params) {
  navigation.setParams(params);
}

/** Leaves the root stack holding the single route UnauthRouter (sign-out). */
export function resetToSignedOut() {
  if (!rootNavigation.isReady()) return;
  rootNavigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'UnauthRouter' }] }));
}

export function goBack(navigation: Navigation) {
  if (navigation.canGoBack()) navigation.goBack();
}

/** The parameters of the screen on top of the navigation's stack (the calling screen). */
export function currentParams(navigation: Navigation): Params {
  const state = navigation.getState();
  const route = state?.routes?.[state.index ?? 0];
  return (route?.params as Params | undefined) ?? {};
}
