// The browser authorisation's library (authorization code with PKCE). On the phone it is part of
// the one bundle; the browser fetches it when an authorisation starts (authSession.web.ts).
import * as AuthSession from 'expo-auth-session';

export type AuthSessionModule = typeof AuthSession;

export function loadAuthSession(): Promise<AuthSessionModule> {
  return Promise.resolve(AuthSession);
}

/** The address the system browser returns to: the app's scheme and `path`. */
export function appRedirectUri(options: { scheme: string; path: string }): string {
  return AuthSession.makeRedirectUri(options);
}
