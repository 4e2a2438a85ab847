// The session lifecycle: the start-up check of the stored token set (renewing it when the access
// token has expired), the start of a signed-out session, and sign-out. This is the only place
// where a stored token set is checked or renewed.
import {
  CREATING_SESSION,
  ENDING_SESSION,
  INVALID_SESSION,
  VALID_SESSION,
} from '../state/actionTypes';
import type { AppThunk } from '../state/store';
import { identity } from './identity';
import * as tokenStore from './tokenStore';
import type { TokenSet } from './tokenStore';

/** How long sign-out waits before clearing the store, so the navigation reset runs first. */
export const LOGOUT_DELAY_MS = 500;

/**
 * Checks the token set read at start-up: accepted access token -> VALID_SESSION; refused, with a
 * refresh token that the service renews -> the new token set replaces the stored one (the write
 * is not waited for) and VALID_SESSION; otherwise INVALID_SESSION and sign-out. `props` are the
 * sender's values and operations, passed along but not used. The promise settles once the
 * outcome has been sent.
 */
export const validateSession =
  (props: unknown, tokenSet: TokenSet | null | undefined): AppThunk<Promise<void>> =>
  async (dispatch) => {
    if (!tokenSet) return;

    let infoFailure: unknown;
    try {
      await identity.userInfo(tokenSet.accessToken);
    } catch (error) {
      infoFailure = error ?? new Error('User info failed');
    }
    if (infoFailure === undefined) {
      dispatch({ type: VALID_SESSION });
      return;
    }

    if (!tokenSet.refreshToken) {
      console.log(infoFailure);
      dispatch({ type: INVALID_SESSION });
      dispatch(logout());
      return;
    }

    let renewed: TokenSet;
    try {
      renewed = await identity.refreshToken(tokenSet.refreshToken);
    } catch {
      dispatch({ type: INVALID_SESSION });
      dispatch(logout());
      return;
    }
    // The answer replaces the stored set whole, so it keeps a refresh token only if it has one.
    tokenStore.createSession(JSON.stringify(renewed)).catch((error: unknown) => console.log(error));
    dispatch({ type: VALID_SESSION });
  };

/** Starts a signed-out session (no token set was stored). */
export const createSession = (): AppThunk => (dispatch) => {
  dispatch({ type: CREATING_SESSION });
};

/**
 * Signs out: the stored token set starts being removed at once, and ENDING_SESSION, which clears
 * the user's data from the store, follows 500 ms after the action was sent whatever became of
 * the removal.
 */
export const logout = (): AppThunk => (dispatch) => {
  void tokenStore.endSession();
  setTimeout(() => {
    dispatch({ type: ENDING_SESSION });
  }, LOGOUT_DELAY_MS);
};
