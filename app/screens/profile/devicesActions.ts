// The devices screen's readings: a Fitbit sign-in in the browser, whose answer is not kept.
import { config } from '../../services/config';
import { authorize } from '../../services/identity';
import { AUTHENTICATING_ERROR, START_READING } from '../../state/actionTypes';
import type { AppThunk } from '../../state/store';

export const READINGS_CONNECTION = 'fitbit';
export const READINGS_SCOPE = 'openid';

/**
 * Marks the readings as started, then signs in at Fitbit in the browser. A success changes
 * nothing more; a failure, an abandoned page included, ends the sign-in state and is written to
 * the console, and the readings stay marked as started.
 */
export const startReading = (): AppThunk<Promise<void>> => (dispatch) => {
  dispatch({ type: START_READING });
  return authorize({
    connection: READINGS_CONNECTION,
    scope: READINGS_SCOPE,
    audience: config.API_AUDIENCE,
  }).then(
    () => undefined,
    (error: unknown) => {
      dispatch({ type: AUTHENTICATING_ERROR });
      console.log(error);
    },
  );
};
