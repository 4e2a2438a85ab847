// Loading the signed-in user's record into the store, and the small actions with which screens
// edit it there before a save, clear the app-wide error and stamp a manual sync.

import type { HeaderOptions } from '../navigation/routes';
import {
  EDIT_PROFILE,
  FETCHING_USER,
  NETWORK_ERROR,
  NETWORK_SUCCESS,
  RESET_ERROR,
  RESET_PROFILE,
  SET_MANUAL_SYNC_TIME,
  TOGGLE_GENDER_PICKER,
} from '../state/actionTypes';
import type { UserAnswer, UserAttributes } from '../state/records';
import type { AppThunk } from '../state/store';
import { api } from './api';
import { userRecordUrl } from './startUpRequests';

/**
 * The part of a screen's navigation handle that loading the user writes to. Declared here, not
 * taken from the navigation layer, so that this service does not depend on the navigator.
 */
export type HeaderParamsTarget = { setParams(params: Record<string, unknown>): void };

/** What a caller hands over: its own values, of which only `navigation` is read. */
export type FetchUserCaller = { navigation?: HeaderParamsTarget; [key: string]: unknown };

/**
 * Loads the user record. When the caller has a navigation and gave header `options`, its route
 * parameters get `options` and the record first (the dashboard draws its header from them), then
 * `onSuccess` runs, and only then does the record reach the store: a caller reading
 * `user.profile` inside `onSuccess` still sees the previous one. An error thrown by `onSuccess`
 * ends on the failure path, so the record is then not stored.
 */
export const fetchUser =
  (
    caller?: FetchUserCaller | null,
    options?: HeaderOptions | null,
    onSuccess?: ((user: UserAnswer) => void) | null,
    onFailure?: ((error: unknown) => void) | null,
  ): AppThunk =>
  (dispatch) => {
    dispatch({ type: FETCHING_USER });
    // The outcome arrives through the callbacks; the client's own promise never rejects.
    void api.GET(
      userRecordUrl(),
      (user: UserAnswer) => {
        if (caller?.navigation && options) {
          caller.navigation.setParams({ options, profile: user });
        }
        if (onSuccess) onSuccess(user);
        dispatch({ type: NETWORK_SUCCESS, data: user });
      },
      (error: unknown) => {
        // The caller's handler runs first, but whatever it does the error must still reach the
        // store: without NETWORK_ERROR the user's loading state would stay on for good.
        try {
          if (onFailure) onFailure(error);
        } finally {
          dispatch({ type: NETWORK_ERROR, error });
          console.log('ERROR:', error);
        }
      },
    );
  };

/**
 * One attribute of the stored user record takes a new value. The screen's attributes travel
 * along in the action but the reducer works from the stored record.
 */
export const profileDidChange =
  (profile: UserAttributes | undefined, input: string, key: string): AppThunk =>
  (dispatch) => {
    dispatch({ type: EDIT_PROFILE, profile, input, key });
  };

/** Puts back the attributes taken when editing began, and forgets a picked picture. */
export const discardProfileChanges =
  (defaultState: UserAttributes): AppThunk =>
  (dispatch) => {
    dispatch({ type: RESET_PROFILE, defaultState });
  };

export const toggleGenderPicker = (): AppThunk => (dispatch) => {
  dispatch({ type: TOGGLE_GENDER_PICKER });
};

/** Clears the app-wide error; the root then shows the navigation again from its initial route. */
export const resetError = (): AppThunk => (dispatch) => {
  dispatch({ type: RESET_ERROR });
};

/** Stamps the device clock as the time of the last manual sync (the reducer reads the clock). */
export const setManualSyncTime = (): AppThunk => (dispatch) => {
  dispatch({ type: SET_MANUAL_SYNC_TIME });
};
