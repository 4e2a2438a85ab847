import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';

import {
  isScreenRoute,
  stackOf,
  type ParamsOf,
  type RootParamList,
  type ScreenRoute,
  type StackParamList,
} from './routes';

// The one navigation container of the app; actions that run outside a screen (sign-out) use it.
export const rootNavigation = createNavigationContainerRef<RootParamList>();

/** What every screen hands to its actions: enough of React Navigation's handle to move. */
export type Navigation = Pick<
  NavigationProp<ParamListBase>,
  'dispatch' | 'getState' | 'setParams' | 'goBack' | 'canGoBack'
> & { getParent?: NavigationProp<ParamListBase>['getParent'] };

/**
 * What the stack hands a screen of route R (and its `navigationOptions`): the navigation handle
 * and the route, whose parameters are those that routes.ts declares for R.
 */
export type ScreenProps<R extends ScreenRoute> = {
  navigation: Navigation;
  route: RouteProp<StackParamList, R>;
};

function holdsRoute(navigation: Navigation, route: ScreenRoute): boolean {
  const state = navigation.getState();
  return !!state && state.routeNames.includes(route);
}

/**
 * Opens a new screen of `route` on top of the stack that holds it, even when that stack already
 * has a screen of the same route. The dashboard is the exception: it always comes back as a new
 * screen alone in the app (see `openHome`), which decides afresh what to load. A route of another stack is reached through the root stack, which opens that stack
 * with the named screen on top; going back from there returns to where the user was.
 */
export function navigateTo<R extends ScreenRoute>(
  navigation: Navigation | undefined,
  route: R,
  params?: StackParamList[R],
) {
  if (!isScreenRoute(route)) throw new Error(`Unknown route "${route}"`);
  if (route === HOME) {
    openHome(navigation, params as StackParamList[typeof HOME]);
    return;
  }
  if (RETURNS_TO_OPEN.includes(route) && returnToOpen(route, params)) return;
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

/** The signed-in home: every way back to it starts a new one, with nothing left below it. */
const HOME = 'Dashboard' satisfies ScreenRoute;

/**
 * A new dashboard as the only screen of the app: whatever was open (the signed-out screens after a
 * sign-in, the screen that sent the user home, the profile area) is finished, so the back button
 * never leads out of the signed-in app and dashboards never pile up below each other. The new
 * screen takes its start-up decision afresh.
 */
function openHome(navigation: Navigation | undefined, params?: StackParamList[typeof HOME]) {
  const reset = CommonActions.reset({
    index: 0,
    routes: [{ name: stackOf(HOME), state: { index: 0, routes: [{ name: HOME, params }] } }],
  });
  if (rootNavigation.isReady()) {
    rootNavigation.dispatch(reset);
  } else if (navigation) {
    let top: Navigation = navigation;
    while (top.getParent?.()) top = top.getParent() as Navigation;
    top.dispatch(reset);
  }
}

/**
 * Routes that, when a screen of theirs is open below, are returned to rather than opened again:
 * the profile is reached from the dashboard and left for screens of other stacks (the week
 * breakdown, the tracking methods) whose way back leads to it. Opening a new profile each time
 * would pile a profile area on the root stack at every round trip.
 */
const RETURNS_TO_OPEN: readonly ScreenRoute[] = ['Profile'];

/**
 * Goes back to the topmost open screen of `route`, closing everything above it in its own stack
 * and in the root stack, and merges `params` into its parameters. False when none is open.
 */
function returnToOpen(route: ScreenRoute, params?: object): boolean {
  if (!rootNavigation.isReady()) return false;
  const root = rootNavigation.getRootState();
  if (!root) return false;
  const stack = stackOf(route);
  for (let at = root.index; at >= 0; at -= 1) {
    const holder = root.routes[at];
    const inner = holder.state;
    if (holder.name !== stack || !inner) continue;
    const below = inner.routes.map((r) => r.name).lastIndexOf(route);
    if (below < 0) continue;
    const screen = inner.routes[below];
    // The screens kept keep their keys, so the open profile stays mounted as it was.
    rootNavigation.dispatch(
      CommonActions.reset({
        ...root,
        index: at,
        routes: [
          ...root.routes.slice(0, at),
          {
            ...holder,
            state: {
              ...inner,
              index: below,
              routes: [
                ...inner.routes.slice(0, below),
                params ? { ...screen, params: { ...(screen.params ?? {}), ...params } } : screen,
              ],
            },
          },
        ],
      } as Parameters<typeof CommonActions.reset>[0]),
    );
    return true;
  }
  return false;
}

/**
 * Merges `params` into the current route's parameters; the header is drawn again from them. The
 * caller names the route whose parameters these are, `setParams<'FAQ'>(…)`: without it nothing
 * compiles.
 */
export function setParams<R extends ScreenRoute = never>(
  navigation: Navigation,
  params: Partial<ParamsOf<R>>,
) {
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

/**
 * The parameters of the screen on top of the navigation's stack (the calling screen), a screen
 * of route R.
 */
export function currentParams<R extends ScreenRoute>(navigation: Navigation): ParamsOf<R> {
  const state = navigation.getState();
  const route = state?.routes?.[state.index ?? 0];
  return (route?.params as ParamsOf<R> | undefined) ?? ({} as ParamsOf<R>);
}
