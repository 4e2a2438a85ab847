// Loading the city's challenge, its participants and its leaderboard, joining and leaving it.
// Every outcome reaches the store as a plain action; a failed request shows the connection-error
// screen through NETWORK_ERROR.
import { currentParams, navigateTo, setParams } from '../../navigation/navigator';
import type { DashboardParams } from '../../navigation/routes';
import {
  CHALLENGE_PEOPLE_PAGINATION_SUCCESS,
  CHALLENGE_PEOPLE_SUCCESS,
  CHALLENGE_SUCCESS,
  CHALLENGES_SUCCESS,
  FETCHING_CHALLENGES,
  NETWORK_ERROR,
  PROFILE_SUCCESS_WITHOUT_LOADER,
  WEB_VIEW_LOAD_SUCCESS,
} from '../../state/actionTypes';
import { placeholderStats } from '../../state/profile';
import type { Challenge, ChallengeAnswer, ParticipantStatsAnswer } from '../../state/records';
import type { AppThunk } from '../../state/store';
import { api } from '../../services/api';
import { endpoints } from '../../services/endpoints';
import {
  challengeListUrl,
  challengeUrl,
  firstParticipantsUrl,
} from '../../services/startUpRequests';
import { challengeRequests, type Outcome } from './challengeRequests';
import {
  hasStarted,
  heldUsersList,
  nextPageNumber,
  pageSize,
  participantsUrl,
} from './participantsAddress';
import type { ChallengeScreen } from './types';

type Dispatch = Parameters<AppThunk>[0];

function failed(dispatch: Dispatch) {
  return (error: unknown) => {
    dispatch({ type: NETWORK_ERROR, error });
    console.log(error);
  };
}

const { leaderboardEnds, pagesOnTheWay, listsOnTheWay, membershipChanges } = challengeRequests;

/** Forgets what is known of the leaderboards and the requests on their way. */
export function forgetLeaderboards() {
  challengeRequests.reset();
}

/**
 * GET `url`, or joins the same GET already on its way, then hands the outcome to this caller's
 * callbacks as the API client would (an error raised in `onSuccess` ends in `onFailure`).
 */
function sharedGet<Payload>(
  url: string,
  onSuccess: (data: Payload) => void,
  onFailure: (failure: unknown) => void,
): Promise<void> {
  let request = listsOnTheWay.get(url);
  if (!request) {
    let outcome: Outcome;
    request = api
      .GET(
        url,
        (data: unknown) => {
          outcome = { ok: true, data };
        },
        (failure: unknown) => {
          outcome = { ok: false, failure };
        },
      )
      .then(() => outcome)
      .finally(() => listsOnTheWay.delete(url));
    listsOnTheWay.set(url, request);
  }
  return request.then((outcome) => {
    if (!outcome) return;
    if (!outcome.ok) {
      onFailure(outcome.failure);
      return;
    }
    try {
      // Answers of one address have one shape, whichever caller asked first.
      onSuccess(outcome.data as Payload);
    } catch (error) {
      onFailure(error);
    }
  });
}

/** The held entries followed by those of `page` that are not held yet (by `id`). */
function appendNew(
  held: ParticipantStatsAnswer[],
  page: ParticipantStatsAnswer[],
): ParticipantStatsAnswer[] {
  const ids = new Set(held.map((entry) => entry.id));
  return held.concat(page.filter((entry) => !ids.has(entry.id)));
}

/**
 * Loads the participants that go with `challenge`, then stores the challenge itself (which ends
 * the loading state and stamps the update time) and sets the screen's `participant` parameter
 * (or `params`). Before the start the whole users list is loaded and replaces what is held; after
 * it, the leaderboard page that follows the entries held, appended without the entries already
 * held. Resolves when the request is over, whatever its outcome.
 */
