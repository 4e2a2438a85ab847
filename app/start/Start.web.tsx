// The browser's first screen. The app's code (navigation, store, screens) is large enough that
// evaluating it would hold a new visitor's first screen back; the page therefore brings only the
// splash screen's own view and draws it at once, while the app comes in a chunk of its own. A
// tap on the splash's buttons before then is kept (splashHandoff) and carried out by the app's
// splash screen when it appears. The drawn splash stays on top until the app has finished its own
// start-up (the session check), so the screen never flickers through the app's loading overlay.
// A visitor with a stored token set, and the sign-in popup, see the loading overlay instead: the
// app will not start on the splash for them.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoadingOverlay } from '../components/LoadingOverlay';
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

// The app's chunk and the font files are asked for once the splash has been drawn (its first
// contentful paint), not while the page runs: a request that is answered before that paint
// counts, for the browser's and Lighthouse's reckoning, as something the first screen waited for,
// and the chunk is most of the page's bytes. The splash needs neither (its texts are set in the
// browser's own font, see firstScreenFont). A signed-in start shows only the loading overlay
// and needs the chunk at once.
const signedOut = startsSignedOut();

/** Calls `start` once the page's first contentful paint is reported (or after a second). */
function afterFirstPaint(start: () => void) {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  try {
    new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) once();
    }).observe({ type: 'paint', buffered: true });
  } catch {
    once();
  }
  // A tab opened in the background reports no paint until it is shown.
  setTimeout(once, 1000);
}

const splashDrawn: Promise<void> = signedOut
  ? new Promise((resolve) => afterFirstPaint(resolve))
  : Promise.resolve();
splashDrawn.then(loadAppFonts).catch(() => {
  // the app's own font gate reports a failed load; the texts keep the browser's font
});

/** The app's chunk, asked for once the first screen is on the page. */
function fetchApp(): Promise<AppModule> {
  return splashDrawn.then(() => import('./appChunk'));
}

export default function Start() {
  const [app, setApp] = useState<ComponentType>();
  const [splashUp, setSplashUp] = useState(signedOut);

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
    attempt();
    return () => {
      mounted = false;
      clearTimeout(timer);
      unsubscribe?.();
    };
  }, []);

  return (
    <View style={styles.fill}>
      {app ? createElement(app) : splashUp ? null : <LoadingOverlay />}
      {splashUp ? (
        <View
          style={StyleSheet.absoluteFill}
          // Once the app is there, taps and screen readers go to its own screens.
          pointerEvents={app ? 'none' : 'auto'}
          aria-hidden={app ? true : undefined}
        >
          <SafeAreaProvider>
            <SplashView
              navigation={undefined as never}
              transitionToLogin={() => keepSplashChoice('Login')}
              transitionToSignUp={() => keepSplashChoice('SignUp')}
            />
          </SafeAreaProvider>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
