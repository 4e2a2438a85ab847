// The session lifecycle: the start-up check of the stored token set (renewing it when the access
// token or the ID token has expired), the start of a signed-out session, sign-out, and the end of
// a session that the challenge server keeps refusing while the app runs (the API client renews
// refused tokens itself, through tokenRenewal.ts).
import {
  CREATING_SESSION,
  ENDING_SESSION,
  INVALID_SESSION,
  VALID_SESSION,
} from '../state/actionTypes';
import { resetToSignedOut } from '../navigation/navigator';
import type { AppThunk } from '../state/store';
import { identity } from './identity';
import { renewTokenSet, sessionEndedHere, sessionFound } from './tokenRenewal';
import * as tokenStore from './tokenStore';
import { idTokenExpired, type TokenSet } from './tokenStore';

/** How long sign-out waits before clearing the store, so the navigation reset runs first. */
export const LOGOUT_DELAY_MS = 500;

/**
 * Checks the token set read at start-up: accepted access token -> VALID_SESSION; refused, or an ID
 * token whose `exp` has passed (the challenge server would refuse every request), with a refresh
 * token that the service renews -> the new token set replaces the stored one and VALID_SESSION;
 * otherwise INVALID_SESSION and sign-out. The renewed set is written before VALID_SESSION, so the
 * first requests of the signed-in screens send it rather than the refused one (whose refresh
 * token is spent). `props` are the sender's values and operations, passed along but not used. The
 * promise settles once the outcome has been sent.
 */
export const validateSession =
  (props: unknown, tokenSet: TokenSet | null | undefined): AppThunk<Promise<void>> =>
  async (dispatch) => {
    if (!tokenSet) return;

    // An expired ID token is renewed like a refused access token, without asking about the
    // access token first.
    let refusal: unknown = idTokenExpired(tokenSet)
      ? new Error('The stored ID token has expired')
      : undefined;
    if (refusal === undefined) {
      try {
        await identity.userInfo(tokenSet.accessToken);
      } catch (error) {
        refusal = error ?? new Error('User info failed');
      }
    }
    if (refusal === undefined) {
      // The signed-in screens are drawn at once, while the page's requests sent ahead (if any)
      // are still on their way: the navigator and the dashboard's frame are then there when the
      // last answer comes, which adds only the rows. Root draws them in slices (a deferred
      // render), so that each answer is taken in, and the next request sent, without waiting
      // for the whole drawing.
      sessionFound();
      dispatch({ type: VALID_SESSION });
      return;
    }

    if (!tokenSet.refreshToken) {
      console.log(refusal);
      dispatch({ type: INVALID_SESSION });
      dispatch(logout());
      return;
    }

    const renewed = await renewTokenSet(tokenSet);
    if (!renewed) {
      dispatch({ type: INVALID_SESSION });
      dispatch(logout());
      return;
    }
    sessionFound();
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
  sessionEndedHere();
  void tokenStore.endSession();
  setTimeout(() => {
    dispatch({ type: ENDING_SESSION });
  }, LOGOUT_DELAY_MS);
};

/**
 * The challenge server keeps refusing the session (its renewal failed, or the renewed set was
 * refused too): it ends as sign-out does, the token set removed and the signed-out stack alone
 * in front, rather than leaving the user on screens whose every request fails.
 */
export const endRefusedSession = (): AppThunk => (dispatch) => {
  dispatch(logout());
  resetToSignedOut();
};
