import { createReducer } from '@reduxjs/toolkit';

import {
  ENDING_SESSION,
  MANUAL_ENTRY_ERROR,
  MANUAL_ENTRY_SUCCESS,
  SAVE_MANUAL_ENTRY,
  UPDATE_MANUAL_ENTRY,
  type PlainAction,
} from './actionTypes';

/** The manual step entry. */
export interface ManualEntryState {
  /** The last entry was refused. */
  isError: boolean;
  /** The amount typed, as typed; nothing before typing and after each save. */
  steps: string | undefined;
  /** An entry is being saved. */
  isLoading: boolean;
}

export const initialManualEntryState: ManualEntryState = {
  isError: false,
  steps: undefined,
  isLoading: false,
};

export const manualEntryReducer = createReducer(initialManualEntryState, (builder) => {
  builder
    .addCase(ENDING_SESSION, () => initialManualEntryState)
    .addCase(UPDATE_MANUAL_ENTRY, (state, action: PlainAction<'UPDATE_MANUAL_ENTRY'>) => {
      state.steps = action.input;
    })
    .addCase(MANUAL_ENTRY_SUCCESS, (state) => {
      state.isError = false;
      state.isLoading = false;
      state.steps = undefined;
    })
    .addCase(MANUAL_ENTRY_ERROR, (state) => {
      state.isError = true;
      state.isLoading = false;
      state.steps = undefined;
    })
    .addCase(SAVE_MANUAL_ENTRY, (state) => {
      state.isLoading = true;
    });
});
