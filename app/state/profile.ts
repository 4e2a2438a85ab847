import { createReducer } from '@reduxjs/toolkit';

import {
  ACCOUNTS_SUCCESS,
  ENDING_SESSION,
  FETCHING_PROFILE,
  PROFILE_SUCCESS,
  PROFILE_ERROR,
  PROFILE_SUCCESS_WITHOUT_LOADER,
  USER_ACCOUNTS_ERROR,
  type PlainAction,
} from './actionTypes';
import type { LinkedAccount, ParticipantStats } from './records';

/** The statistics of the user's own participation and the linked tracker accounts. */
export interface ProfileState {
  /** The linked tracker accounts. */
  accounts: LinkedAccount[];
  /** The user's statistics in the current challenge; the placeholder before the first load. */
  content: ParticipantStats;
  /** Statistics or accounts are being loaded. */
  loading: boolean;
  /**
   * The last statistics load failed and none has come since: a screen with no record held shows
   * no figure for them, but says that they could not be loaded.
   */
  statsFailed: boolean;
}

/** The statistics shown before the first load and again after sign-out. It has no `id`. */
export const placeholderStats: ParticipantStats = {
  attributes: {
    lastUpdateOn: '',
    manualSteps: 0,
    rank: '',
    total: 0,
    user: { data: { tracker: 'healthkit' } },
    weeklySummary: { days: [] },
    isEmpty: true,
  },
};

export const initialProfileState: ProfileState = {
  accounts: [],
  content: placeholderStats,
  loading: false,
  statsFailed: false,
};

export const profileReducer = createReducer(initialProfileState, (builder) => {
  builder
    .addCase(ENDING_SESSION, () => initialProfileState)
    .addCase(PROFILE_SUCCESS, (state, action: PlainAction<'PROFILE_SUCCESS'>) => {
      state.content = action.response;
      state.loading = false;
      state.statsFailed = false;
    })
    // For a caller that shows its own progress: the loading state is left as it is.
    .addCase(
      PROFILE_SUCCESS_WITHOUT_LOADER,
      (state, action: PlainAction<'PROFILE_SUCCESS_WITHOUT_LOADER'>) => {
        state.content = action.response;
        state.statsFailed = false;
      },
    )
    .addCase(FETCHING_PROFILE, (state) => {
      state.loading = true;
    })
    .addCase(ACCOUNTS_SUCCESS, (state, action: PlainAction<'ACCOUNTS_SUCCESS'>) => {
      state.accounts = action.response;
      state.loading = false;
    })
    // A failed accounts load ends the loading state so the tracking-methods screen shows its rows
    // again; the accounts and statistics held stay as they were.
    .addCase(USER_ACCOUNTS_ERROR, (state) => {
      state.loading = false;
    })
    // Likewise a failed statistics load: the indicator stops, so that a pull can try again.
    .addCase(PROFILE_ERROR, (state) => {
      state.loading = false;
      state.statsFailed = true;
    });
});