function fetchParticipants(
  screen: ChallengeScreen,
  challenge: Challenge,
  params?: DashboardParams,
): AppThunk<Promise<void>> {
  return (dispatch) => {
    const started = hasStarted(challenge);
    // Once the challenge has started, a users list held from before the start is no leaderboard
    // to go on from: the first page replaces it.
    const held =
      started && heldUsersList(screen.challenges) ? [] : (screen.challenges?.participants ?? []);
    const id = String(challenge?.id);
    const page = nextPageNumber(held);
    // With nothing held this is the first page of a stored session's start.
    const url =
      held.length === 0
        ? firstParticipantsUrl(challenge)
        : participantsUrl(challenge, started, page);

    return sharedGet(
      url,
      (entries: ParticipantStatsAnswer[]) => {
        if (started && page > 1) {
          const joined = appendNew(held, entries);
          dispatch({ type: CHALLENGE_PEOPLE_PAGINATION_SUCCESS, response: joined });
          if (entries.length < pageSize) leaderboardEnds.set(id, joined.length);
          else leaderboardEnds.delete(id);
        } else {
          dispatch({ type: CHALLENGE_PEOPLE_SUCCESS, response: entries });
          if (started && entries.length < pageSize) leaderboardEnds.set(id, entries.length);
          else leaderboardEnds.delete(id);
        }
        dispatch({ type: CHALLENGE_SUCCESS, response: challenge });
        if (screen.navigation) {
          setParams<'Dashboard'>(
            screen.navigation,
            params ?? {
              participant: {
                ...(challenge.attributes?.participant ?? {}),
                challengeId: challenge.id,
                totalParticipants: challenge.attributes?.totalParticipants,
              },
            },
          );
        }
      },
      failed(dispatch),
    );
  };
}

/**
 * Loads one challenge. With `storeOnly` the record alone is stored; otherwise its participants
 * are loaded first and `params`, where given, replaces the `participant` parameter.
 */
export const fetchChallenge =
  (
    screen: ChallengeScreen,
    challengeId: Challenge['id'],
    params?: DashboardParams,
    storeOnly?: boolean,
  ): AppThunk<Promise<void>> =>
  (dispatch) => {
    let participants: Promise<void> = Promise.resolve();
    return api
      .GET(
        challengeUrl(challengeId),
        (challenge: ChallengeAnswer) => {
          if (storeOnly) {
            dispatch({ type: CHALLENGE_SUCCESS, response: challenge });
          } else {
            participants = dispatch(fetchParticipants(screen, challenge, params));
          }
        },
        failed(dispatch),
      )
      .then(() => participants);
  };

/**
 * Loads the challenge list, then the first challenge and its participants. The result completes
 * with the list once it has arrived (the first challenge is still on its way) and fails with the
 * error of a failed request, or when the list holds no challenge.
 */
export const fetchChallenges =
  (screen: ChallengeScreen): AppThunk<Promise<Challenge[]>> =>
  (dispatch) =>
    new Promise<Challenge[]>((resolve, reject) => {
      dispatch({ type: FETCHING_CHALLENGES });
      // Settled through the callbacks; the client's own promise never rejects.
      void api.GET(
        challengeListUrl(),
        (list: ChallengeAnswer[]) => {
          dispatch({ type: CHALLENGES_SUCCESS, response: list });
          if (list.length === 0) {
            throw new Error('The server holds no challenge');
          }
          // The list is the result: the first challenge arrives in the store on its own.
          void dispatch(fetchChallenge(screen, list[0].id));
          resolve(list);
        },
        (error: unknown) => {
          failed(dispatch)(error);
          reject(error);
        },
      );
    });

/**
 * The next leaderboard page of the shown challenge, when the user scrolls near the end. Nothing
 * is asked while a page is on its way, once the leaderboard has come to its end, or for a users
 * list already held (it comes whole).
 */
export const fetchLeaderboardPage =
  (screen: ChallengeScreen): AppThunk<Promise<void>> =>
  (dispatch) => {
    const challenge = screen.challenges?.challenge;
    if (!challenge || challenge.id === undefined) return Promise.resolve();
    const id = String(challenge.id);
    const held = screen.challenges.participants ?? [];
    if (pagesOnTheWay.has(id)) return Promise.resolve();
    if (!hasStarted(challenge)) {
      if (held.length > 0) return Promise.resolve();
    } else if (!heldUsersList(screen.challenges) && leaderboardEnds.get(id) === held.length) {
      return Promise.resolve();
    }
    pagesOnTheWay.add(id);
    return dispatch(fetchParticipants(screen, challenge)).finally(() => pagesOnTheWay.delete(id));
  };

