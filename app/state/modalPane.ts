import { createReducer } from '@reduxjs/toolkit';

import {
  CLOSE_MODAL,
  DISPLAY_JOIN_CHALLENGE_PANE,
  DISPLAY_OPEN_FITBIT_PANE,
  ERROR_MODAL,
  OPEN_MODAL,
  REMOVE_JOIN_CHALLENGE_PANE,
  REMOVE_OPEN_FITBIT_PANE,
} from './actionTypes';

/** The modal panes. Sign-out leaves them as they are. */
export interface ModalPaneState {
  /** The password-reset result pane is open. */
  isOpen: boolean;
  /** The last password-reset request failed; nothing clears it for the rest of the run. */
  isError: boolean;
  /** The pane that asks to open the tracker app is shown. */
  openFitbitPane: boolean;
  /** The join-challenge pane is shown. */
  joinChallengePane: boolean;
}

export const initialModalPaneState: ModalPaneState = {
  isOpen: false,
  isError: false,
  openFitbitPane: false,
  joinChallengePane: false,
};

export const modalPaneReducer = createReducer(initialModalPaneState, (builder) => {
  builder
    .addCase(OPEN_MODAL, (state) => {
      state.isOpen = true;
    })
    .addCase(CLOSE_MODAL, (state) => {
      state.isOpen = false;
    })
    .addCase(ERROR_MODAL, (state) => {
      state.isError = true;
    })
    .addCase(DISPLAY_OPEN_FITBIT_PANE, (state) => {
      state.openFitbitPane = true;
    })
    .addCase(REMOVE_OPEN_FITBIT_PANE, (state) => {
      state.openFitbitPane = false;
    })
    .addCase(DISPLAY_JOIN_CHALLENGE_PANE, (state) => {
      state.joinChallengePane = true;
    })
    .addCase(REMOVE_JOIN_CHALLENGE_PANE, (state) => {
      state.joinChallengePane = false;
    });
});
