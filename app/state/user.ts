import { createReducer } from '@reduxjs/toolkit';

import {
  EDIT_PROFILE,
  ENDING_SESSION,
  FETCHING_USER,
  NETWORK_ERROR,
  NETWORK_SUCCESS,
  PENDING_REQUEST,
  REQUEST_FINISHED,
  RESET_ERROR,
  RESET_PROFILE,
  SET_MANUAL_SYNC_TIME,
  TOGGLE_GENDER_PICKER,
  UPDATE_PROFILE,
  type PlainAction,
} from './actionTypes';
import type { UserRecord } from './records';

/** The signed-in user's record and the app-wide loading and error flags. */
export interface UserState {
  /** The user record; an empty record until it is loaded. */
  profile: UserRecord;
  /** A request failed: the root shows the connection-error screen until RESET_ERROR. */
  isError: boolean;
  /** A user-record request, a password-reset request or a profile save is under way. */
  isLoading: boolean;
  /** The gender picker is open. */
  isPicker: boolean;
  /** When SET_MANUAL_SYNC_TIME was last sent, in milliseconds since the Unix epoch. */
  manualSyncTime: number | undefined;
}

export const initialUserState: UserState = {
  profile: {},
  isError: false,
  isLoading: false,
  isPicker: false,
  manualSyncTime: undefined,
};

/** A record with members of its own: neither nothing, nor a list, nor any other value. */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const userReducer = createReducer(initialUserState, (builder) => {
  builder
    .addCase(ENDING_SESSION, () => initialUserState)
    .addCase(FETCHING_USER, (state) => {
      state.isLoading = true;
    })
    .addCase(PENDING_REQUEST, (state) => {
      state.isLoading = true;
    })
    .addCase(REQUEST_FINISHED, (state) => {
      state.isLoading = false;
    })
    .addCase(NETWORK_SUCCESS, (state, action: PlainAction<'NETWORK_SUCCESS'>) => {
      state.profile = action.data;
      state.isLoading = false;
    })
    // Whoever sends it, this is the app-wide failure signal.
    .addCase(NETWORK_ERROR, (state) => {
      state.isError = true;
      state.isLoading = false;
    })
    // The attributes are replaced as a whole; `id` and the record's other members stay.
    // A user answer of `{"data": null}` leaves no record: editing starts one rather than failing.
    .addCase(RESET_PROFILE, (state, action: PlainAction<'RESET_PROFILE'>) => {
      if (!isRecord(state.profile)) state.profile = {};
      state.profile.attributes = action.defaultState;
    })
    // One attribute changes and the others stay; on the empty record this creates `attributes`.
    // Without a key there is no attribute to set, and writing one named "undefined" would later
    // be saved to the server, so such an action changes nothing; nor does "__proto__", which an
    // assignment would take as the record's prototype rather than as a member. A user answer that
    // is a list (or attributes that are one) holds no fields to edit: a record is started afresh.
    .addCase(EDIT_PROFILE, (state, action: PlainAction<'EDIT_PROFILE'>) => {
      if (typeof action.key !== 'string' || action.key === '' || action.key === '__proto__') return;
      if (!isRecord(state.profile)) state.profile = {};
      if (!isRecord(state.profile.attributes)) state.profile.attributes = {};
      // Any member the sender names is set, listed attribute or not (see above).
      (state.profile.attributes as Record<string, unknown>)[action.key] = action.input;
    })
    .addCase(UPDATE_PROFILE, (state, action: PlainAction<'UPDATE_PROFILE'>) => {
      state.profile = action.profile;
      state.isLoading = false;
    })
    .addCase(TOGGLE_GENDER_PICKER, (state) => {
      state.isPicker = !state.isPicker;
    })
    .addCase(RESET_ERROR, (state) => {
      state.isError = false;
    })
    .addCase(SET_MANUAL_SYNC_TIME, (state) => {
      state.manualSyncTime = Date.now();
    });
});
