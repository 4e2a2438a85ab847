import { createReducer } from '@reduxjs/toolkit';

import { ENDING_SESSION } from './actionTypes';

/**
 * No action sets `isEdit`: the personal-information screen keeps its edit mode in its route
 * parameters. The slice only returns to its initial record at sign-out.
 */
export interface PersonalInformationState {
  isEdit: boolean;
}

export const initialPersonalInformationState: PersonalInformationState = {
  isEdit: false,
};

export const personalInformationReducer = createReducer(
  initialPersonalInformationState,
  (builder) => {
    builder.addCase(ENDING_SESSION, () => initialPersonalInformationState);
  },
);
