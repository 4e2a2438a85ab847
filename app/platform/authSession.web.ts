// The browser authorisation's library (with its PKCE hashing) is used only when a user signs in
// through another service or links a tracker, so it is not in the page's first chunks: it is
// fetched in a chunk of its own when such an authorisation starts, within the tap's moment, so the
// popup still opens.
import { loadOnce } from './loadOnce';

export type AuthSessionModule = typeof import('expo-auth-session');

/** Fetches the library once; a fetch that failed is made again at the next call. */
export const loadAuthSession: () => Promise<AuthSessionModule> = loadOnce(
  () => import('expo-auth-session'),
);

/** The browser returns to the app's own origin, at `path`. */
export function appRedirectUri(options: { scheme: string; path: string }): string {
  return `${window.location.origin}/${options.path}`;
}