/**
 * The challenge list again, stored without the loading overlay: after a join or a leave, the
 * screens that read the participation from the list (the profile's statistics) see the new one.
 * Statistics held of another participation (the one just left: a new join is a new competitor)
 * give way to the placeholder, so that the profile loads those of the new one on its next visit
 * instead of showing the old ones.
 */
function reloadChallengeList(): AppThunk<Promise<void>> {
  return (dispatch, getState) =>
    api.GET(
      endpoints.challengesUrl,
      (list: ChallengeAnswer[]) => {
        dispatch({ type: CHALLENGES_SUCCESS, response: list });
        const held = getState().profile.content.id;
        const current = list[0]?.attributes.participant?.id;
        if (held !== undefined && String(held) !== String(current)) {
          dispatch({ type: PROFILE_SUCCESS_WITHOUT_LOADER, response: placeholderStats });
        }
      },
      failed(dispatch),
    );
}

/**
 * Runs a join or a leave of challenge `id` unless one is under way already (a second press of
 * "Start" or "Drop" before the first has been answered), and marks it under way until `change`
 * is over.
 */
function oneChangeAtATime(id: unknown, change: () => Promise<void>): Promise<void> {
  const key = String(id);
  if (membershipChanges.has(key)) return Promise.resolve();
  membershipChanges.add(key);
  return change().finally(() => membershipChanges.delete(key));
}

/**
 * Joins the stored challenge. The dashboard's title becomes "Challenge Status" at once; once the
 * server has answered, the challenge record (now with the user's standing) replaces the stored
 * one and the challenge list is stored again; the participants stay as they are.
 */
export const joinChallenge =
  (screen: ChallengeScreen): AppThunk<Promise<void>> =>
  (dispatch) => {
    const id = screen.challenges?.challenge?.id;
    return oneChangeAtATime(id, () => {
      const { options } = currentParams<'Dashboard'>(screen.navigation);
      if (typeof options === 'object' && options !== null) {
        setParams<'Dashboard'>(screen.navigation, {
          options: { ...options, title: 'Challenge Status' },
        });
      }
      let reloads: Promise<unknown> = Promise.resolve();
      return api
        .POST(
          `${endpoints.userChallengesUrl}/${id}/join`,
          {},
          () => {
            reloads = Promise.all([
              dispatch(fetchChallenge(screen, id, undefined, true)),
              dispatch(reloadChallengeList()),
            ]);
          },
          failed(dispatch),
        )
        .then(() => reloads)
        .then(() => undefined);
    });
  };

/**
 * Leaves the stored challenge, then stores the challenge as it now stands (without the user's
 * standing) and the challenge list, and opens a new dashboard, which shows the not-joined view.
 */
export const dropChallenge =
  (screen: ChallengeScreen): AppThunk<Promise<void>> =>
  (dispatch) => {
    const id = screen.challenges?.challenge?.id;
    return oneChangeAtATime(id, () => {
      let reloads: Promise<unknown> = Promise.resolve();
      return api
        .DELETE(
          `${endpoints.userChallengesUrl}/${id}/leave`,
          () => {
            reloads = Promise.all([
              dispatch(fetchChallenge(screen, id, undefined, true)),
              dispatch(reloadChallengeList()),
            ]).then(() => navigateTo(screen.navigation, 'Dashboard'));
          },
          failed(dispatch),
        )
        .then(() => reloads)
        .then(() => undefined);
    });
  };

/** The challenge's web page has finished loading. */
export const removeLoadingPane = (): AppThunk => (dispatch) => {
  dispatch({ type: WEB_VIEW_LOAD_SUCCESS });
};

/**
 * Asks the server to sync the user's tracker, then reloads the shown challenge with its next
 * participants. A failed sync only reaches the console.
 */
export const syncTrackerAndReload =
  (screen: ChallengeScreen): AppThunk<Promise<void>> =>
  (dispatch) => {
    let reload: Promise<void> = Promise.resolve();
    return api
      .POST(
        endpoints.syncTrackerUrl,
        {},
        () => {
          reload = dispatch(fetchChallenge(screen, screen.challenges?.challenge?.id));
        },
        (error: unknown) => console.log('ERROR', error),
      )
      .then(() => reload);
  };
