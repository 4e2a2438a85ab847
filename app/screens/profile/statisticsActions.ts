// A participant's statistics and the user's linked tracker accounts, loaded into the `profile`
// slice, and the week points that every week view draws.
//
// Exported for the screens that use them:
//   fetchProfile(participant: { id, challengeId, totalParticipants? }, onLoaded?: () => void)
//       asynchronous action: FETCHING_PROFILE, then GET /challenges/{challengeId}/competitors/{id};
//       the answer, with `totalParticipants` laid over it, goes out as PROFILE_SUCCESS, or, with
//       `onLoaded`, as PROFILE_SUCCESS_WITHOUT_LOADER followed by onLoaded(). A failure is written
//       to the console and PROFILE_ERROR ends the loading state, leaving the statistics held.
//   fetchUserAccounts(onSuccess?: (accounts) => void, onFailure?: (error) => void)
//       asynchronous action: FETCHING_PROFILE, then GET /user/accounts; onSuccess runs before
//       ACCOUNTS_SUCCESS reaches the store; on failure onFailure runs and USER_ACCOUNTS_ERROR
//       ends the loading state, leaving the accounts held as they were.
//   updateProfile(user: UserRecord)
//       asynchronous action that sends UPDATE_PROFILE with the record at once; no request.
//   dayPoints(stats: ParticipantStats | undefined): WeekPoint[]
//       the week points { date, value } of `attributes.weeklySummary.days`, in their order, each
//       dated local midnight of its day.
// The asynchronous actions give back the request's promise (it settles once the answer has been
// handled); callers need not wait on it.
import {
  ACCOUNTS_SUCCESS,
  FETCHING_PROFILE,
  PROFILE_SUCCESS,
  PROFILE_ERROR,
  PROFILE_SUCCESS_WITHOUT_LOADER,
  UPDATE_PROFILE,
  USER_ACCOUNTS_ERROR,
} from '../../state/actionTypes';
import type {
  LinkedAccount,
  ParticipantStats,
  ParticipantStatsAnswer,
  UserRecord,
} from '../../state/records';
import type { AppThunk } from '../../state/store';
import { api } from '../../services/api';
import { endpoints } from '../../services/endpoints';

/** Whose statistics to load: a competitor within a challenge. */
export interface ParticipantRef {
  /** The competitor's identifier within the challenge. */
  id?: string | number;
  challengeId?: string | number;
  /** How many take part; shown after the position. May be absent. */
  totalParticipants?: number;
  [key: string]: unknown;
}

/** One day of a week view: local midnight of the day, and its steps. */
export interface WeekPoint {
  date: Date;
  value: number;
}

/** The address of one competitor's statistics within a challenge. */
export function competitorUrl(participant: ParticipantRef): string {
  return `${endpoints.challengesUrl}/${participant.challengeId}/competitors/${participant.id}`;
}

/**
 * Loads a participant's statistics into `profile.content`. `totalParticipants` is not something
 * the server knows about the record, so the caller's value replaces whatever the answer carried,
 * absent included. A caller with `onLoaded` shows its own progress: the slice's loading state is
 * then left as it is and `onLoaded` runs once the record is stored. A failure ends the loading
 * state and keeps the record held.
 */
export const fetchProfile =
  (participant: ParticipantRef, onLoaded?: () => void): AppThunk<Promise<void>> =>
  (dispatch) => {
    const url = competitorUrl(participant);
    dispatch({ type: FETCHING_PROFILE });
    return api.GET(
      url,
      (stats: ParticipantStatsAnswer) => {
        const response: ParticipantStats = {
          ...stats,
          totalParticipants: participant.totalParticipants,
        };
        if (onLoaded) {
          dispatch({ type: PROFILE_SUCCESS_WITHOUT_LOADER, response });
          onLoaded();
        } else {
          dispatch({ type: PROFILE_SUCCESS, response });
        }
      },
      (error: unknown) => {
        console.log(error);
        // The refresh indicator follows `loading`: left set, it would turn for the rest of the
        // session and refuse every new pull. The statistics held stay on screen.
        dispatch({ type: PROFILE_ERROR });
      },
    );
  };

/**
 * Loads the user's linked tracker accounts. `onSuccess` sees the new list while the store still
 * holds the old one. A failure still ends the loading state, so that a screen that shows only its
 * overlay while loading gets its rows back.
 */
export const fetchUserAccounts =
  (
    onSuccess?: ((accounts: LinkedAccount[]) => void) | null,
    onFailure?: ((error: unknown) => void) | null,
  ): AppThunk<Promise<void>> =>
  (dispatch) => {
    dispatch({ type: FETCHING_PROFILE });
    return api.GET(
      endpoints.userAccountsUrl,
      (accounts: LinkedAccount[]) => {
        if (onSuccess) onSuccess(accounts);
        dispatch({ type: ACCOUNTS_SUCCESS, response: accounts });
      },
      (error: unknown) => {
        if (onFailure) onFailure(error);
        console.log(error);
        dispatch({ type: USER_ACCOUNTS_ERROR });
      },
    );
  };

/** The user record the server answered with after a tracker change takes the stored one's place. */
export const updateProfile =
  (user: UserRecord): AppThunk =>
  (dispatch) => {
    dispatch({ type: UPDATE_PROFILE, profile: user });
  };

const DAY_KEY = /^(\d{4})(\d{2})(\d{2})$/;

/**
 * The week points of a statistics record. A day's key is its date as YYYYMMDD; the point is dated
 * local midnight of that calendar day (built from its parts, never parsed as a text, which would
 * read it as UTC and land on the day before west of Greenwich). Entries whose key is not a date
 * of the calendar (month 13, the 30th of February, "2026-3-5") are left out rather than drawn at
 * an invalid time or rolled over into another date.
 */
export function dayPoints(stats: ParticipantStats | undefined | null): WeekPoint[] {
  const days = stats?.attributes?.weeklySummary?.days;
  if (!days) return [];
  const points: WeekPoint[] = [];
  for (const entry of days) {
    const key = entry ? Object.keys(entry)[0] : undefined;
    const parts = key === undefined ? null : DAY_KEY.exec(key);
    if (!parts || key === undefined) continue;
    const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
    const date = new Date(year, month - 1, day);
    // Years below 100 would otherwise be read as 19xx.
    date.setFullYear(year, month - 1, day);
    date.setHours(0, 0, 0, 0);
    // A month or day out of range rolls over (month 13 is January of the next year): such a key
    // names no day.
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
      continue;
    }
    points.push({ date, value: Number(entry[key]) || 0 });
  }
  return points;
}
