import { createReducer } from '@reduxjs/toolkit';

import {
  CHALLENGE_ERROR,
  CHALLENGE_PEOPLE_PAGINATION_SUCCESS,
  CHALLENGE_PEOPLE_SUCCESS,
  CHALLENGE_SUCCESS,
  CHALLENGES_ERROR,
  CHALLENGES_SUCCESS,
  DROPPING_CHALLENGE,
  ENDING_SESSION,
  FETCHING_CHALLENGES,
  JOINING_CHALLENGE,
  MANUAL_ENTRY_SUCCESS,
  WEB_VIEW_LOAD_SUCCESS,
  type PlainAction,
} from './actionTypes';
import type { Challenge, EmptyRecord, ParticipantStatsAnswer } from './records';

/** The challenge list, the current challenge and its participants. */
export interface ChallengesState {
  /** The challenge list or a challenge is being loaded. */
  isFetching: boolean;
  /** The challenge records of the last list answer; an empty record before the first. */
  challenges: Challenge[] | EmptyRecord;
  /** The current challenge record; an empty record before the first. */
  challenge: Challenge;
  /** Steps were added by hand since the challenge was last loaded: the dashboard reloads it. */
  isForceReload: boolean;
  /** The participants of the current challenge have not been loaded yet. */
  isWebViewLoading: boolean;
  /** The participants or leaderboard entries loaded so far, in order. */
  participants: ParticipantStatsAnswer[];
  /** When the current challenge was last stored; the instant the app started before that. */
  updatedAt: Date;
}

/**
 * The instant this module was loaded, which is the app's start: the store is made at start-up.
 * Sign-out returns `updatedAt` to this same value, not to the time of the sign-out.
 */
export const appStartedAt: Date = new Date();

export const initialChallengesState: ChallengesState = {
  isFetching: false,
  challenges: {},
  challenge: {},
  isForceReload: false,
  isWebViewLoading: true,
  participants: [],
  updatedAt: appStartedAt,
};

/** The value when it is a record, else a new empty one. */
function recordOf<T extends object>(value: T | null | undefined): T {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : ({} as T);
}

export const challengesReducer = createReducer(initialChallengesState, (builder) => {
  builder
    .addCase(ENDING_SESSION, () => initialChallengesState)
    .addCase(FETCHING_CHALLENGES, (state) => {
      state.isFetching = true;
    })
    // The list alone: isFetching stays set until the first challenge itself is stored.
    .addCase(CHALLENGES_SUCCESS, (state, action: PlainAction<'CHALLENGES_SUCCESS'>) => {
      state.challenges = action.response;
    })
    .addCase(CHALLENGES_ERROR, (state) => {
      state.isFetching = false;
    })
    .addCase(CHALLENGE_SUCCESS, (state, action: PlainAction<'CHALLENGE_SUCCESS'>) => {
      state.challenge = action.response;
      state.isFetching = false;
      state.isForceReload = false;
      state.updatedAt = new Date();
    })
    .addCase(CHALLENGE_ERROR, (state) => {
      state.isFetching = false;
    })
    .addCase(CHALLENGE_PEOPLE_SUCCESS, (state, action: PlainAction<'CHALLENGE_PEOPLE_SUCCESS'>) => {
      state.participants = action.response;
      state.isWebViewLoading = false;
    })
    // The sender has already joined the new page to the held entries; the list is replaced.
    .addCase(
      CHALLENGE_PEOPLE_PAGINATION_SUCCESS,
      (state, action: PlainAction<'CHALLENGE_PEOPLE_PAGINATION_SUCCESS'>) => {
        state.participants = action.response;
        state.isWebViewLoading = false;
      },
    )
    // A CHALLENGE_SUCCESS without a record leaves no challenge to mark: one is started afresh.
    .addCase(JOINING_CHALLENGE, (state) => {
      state.challenge = recordOf(state.challenge);
      state.challenge.attributes = { ...recordOf(state.challenge.attributes), participating: true };
    })
    .addCase(DROPPING_CHALLENGE, (state) => {
      state.challenge = recordOf(state.challenge);
      state.challenge.attributes = {
        ...recordOf(state.challenge.attributes),
        participating: false,
      };
    })
    .addCase(WEB_VIEW_LOAD_SUCCESS, (state) => {
      state.isWebViewLoading = false;
    })
    .addCase(MANUAL_ENTRY_SUCCESS, (state) => {
      state.isForceReload = true;
    });
});
