// The browser's first screen. The page itself draws the splash in its HTML (scripts/pageSplash.ts)
// before any script has come, in the visitor's language, and keeps a tap on its buttons made
// before this script is there; this module takes that drawing as its cover. A page without it (the
// development server's) has the splash drawn here, by the splash screen's own view. The app's code (navigation, store, screens) is large enough that
// evaluating it would hold a new visitor's first screen back; the page therefore brings only the
// splash screen's own view and draws it at once, while the app comes in a chunk of its own. The
// page's head asks for that chunk's file from the navigation's start (a preload hint that the
// build writes into index.html), but for a new visitor the chunk is only evaluated once the splash
// has been painted: a chunk that is already there (a warm cache, a slow CPU) would otherwise run
// its modules before React's first render and the splash would appear behind the app. A
// tap on the splash's buttons before then is kept (splashHandoff) and carried out by the app's
// splash screen when it appears. The drawn splash stays on top until the app has finished its own
// start-up (the session check), so the screen never flickers through the app's loading overlay.
// A visitor with a stored token set, and the sign-in popup, see the loading overlay instead: the
// app will not start on the splash for them.
import './sharedChunk';

import { createElement, useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoadingOverlay } from '../components/LoadingOverlay';
import { prepareChecks } from '../contract/checks';
import { chosenLanguage } from '../i18n/strings';
import { loadSignedInScreens } from '../navigation/signedInChunk';
import { keepLoading, retryStalledChunks } from '../platform/keepLoading';
import { useChunkStalled } from '../platform/useLoadedChunk';
import { initialWindowMetrics } from '../platform/windowMetrics';
import { SplashView } from '../screens/account/SplashView';
import { ConnectionErrorView } from '../screens/profile/ConnectionErrorView';
import { loadAppFonts } from '../theme/fonts';
import { TOKEN_KEY } from '../services/tokenStore';
import { keepSplashChoice, type SplashChoice } from './splashHandoff';

type AppModule = typeof import('./appChunk');

function startsSignedOut(): boolean {
  if (window.opener) return false; // the sign-in popup hands its answer back and closes
  try {
    return window.localStorage.getItem(TOKEN_KEY) === null;
  } catch {
    return false; // storage refused: the app decides what to show
  }
}

// A returning user sees only the loading overlay until the app is there, so nothing is gained by
// waiting for a paint: the chunk is asked for when the page runs. A new visitor's is asked for
// after the splash's first paint (see afterPaint); the preload hint has its file on the way.
// The font files are on their way while the first screen is drawn.
const signedOut = startsSignedOut();

// The page's language is the app's (the page's own script set it already, by the same rule).
document.documentElement.lang = chosenLanguage();

/** The splash drawn by the page's HTML, when the page has one and the visitor starts on it. */
const pageSplash = takePageSplash();

function takePageSplash(): HTMLElement | null {
  const element = document.getElementById('tv-splash');
  if (!element) return null;
  if (!signedOut) {
    element.remove(); // the page's script would have taken it away already
    return null;
  }
  // A tap made on it before this script ran, and from now on each tap as it is made.
  const scope = window as unknown as {
    __tvSplashChoice?: SplashChoice;
    __tvSplashTap?: (choice: SplashChoice) => void;
  };
  if (scope.__tvSplashChoice) keepSplashChoice(scope.__tvSplashChoice);
  scope.__tvSplashChoice = undefined;
  scope.__tvSplashTap = keepSplashChoice;
  return element;
}
let firstFetch: Promise<AppModule> | undefined = signedOut ? undefined : import('./appChunk');
// A stored token set starts a session: its screens' chunk is fetched beside the app's (the app
// asks for it again, and waits for it, before it draws them), and so are the answers' schemas,
// which its first answers wait for.
if (!signedOut) {
  loadSignedInScreens().catch(() => {});
  prepareChecks();
}
loadAppFonts().catch(() => {
  // the app's own font gate reports a failed load; the texts keep the browser's font
});

/**
 * Calls `run` once the frame holding what React has just committed has been painted: the first
 * animation frame is the one that draws the commit, the second comes after its paint. A page
 * that is not shown paints no frames (and runs no animation frames), so there `run` is called at
 * once rather than holding the start-up until the tab is shown. Gives a cancel operation.
 */
function afterPaint(run: () => void): () => void {
  if (document.visibilityState !== 'visible') {
    run();
    return () => {};
  }
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(run);
  });
  return () => cancelAnimationFrame(frame);
}

/** Reports, from inside the splash's providers, the commit in which the splash is on the page. */
function WhenDrawn({ onDrawn }: { onDrawn: () => void }) {
  useEffect(onDrawn, [onDrawn]);
  return null;
}

