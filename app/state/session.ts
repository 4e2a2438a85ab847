import { createReducer } from '@reduxjs/toolkit';

import { CREATING_SESSION, ENDING_SESSION, INVALID_SESSION, VALID_SESSION } from './actionTypes';
import type { AnyRecord } from './records';

/** The start-up session check. */
export interface SessionState {
  /** The start-up check has not finished; the root shows the loading overlay. */
  onload: boolean;
  /** The start-up check accepted the stored token set. */
  isLoggedIn: boolean;
  /** No action fills it; the devices screen reads it. */
  currentSession: AnyRecord;
}

export const initialSessionState: SessionState = {
  onload: true,
  isLoggedIn: false,
  currentSession: {},
};

/**
 * Where sign-out leaves the session: signed out and not loading. It is not the initial record
 * (that one is loading), so it is a record of its own, and signing out again returns the same one.
 */
export const signedOutSessionState: SessionState = {
  onload: false,
  isLoggedIn: false,
  currentSession: {},
};

export const sessionReducer = createReducer(initialSessionState, (builder) => {
  builder
    .addCase(ENDING_SESSION, () => signedOutSessionState)
    .addCase(CREATING_SESSION, (state) => {
      state.onload = false;
    })
    .addCase(VALID_SESSION, (state) => {
      state.onload = false;
      state.isLoggedIn = true;
    })
    .addCase(INVALID_SESSION, (state) => {
      state.onload = false;
      state.isLoggedIn = false;
    });
});
