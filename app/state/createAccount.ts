import { createReducer } from '@reduxjs/toolkit';

import {
  ADDING_EMAIL,
  ADDING_FIRST_NAME,
  ADDING_LAST_NAME,
  ADDING_PASSWORD,
  ADDING_ZIP_CODE,
  AUTHENTICATING,
  AUTHENTICATING_ERROR,
  AUTHENTICATING_SUCCESS,
  SIGN_UP_ERROR,
  type PlainAction,
} from './actionTypes';

/** The sign-up form. Sign-out leaves it as it is, so what was typed stays in the forms. */
export interface CreateAccountState {
  /** The e-mail address typed last, on any form. */
  email: string;
  /** The password typed last, on any form. */
  password: string;
  firstName: string;
  lastName: string;
  zipCode: string;
  /** A sign-in or sign-up is under way. */
  isFetching: boolean;
  /** The last sign-up failed; absent until a sign-up fails. */
  error?: boolean;
}

export const initialCreateAccountState: CreateAccountState = {
  email: '',
  password: '',
  firstName: '',
  lastName: '',
  zipCode: '',
  isFetching: false,
};

export const createAccountReducer = createReducer(initialCreateAccountState, (builder) => {
  builder
    .addCase(AUTHENTICATING, (state) => {
      state.isFetching = true;
    })
    .addCase(AUTHENTICATING_SUCCESS, (state) => {
      state.isFetching = false;
    })
    .addCase(AUTHENTICATING_ERROR, (state) => {
      state.isFetching = false;
    })
    .addCase(SIGN_UP_ERROR, (state) => {
      state.isFetching = false;
      state.error = true;
    })
    .addCase(ADDING_EMAIL, (state, action: PlainAction<'ADDING_EMAIL'>) => {
      state.email = action.input;
    })
    .addCase(ADDING_PASSWORD, (state, action: PlainAction<'ADDING_PASSWORD'>) => {
      state.password = action.input;
    })
    .addCase(ADDING_FIRST_NAME, (state, action: PlainAction<'ADDING_FIRST_NAME'>) => {
      state.firstName = action.input;
    })
    .addCase(ADDING_LAST_NAME, (state, action: PlainAction<'ADDING_LAST_NAME'>) => {
      state.lastName = action.input;
    })
    .addCase(ADDING_ZIP_CODE, (state, action: PlainAction<'ADDING_ZIP_CODE'>) => {
      state.zipCode = action.input;
    });
});
