// The requests with which a stored session starts, in one place: the identity service's user info,
// then the challenge list, then the first challenge and the user record at once, then that
// challenge's first participants page. Each entry says how its address and headers are made from
// the token set and the answers before it, and which answer it waits on. The app's own requests
// (services/identity.ts, services/userActions.ts, screens/challenges/challengeActions.ts) build
// their addresses and headers here, and the browser's page walks the same list to send them ahead
// of the app's code (start/earlyRequests.web.ts): a request sent ahead is only taken by the app
// when it is the same request, header for header, so the two must never be built apart.
import { apiHeaders } from './apiHeaders';
import { endpoints } from './endpoints';
import type { RequestInit } from './http';
import type { TokenSet } from './tokenStore';
import {
  hasStarted,
  nextPageNumber,
  participantsUrl,
} from '../screens/challenges/participantsAddress';
import type { Challenge } from '../state/records';

/**
 * The request of the identity client: JSON asked for, JSON sent when there is a body, and the
 * caller's own headers (an authorisation) on top.
 */
export function identityInit(
  method: 'GET' | 'POST',
  body?: Record<string, unknown>,
  headers: Record<string, string> = {},
): RequestInit {
  return {
    method,
    headers: {
      Accept: 'application/json',
      ...(body ? { 'Content-Type': 'application/json' } : {}),
      ...headers,
    },
    body: body ? JSON.stringify(body) : undefined,
  };
}

/** The identity service's path of the user info, which tells whether an access token holds. */
export const USER_INFO_PATH = '/userinfo';

/** The user info's own header: the access token whose validity it tells. */
export function userInfoHeaders(accessToken: string): Record<string, string> {
  return { Authorization: `Bearer ${accessToken}` };
}

/** The user-info request for `accessToken`, at the identity service's base address `base`. */
export function userInfoRequest(
  base: string,
  accessToken: string,
): { url: string; init: RequestInit } {
  return {
    url: `${base}${USER_INFO_PATH}`,
    init: identityInit('GET', undefined, userInfoHeaders(accessToken)),
  };
}

/** A GET of the challenge server, with the headers that the API client sends with `tokenSet`. */
export function apiGet(tokenSet: TokenSet): RequestInit {
  return { method: 'GET', headers: apiHeaders(tokenSet) };
}

/** The address of the challenge list. */
export const challengeListUrl = (): string => endpoints.challengesUrl;

/** The address of the signed-in user's record. */
export const userRecordUrl = (): string => endpoints.userUrl;

/** The address of one challenge. */
export function challengeUrl(id: Challenge['id']): string {
  return `${endpoints.challengesUrl}/${id}`;
}

/** The address of a challenge's participants when none are held yet, as of `now`. */
export function firstParticipantsUrl(challenge: Challenge, now: number = Date.now()): string {
  return participantsUrl(challenge, hasStarted(challenge, now), nextPageNumber([]));
}

/** What the challenge-server requests of the start are made from: the answers before them. */
export interface StartUpAnswers {
  challenges?: Challenge[];
  challenge?: Challenge;
}

export type StartUpApiStep = 'challenges' | 'challenge' | 'user' | 'participants';

/**
 * The challenge-server requests of a stored session's start, in order: each is sent once the
 * answer it waits on (`after`) has come and is one the app accepts ('userInfo' is the identity
 * service's answer); those that wait on the same answer go out together.
 */
export const startUpApiRequests: readonly {
  step: StartUpApiStep;
  after: 'userInfo' | StartUpApiStep;
  url: (answers: StartUpAnswers, now: number) => string | undefined;
}[] = [
  { step: 'challenges', after: 'userInfo', url: challengeListUrl },
  {
    step: 'challenge',
    after: 'challenges',
    url: ({ challenges }) => (challenges?.[0] ? challengeUrl(challenges[0].id) : undefined),
  },
  { step: 'user', after: 'challenges', url: userRecordUrl },
  {
    step: 'participants',
    after: 'challenge',
    url: ({ challenge }, now) => (challenge ? firstParticipantsUrl(challenge, now) : undefined),
  },
];
