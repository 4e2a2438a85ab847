import { NavigationContainer } from '@react-navigation/native';
import { useDeferredValue, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingOverlay } from './components/LoadingOverlay';
import { navigationChanged } from './navigation/browserHistory';
import { rootNavigation } from './navigation/navigator';
import { forgetScreens, screenChanged } from './platform/focus';
import { retryStalledChunks } from './platform/keepLoading';
import { hideLaunchScreen } from './platform/launchScreen';
import { whenStoredElsewhere } from './platform/storedElsewhere';
import { useChunkStalled, useLoadedChunk } from './platform/useLoadedChunk';
import { RootStack } from './navigation/RootStack';
import { SCREENS } from './navigation/screens';
import { loadSignedInScreens, signedInScreensLoaded } from './navigation/signedInChunk';
import { ConnectionErrorScreen } from './screens/profile/ConnectionError';
import { ConnectionErrorView } from './screens/profile/ConnectionErrorView';
import { createSession, endRefusedSession, validateSession } from './services/session';
import { sessionGone, whenSessionRefused } from './services/tokenRenewal';
import { fetchSession, TOKEN_KEY, type TokenSet } from './services/tokenStore';
import { useAppDispatch, useAppSelector, type AppDispatch } from './state/store';

const APP_TITLE = 'Trekora Valmere';

/** What the session gate shows. */
type Gate = 'error' | 'loading' | 'signedIn' | 'signedOut';

export type RootProps = {
  onload: boolean;
  isLoggedIn: boolean;
  isError: boolean;
  dispatch: AppDispatch;
};

/**
 * Starts the session check with what the token store gave: a stored token set is checked (and
 * renewed) with the identity service, no token set starts a signed-out session at once.
 */
export function fetchAuth0Session(props: RootProps, tokenSet: TokenSet | null | undefined) {
  if (tokenSet) {
    // The check ends in the session slice, whatever its outcome; nothing here waits on it.
    void props.dispatch(validateSession(props, tokenSet));
  } else {
    props.dispatch(createSession());
  }
}

/**
 * Whether the screens of a signed-in session are there to be drawn; while `needed`, fetches them
 * (in the browser they come in a chunk of their own; on the phone they are always there).
 */
function useSignedInScreens(needed: boolean): boolean {
  return useLoadedChunk(loadSignedInScreens, signedInScreensLoaded, needed, true);
}

/**
 * The session gate. Whatever it shows is decided from three store values; the root stack is built
 * anew (at its initial route, with no history) each time one of them changes.
 */
export default function Root() {
  const onload = useAppSelector((state) => state.session.onload);
  const isLoggedIn = useAppSelector((state) => state.session.isLoggedIn);
  const isError = useAppSelector((state) => state.user.isError);
  const dispatch = useAppDispatch();
  const signedInScreensThere = useSignedInScreens(isLoggedIn);
  const chunkStalled = useChunkStalled();

  // A session that the challenge server keeps refusing while the app runs, or whose token set
  // is gone, ends as sign-out does.
  useEffect(() => whenSessionRefused(() => dispatch(endRefusedSession())), [dispatch]);
  // Another tab signed out: this one does too, at once. A set that another tab replaced (a
  // renewal, a new sign-in) needs nothing here: every request reads the stored set anew.
  useEffect(
    () =>
      whenStoredElsewhere(TOKEN_KEY, (change) => {
        if (change === 'removed') sessionGone();
      }),
    [],
  );

  useEffect(() => {
    let cancelled = false;
    // A store that cannot be read counts as nothing stored: the user signs in again.
    fetchSession()
      .catch((error: unknown) => {
        console.error(error);
        return null;
      })
      .then((tokenSet) => {
        if (cancelled) return;
        fetchAuth0Session({ onload, isLoggedIn, isError, dispatch }, tokenSet);
        // While the identity service checks a stored token set, the module of the screen a
        // signed-in user starts on is evaluated (see navigation/screens.ts), rather than in the
        // render that follows the answer, between it and the dashboard's first request.
        if (tokenSet) {
          loadSignedInScreens().then(
            () => setTimeout(() => void SCREENS.Dashboard, 0),
            () => {}, // the gate below asks for them again
          );
        }
      })
      .catch((error: unknown) => console.error(error));
    return () => {
      cancelled = true;
    };
    // Runs once, when Root first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const gate: Gate = isError
    ? 'error'
    : onload || (isLoggedIn && !signedInScreensThere)
      ? 'loading'
      : isLoggedIn
        ? 'signedIn'
        : 'signedOut';
  // The signed-in navigator and its first screen are first drawn as a deferred render: the
  // loading overlay stays while React draws them in slices, between which the page takes in the
  // answers to the requests that it sent ahead (and sends the next ones), rather than holding
  // them for the whole drawing. Every other change of the gate is drawn at once.
  const deferred = useDeferredValue(gate);
  const drawn = gate === 'signedIn' && deferred === 'loading' ? 'loading' : gate;
  // The phone's launch screen covers the wait; it gives way once a screen is drawn in its place.
  useEffect(() => {
    if (drawn !== 'loading') hideLaunchScreen();
  }, [drawn]);

  if (drawn === 'error') return <ConnectionErrorScreen />;
  // A chunk that the app waits for (the signed-in screens, at start-up or after a sign-in) that
  // cannot be had: the connection-error screen, whose button asks for it again at once, over
  // whatever is beneath (a sign-in goes on to the dashboard once the chunk is there).
  const stalled = chunkStalled ? (
    <View style={StyleSheet.absoluteFill}>
      <ConnectionErrorView onRefresh={retryStalledChunks} />
    </View>
  ) : null;
  if (drawn === 'loading') return stalled ?? <LoadingOverlay />;
  return (
    <NavigationContainer
      ref={rootNavigation}
      key={`${isLoggedIn}`}
      // In the browser the tab keeps the app's name rather than each route's.
      documentTitle={{ formatter: () => APP_TITLE }}
      // Each screen change moves the focus to the top of the new screen (or, on a return, back
      // to the control that opened the screen that was left); in the browser, each is an entry
      // of the tab's history, for Back and Forward (navigation/browserHistory).
      onReady={() => {
        forgetScreens();
        screenChanged(rootNavigation.getCurrentRoute()?.name);
        navigationChanged();
      }}
      onStateChange={() => {
        screenChanged(rootNavigation.getCurrentRoute()?.name);
        navigationChanged();
      }}
    >
      <RootStack initialRoute={isLoggedIn ? 'Router' : 'UnauthRouter'} />
      {stalled}
    </NavigationContainer>
  );
}
