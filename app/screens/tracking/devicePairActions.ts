import { navigateTo, type Navigation } from '../../navigation/navigator';
import { config } from '../../services/config';
import { authorize, type AuthorizeParams } from '../../services/identity';
import type { AppThunk } from '../../state/store';

export const FITBIT_CONNECTION = 'fitbit';
export const GOOGLE_CONNECTION = 'google-oauth2';

/** An OpenID identity plus a refresh token. */
export const TRACKER_SCOPE = 'openid offline_access';

/** Google's published scope for reading fitness activity. */
export const GOOGLE_FIT_SCOPES: readonly string[] = [
  'https://www.googleapis.com/auth/fitness.activity.read',
];

/**
 * What the browser authorisation asks for, by connection. Google is asked for its own scopes
 * (offline, with the consent prompt so that Google hands out a refresh token again) and no
 * OpenID scope; every other connection gets the OpenID scope.
 */
export function authorisationParameters(connection: string): AuthorizeParams {
  if (connection === GOOGLE_CONNECTION) {
    return {
      connection,
      audience: config.API_AUDIENCE,
      extraParams: {
        connection_scope: GOOGLE_FIT_SCOPES,
        access_type: 'offline',
        prompt: 'consent',
      },
    };
  }
  return { connection, scope: TRACKER_SCOPE, audience: config.API_AUDIENCE };
}

/**
 * Signs in at the tracker in the browser, then opens the dashboard. The answer is not used:
 * nothing is stored and no account is linked here (the tracking-methods screen links them).
 * A failed or abandoned sign-in leaves the user on the screen, with the error on the console.
 */
export function socialLogin(screen: { navigation: Navigation }, connection: string): AppThunk {
  return () => {
    authorize(authorisationParameters(connection))
      .then(() => navigateTo(screen.navigation, 'Dashboard'))
      .catch((error: unknown) => console.log(error));
  };
}

/** The header's "Skip". */
export function skipToDashboard(navigation: Navigation) {
  navigateTo(navigation, 'Dashboard');
}
