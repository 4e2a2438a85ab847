// Choosing the tracker that feeds the user's steps. Each operation is one link of a chain that
// runs through callbacks: browser sign-in at the tracker, link at the challenge server, reload of
// the linked accounts, tracker choice, sync. The switches move only at the very end, when the
// user record of the tracker choice reaches the store. The API client's outcomes arrive through
// its callbacks, so its promises (which never reject) are not waited on.
import { api } from '../../services/api';
import { endpoints } from '../../services/endpoints';
import { authorize, type AuthorizeParams } from '../../services/identity';
import type { LinkedAccount, UserAnswer } from '../../state/records';
import type { AppDispatch } from '../../state/store';
import { fetchUserAccounts, updateProfile } from '../profile/statisticsActions';
import { GOOGLE_CONNECTION, GOOGLE_FIT_SCOPES } from './devicePairActions';

export { FITBIT_CONNECTION, GOOGLE_CONNECTION } from './devicePairActions';

/** The tracker value of a user who types steps by hand: no tracker is the source. */
export const NO_TRACKER = 'healthkit';

/** The user record names Google Fit by its own value, not by the identity connection. */
export const GOOGLE_FIT_TRACKER = 'googlefit';

/** An OpenID identity plus a refresh token. */
export const LINK_SCOPE = 'openid offline_access';

/** The `tracker` value to send for a connection name (or a tracker value, which stays). */
export function trackerValue(value: string): string {
  return value === GOOGLE_CONNECTION ? GOOGLE_FIT_TRACKER : value;
}

/**
 * The browser authorisation that links a tracker: offline access with the consent prompt, so
 * that the tracker hands out a refresh token even to a user who agreed before; Google also gets
 * its fitness read scope. No audience: the tenant's default API is the one the token is for.
 */
export function linkAuthorisation(connection: string): AuthorizeParams {
  return {
    connection,
    scope: LINK_SCOPE,
    extraParams: {
      access_type: 'offline',
      prompt: 'consent',
      ...(connection === GOOGLE_CONNECTION ? { connection_scope: GOOGLE_FIT_SCOPES } : {}),
    },
  };
}

const PRIMARY_ACCOUNT = 'Cannot link a Primary Account';
const LINKED_ELSEWHERE = 'Account already linked with another User';

/**
 * What the screen says about a refused link, from the server's `error` text. A refusal whose
 * text the app does not know shows nothing: the user is not told something that may be wrong.
 */
export function linkFailureMessage(failure: unknown): string | undefined {
  const body = (failure as { body?: unknown } | null | undefined)?.body;
  const error =
    typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  if (typeof error !== 'string' || error === '') {
    return 'There was an error linking that account, try again.';
  }
  if (error === PRIMARY_ACCOUNT) return 'Account is already in use, try again.';
  if (error === LINKED_ELSEWHERE) return 'Account already linked with another user.';
  return undefined;
}

/** What the operations need of the screen that runs them. */
export interface TrackingMethodsScreen {
  dispatch: AppDispatch;
  /** The linked accounts as the store holds them at the moment of the call. */
  accounts(): readonly LinkedAccount[];
  /** Keeps the failure of a link request for the message line. */
  setLinkFailure(failure: unknown): void;
  /** Empties the message line. */
  clearLinkFailure(): void;
}

export interface TrackingMethodsOperations {
  toggleAccount(connection: string, wanted: boolean): void;
  socialLogin(connection: string): void;
  linkAccount(accessToken: string, connection: string): void;
  updateTracker(value: string): void;
  syncTracker(user: UserAnswer): void;
}

const logError = (error: unknown) => console.log(error);

export function trackingMethodsOperations(
  screen: TrackingMethodsScreen,
): TrackingMethodsOperations {
  const operations: TrackingMethodsOperations = {
    /**
     * On: choose an account that is linked already, or link one first through the browser.
     * Off: unlink the first account of that tracker (if any) and fall back to typed steps. The
     * accounts are not reloaded after an unlink, so turning the tracker on again on the same
     * visit chooses it without a browser page.
     */
    toggleAccount(connection, wanted) {
      const linked = screen
        .accounts()
        .filter((account) => account.attributes.provider === connection);
      if (wanted) {
        if (linked.length > 0) operations.updateTracker(connection);
        else operations.socialLogin(connection);
        return;
      }
      if (linked.length === 0) {
        operations.updateTracker(NO_TRACKER);
        return;
      }
      void api.DELETE(
        `${endpoints.userAccountsUrl}/${linked[0].id}`,
        () => operations.updateTracker(NO_TRACKER),
        logError,
      );
    },

    /** An abandoned or failed sign-in changes nothing. */
    socialLogin(connection) {
      authorize(linkAuthorisation(connection)).then(
        (tokens) => operations.linkAccount(tokens.accessToken, connection),
        logError,
      );
    },

    linkAccount(accessToken, connection) {
      void api.POST(
        endpoints.userAccountsUrl,
        { targetToken: accessToken },
        () => {
          void screen.dispatch(
            fetchUserAccounts(() => operations.updateTracker(connection), logError),
          );
        },
        (failure: unknown) => screen.setLinkFailure(failure),
      );
    },

    updateTracker(value) {
      void api.PUT(
        endpoints.userUrl,
        { tracker: trackerValue(value) },
        (user: UserAnswer) => {
          screen.clearLinkFailure();
          operations.syncTracker(user);
        },
        logError,
      );
    },

    /**
     * The store takes the new record only once the sync went through; after a failed sync the
     * switches stay where they were although the server's tracker has changed.
     */
    syncTracker(user) {
      void api.POST(
        endpoints.syncTrackerUrl,
        {},
        () => screen.dispatch(updateProfile(user)),
        logError,
      );
    },
  };
  return operations;
}
