// In the browser the screens of a signed-in session (and the libraries only they use: charts,
// date formatting, modal panes, the web view, sharing) are in a chunk of their own, so that a new
// visitor, who starts signed out, neither fetches nor parses them. The chunk is asked for when
// the page starts with a stored token set (app/start/Start.web.tsx), and a sign-in waits for it
// beside the user record before it opens the first signed-in screen (screens/account/actions.ts);
// the app draws the signed-in stacks at start-up only once it is there (Root.tsx).
import { loadOnce } from '../platform/loadOnce';

type SignedIn = typeof import('./signedInScreens');

let loaded: SignedIn | undefined;

function signedIn(): SignedIn {
  if (!loaded) throw new Error('The signed-in screens are drawn before their chunk has come');
  return loaded;
}

export function signedInScreens(): SignedIn['SIGNED_IN_SCREENS'] {
  return signedIn().SIGNED_IN_SCREENS;
}

export function signedInScreensLoaded(): boolean {
  return loaded !== undefined;
}

/** Fetches the chunk once; a fetch that failed is made again at the next call. */
export const loadSignedInScreens: () => Promise<void> = loadOnce(() =>
  import('./signedInScreens').then((module) => {
    loaded = module;
  }),
);