/** The app's chunk: the fetch started with the page, or a new one after a failure. */
function fetchApp(): Promise<AppModule> {
  const pending = firstFetch ?? import('./appChunk');
  firstFetch = undefined;
  return pending;
}

export default function Start() {
  const [app, setApp] = useState<ComponentType>();
  const [splashUp, setSplashUp] = useState(signedOut);
  // Set by WhenDrawn (whose effect runs before this component's own): the splash is committed,
  // and what to do then.
  // The page's own splash is on the page already.
  const drawn = useRef<{ done: boolean; then?: () => void }>({ done: pageSplash !== null });
  // The drawn splash's element, and the name of its button that had the keyboard focus when it
  // went: that focus goes on to the same button of the app's splash beneath.
  const cover = useRef<View>(null);
  const focusedOnCover = useRef<string | null>(null);
  const [onDrawn] = useState(() => () => {
    drawn.current.done = true;
    drawn.current.then?.();
    drawn.current.then = undefined;
  });

  useEffect(() => {
    let mounted = true;
    let unsubscribe: (() => void) | undefined;
    // A chunk that cannot be had is asked for again at growing intervals; one missing for a few
    // seconds puts up the connection-error screen (below), whose button asks again at once.
    let loading: { cancel: () => void } | undefined;
    const attempt = () => {
      const app = keepLoading(fetchApp, { tell: true });
      loading = app;
      void app.done.then(({ App, store }: AppModule) => {
        if (!mounted) return;
        // The drawn splash goes in the same update that first shows the app's own screen.
        const check = () => {
          if (!store.getState().session.onload) {
            focusedOnCover.current = focusedButtonName(pageSplash ?? cover.current);
            setSplashUp(false);
            unsubscribe?.();
          }
        };
        unsubscribe = store.subscribe(check);
        if (pageSplash) {
          // Once the app is there, taps and screen readers go to its own screens.
          pageSplash.style.pointerEvents = 'none';
          pageSplash.setAttribute('aria-hidden', 'true');
        }
        setApp(() => App);
        check();
      });
    };
    const splash = drawn.current;
    let cancelWait = () => {};
    if (signedOut) {
      // A new visitor's chunk runs only after the frame that paints the splash.
      const start = () => {
        cancelWait = afterPaint(attempt);
      };
      if (splash.done) start();
      else splash.then = start;
    } else attempt();
    return () => {
      mounted = false;
      splash.then = undefined;
      cancelWait();
      loading?.cancel();
      unsubscribe?.();
    };
  }, []);

  useEffect(() => {
    // The app's splash is on the page beneath, drawn as the page's was: the page's goes.
    if (!splashUp) pageSplash?.remove();
    const name = focusedOnCover.current;
    focusedOnCover.current = null;
    if (splashUp || !name || document.activeElement !== document.body) return;
    const buttons = document.querySelectorAll<HTMLElement>('[role="button"]');
    Array.from(buttons)
      .find((button) => buttonName(button) === name)
      ?.focus({ preventScroll: true });
  }, [splashUp]);

  // Until the app is there, its chunk that cannot be had is told here (the app tells its own).
  const stalled = useChunkStalled() && !app;
  useEffect(() => {
    // The page's own splash lies over everything the app draws: it stands aside for the screen.
    if (pageSplash) pageSplash.style.display = stalled ? 'none' : '';
  }, [stalled]);
  if (stalled) {
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <ConnectionErrorView onRefresh={retryStalledChunks} />
      </SafeAreaProvider>
    );
  }

  return (
    <View style={styles.fill}>
      {app ? createElement(app) : splashUp ? null : <LoadingOverlay />}
      {splashUp && !pageSplash ? (
        <View
          ref={cover}
          style={StyleSheet.absoluteFill}
          // Once the app is there, taps and screen readers go to its own screens.
          pointerEvents={app ? 'none' : 'auto'}
          aria-hidden={app ? true : undefined}
        >
          <SafeAreaProvider initialMetrics={initialWindowMetrics}>
            <SplashView
              navigation={undefined as never}
              transitionToLogin={() => keepSplashChoice('Login')}
              transitionToSignUp={() => keepSplashChoice('SignUp')}
            />
            <WhenDrawn onDrawn={onDrawn} />
          </SafeAreaProvider>
        </View>
      ) : null}
    </View>
  );
}

function buttonName(element: Element): string {
  return element.getAttribute('aria-label') || (element.textContent ?? '').trim();
}

/** The name of the button inside `container` (a DOM element in the browser) that has the focus. */
function focusedButtonName(container: unknown): string | null {
  const active = document.activeElement;
  if (!(container instanceof HTMLElement) || !active || !container.contains(active)) return null;
  const isButton = active.tagName === 'BUTTON' || active.getAttribute('role') === 'button';
  return isButton ? buttonName(active) : null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
