// In the browser, the app's screens are entries of the tab's history, so that the browser's Back
// and Forward move through them as the phone's back button does: Back closes the screen in front
// (React Navigation's "go back", which the phone's button sends), and at the app's first screen it
// leaves the app, to the page before, as it did before the app kept any history. The address
// never changes: every entry is the page's own address, so a reload starts the app as a reload of
// that address always has, and the server needs no address per screen. React Navigation's own
// linking would do more (an address per screen, the state restored from it at start-up) and
// change how the app starts, for nothing the app needs.
//
// Each entry records how many screens deep it stands (the number of times "go back" could be sent
// from there): a change of the navigation that goes deeper adds entries, one that comes back
// (the app's own back arrows, a reset to the dashboard, a sign-out) moves the tab's history back
// with it. Forward re-opens the screens that the browser's Back closed, by route name as the app
// opens them.
import type { NavigationState, PartialState } from '@react-navigation/native';

import { navigateTo, rootNavigation } from './navigator';
import { isScreenRoute, type ScreenRoute, type StackParamList } from './routes';

type State = NavigationState | PartialState<NavigationState>;
type Entry = { tvDepth: number; tvLoad: string };

/** The page load these entries belong to: entries left by an earlier load are not the app's. */
const LOAD = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** How many screens deep the tab's current history entry stands. */
let position = 0;
/**
 * The depth of the entry that a history move of the app's own is to land on: its popstate is not
 * the resident's. (A move can land elsewhere, on an entry of a web page's frame, and bring no
 * popstate here: the next one that lands on another depth is the resident's.)
 */
let expected: number | undefined;
/**
 * The depth that the navigation is being taken to after a Back or Forward of the browser; the
 * states it passes through on the way are not followed.
 */
let arriving: number | undefined;
/** The screen at each depth that the browser's Back closed, for Forward to open again. */
let ahead: ({ route: ScreenRoute; params?: object } | undefined)[] = [];

/** The number of screens in `state`'s back chain: each nested stack's up to its own index. */
function screensIn(state: State | undefined): number {
  if (!state?.routes) return 1;
  const index = state.index ?? state.routes.length - 1;
  let count = 0;
  for (let at = 0; at <= index; at += 1) count += screensIn(state.routes[at].state);
  return count;
}

/** How many times "go back" can be sent from `state`. */
function depthOf(state: State | undefined): number {
  return Math.max(0, screensIn(state) - 1);
}

/** The parameters that can be handed again to a new screen (operations belong to the old one). */
function plainParams(params: object | undefined): object | undefined {
  if (!params) return undefined;
  return Object.fromEntries(
    Object.entries(params).filter(([, value]) => typeof value !== 'function'),
  );
}

function entryOf(state: unknown): Entry | undefined {
  const entry = state as Partial<Entry> | null;
  return entry && entry.tvLoad === LOAD && typeof entry.tvDepth === 'number'
    ? (entry as Entry)
    : undefined;
}

/** Moves the tab's history by `delta` entries from the one of depth `from`. */
function go(delta: number, from = position) {
  if (delta === 0) return;
  expected = from + delta;
  window.history.go(delta);
}

function push(depth: number) {
  window.history.pushState({ ...window.history.state, tvDepth: depth, tvLoad: LOAD }, '');
}

/**
 * Follows a change of the navigation (the container's onReady and onStateChange): a deeper state
 * adds entries, a shallower one moves the history back to the entry of its depth.
 */
export function navigationChanged(): void {
  const depth = depthOf(rootNavigation.isReady() ? rootNavigation.getRootState() : undefined);
  const front = rootNavigation.isReady() ? rootNavigation.getCurrentRoute() : undefined;
  if (front && isScreenRoute(front.name)) {
    ahead[depth] = { route: front.name, params: plainParams(front.params as object | undefined) };
  }
  if (arriving !== undefined) {
    if (depth !== arriving) return;
    arriving = undefined;
  }
  if (depth > position) {
    for (let at = position + 1; at <= depth; at += 1) push(at);
    ahead = ahead.slice(0, depth + 1);
  } else if (depth < position) {
    // The app came back by itself: the screens it closed are not for Forward to open again.
    ahead = ahead.slice(0, depth + 1);
    go(depth - position);
  }
  position = depth;
}

/** Takes the navigation to `target` by `move`, following none of the states on the way. */
function arriveAt(target: number, move: () => void) {
  position = target;
  arriving = target;
  move();
  // Should the navigation not get there (a screen that refused to close), follow where it is.
  setTimeout(() => {
    if (arriving !== target) return;
    arriving = undefined;
    navigationChanged();
  }, 0);
}

function onPopState(event: PopStateEvent) {
  const entry = entryOf(event.state);
  const own = expected;
  expected = undefined;
  if (entry && entry.tvDepth === own) {
    position = entry.tvDepth;
    return;
  }
  if (!entry) {
    leftOver(event.state);
    return;
  }
  if (!rootNavigation.isReady()) return;
  const target = entry.tvDepth;
  const depth = depthOf(rootNavigation.getRootState());
  if (target === depth) position = target;
  if (target < depth) {
    arriveAt(target, () => {
      for (let at = depth; at > target && rootNavigation.canGoBack(); at -= 1) {
        rootNavigation.goBack();
      }
    });
    return;
  }
  if (target > depth) {
    const screens = ahead.slice(depth + 1, target + 1);
    if (screens.length < target - depth || screens.some((screen) => !screen)) {
      // An entry whose screen the app has since closed itself: stay where the app is.
      position = target;
      go(depth - target);
      return;
    }
    arriveAt(target, () => {
      for (const screen of screens) {
        navigateTo(undefined, screen!.route, screen!.params as StackParamList[ScreenRoute]);
      }
    });
  }
}

/**
 * An entry left by an earlier load of the page (the page was reloaded on a screen deep in the
 * app): those behind the entry the app started on stand for screens that are gone, so Back goes
 * on past them to the page before the app, as Back at the first screen does; one ahead is left
 * again at once.
 */
function leftOver(state: unknown) {
  const left = state as Partial<Entry> | null;
  if (typeof left?.tvDepth !== 'number' || typeof left.tvLoad !== 'string') return;
  const delta = left.tvDepth < startedAt ? -(left.tvDepth + 1) : startedAt - left.tvDepth;
  go(delta, -delta); // to the page before, or back to the app's first entry (depth 0)
}

// The entry the app starts on is its first screen's, whatever an earlier load left in it; its
// depth then says how many of that load's entries lie behind it.
const startedAt = (window.history.state as Partial<Entry> | null)?.tvDepth ?? 0;
window.history.replaceState({ ...window.history.state, tvDepth: 0, tvLoad: LOAD }, '');
window.addEventListener('popstate', onPopState);
