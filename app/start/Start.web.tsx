// The browser's first screen. The app's code (navigation, store, screens) is large enough that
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
import { loadSignedInScreens } from '../navigation/signedInChunk';
import { initialWindowMetrics } from '../platform/windowMetrics';
import { SplashView } from '../screens/account/SplashView';
import { loadAppFonts } from '../theme/fonts';
import { TOKEN_KEY } from '../services/tokenStore';
import { keepSplashChoice } from './splashHandoff';

/** How long a chunk that could not be fetched waits before it is asked for again. */
const RETRY_MS = 2000;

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
  const drawn = useRef<{ done: boolean; then?: () => void }>({ done: false });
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    let unsubscribe: (() => void) | undefined;
    const attempt = () => {
      fetchApp().then(
        ({ App, store }: AppModule) => {
          if (!mounted) return;
          // The drawn splash goes in the same update that first shows the app's own screen.
          const check = () => {
            if (!store.getState().session.onload) {
              focusedOnCover.current = focusedButtonName(cover.current);
              setSplashUp(false);
              unsubscribe?.();
            }
          };
          unsubscribe = store.subscribe(check);
          setApp(() => App);
          check();
        },
        (error: unknown) => {
          console.error(error);
          if (mounted) timer = setTimeout(attempt, RETRY_MS);
        },
      );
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
      clearTimeout(timer);
      unsubscribe?.();
    };
  }, []);

  useEffect(() => {
    const name = focusedOnCover.current;
    focusedOnCover.current = null;
    if (splashUp || !name || document.activeElement !== document.body) return;
    const buttons = document.querySelectorAll<HTMLElement>('[role="button"]');
    Array.from(buttons)
      .find((button) => buttonName(button) === name)
      ?.focus({ preventScroll: true });
  }, [splashUp]);

  return (
    <View style={styles.fill}>
      {app ? createElement(app) : splashUp ? null : <LoadingOverlay />}
      {splashUp ? (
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
  return active.getAttribute('role') === 'button' ? buttonName(active) : null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
