import { createReducer } from '@reduxjs/toolkit';

import {
  ADDING_AVATAR,
  NETWORK_ERROR,
  NETWORK_SUCCESS,
  RESET_PROFILE,
  SAVING_AVATAR,
  type PlainAction,
} from './actionTypes';
import type { AvatarRecord } from './records';

/** The picture chosen on the complete-profile screen. Sign-out leaves it as it is. */
export interface CompleteProfileState {
  /** A save is under way. */
  isFetching: boolean;
  /** A request of the user record, the challenges or a profile save failed since start. */
  error: boolean;
  firstName: string;
  lastName: string;
  dob: string;
  gender: string;
  /** The picked picture; the empty text before a pick, nothing after a reset. */
  photo: string | AvatarRecord | undefined;
  /** A picture has been picked. */
  isPhoto: boolean;
}

export const initialCompleteProfileState: CompleteProfileState = {
  isFetching: false,
  error: false,
  firstName: '',
  lastName: '',
  dob: '',
  gender: '',
  photo: '',
  isPhoto: false,
};

export const completeProfileReducer = createReducer(initialCompleteProfileState, (builder) => {
  builder
    .addCase(SAVING_AVATAR, (state) => {
      state.isFetching = true;
    })
    .addCase(NETWORK_SUCCESS, (state) => {
      state.isFetching = false;
    })
    .addCase(NETWORK_ERROR, (state) => {
      state.isFetching = false;
      state.error = true;
    })
    .addCase(ADDING_AVATAR, (state, action: PlainAction<'ADDING_AVATAR'>) => {
      state.photo = action.data;
      state.isPhoto = true;
    })
    // Discarding profile changes also forgets a picture picked meanwhile.
    .addCase(RESET_PROFILE, (state) => {
      state.photo = undefined;
      state.isPhoto = false;
    });
});
