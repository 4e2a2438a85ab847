import { createReducer } from '@reduxjs/toolkit';

import {
  ADDING_EMAIL,
  ADDING_PASSWORD,
  AUTHENTICATING,
  AUTHENTICATING_ERROR,
  AUTHENTICATING_SUCCESS,
  ENDING_SESSION,
  SIGN_UP_ERROR,
  type PlainAction,
} from './actionTypes';
import type { AnyRecord } from './records';

/** The sign-in form and its progress. */
export interface AuthenticateState {
  /** A sign-in or sign-up is under way. */
  isFetching: boolean;
  /** Nothing sets it; kept for the screens that read it. */
  error: boolean;
  /** The e-mail address typed last, on any form; nothing at first. */
  email: string | undefined;
  /** The password typed last, on any form. */
  password: string;
  /** The last sign-in or sign-up succeeded. */
  isLoggedIn: boolean;
  /** The record passed with the last successful sign-in or sign-up; absent until then. */
  profile?: AnyRecord;
}

export const initialAuthenticateState: AuthenticateState = {
  isFetching: false,
  error: false,
  email: undefined,
  password: '',
  isLoggedIn: false,
};

export const authenticateReducer = createReducer(initialAuthenticateState, (builder) => {
  builder
    .addCase(ENDING_SESSION, () => initialAuthenticateState)
    .addCase(AUTHENTICATING, (state) => {
      state.isFetching = true;
      state.isLoggedIn = false;
    })
    .addCase(AUTHENTICATING_SUCCESS, (state, action: PlainAction<'AUTHENTICATING_SUCCESS'>) => {
      state.isFetching = false;
      state.isLoggedIn = true;
      state.profile = action.profile;
    })
    .addCase(AUTHENTICATING_ERROR, (state) => {
      state.isFetching = false;
      state.isLoggedIn = false;
    })
    // A failed sign-up must not leave the login screen behind its loading overlay.
    .addCase(SIGN_UP_ERROR, (state) => {
      state.isFetching = false;
    })
    // The login and sign-up forms share what was typed: these two also reach createAccount.
    .addCase(ADDING_EMAIL, (state, action: PlainAction<'ADDING_EMAIL'>) => {
      state.email = action.input;
    })
    .addCase(ADDING_PASSWORD, (state, action: PlainAction<'ADDING_PASSWORD'>) => {
      state.password = action.input;
    });
});
