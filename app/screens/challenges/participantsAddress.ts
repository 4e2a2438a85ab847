// Which participants request goes with a challenge: its users list before the start, the
// leaderboard page that follows the entries held after it. Kept apart from the challenge actions
// so that the browser's page can send a stored session's first page ahead of the app's code
// (start/earlyRequests.ts) at the very address the app will ask for.
import { endpoints } from '../../services/endpoints';
import type { ChallengesState } from '../../state/challenges';
import type { Challenge } from '../../state/records';

/** The instant a date-time text names, or undefined when there is none to read. */
export function instantOf(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) {
    return undefined;
  }
  const ms = new Date(value).getTime();
  return Number.isNaN(ms) ? undefined : ms;
}

/** Entries per leaderboard page. */
export const pageSize = 10;

/** The page that follows the entries held: 0 to 9 held ask page 1, 10 to 19 page 2, … */
export function nextPageNumber(held: readonly unknown[] | undefined): number {
  return Math.floor((held?.length ?? 0) / pageSize) + 1;
}

/** Started once `startedAt` lies before now; a missing or unreadable start has not. */
export function hasStarted(challenge: Challenge | undefined, now: number = Date.now()): boolean {
  const start = instantOf(challenge?.attributes?.startedAt);
  return start !== undefined && start < now;
}

/** The address of the participants of `challenge`, started or not, at `page`. */
export function participantsUrl(challenge: Challenge, started: boolean, page: number): string {
  return started
    ? `${endpoints.challengesUrl}/${challenge.id}/leaderboard?page=${page}&per_page=${pageSize}`
    : `${endpoints.challengesUrl}/${challenge.id}/users`;
}

/**
 * Whether the entries held are a users list: the stored challenge had not started when it was
 * last stored (which happens with each participants load), or the entries carry no rank, as the
 * users list's do (a list asked for just before the start may come back just after it). Once the
 * challenge has started, such a list is no leaderboard: it is neither shown as one nor gone on
 * from page by page.
 */
export function heldUsersList(
  challenges: Pick<ChallengesState, 'participants' | 'challenge' | 'updatedAt'> | undefined,
): boolean {
  const held = challenges?.participants;
  if (!Array.isArray(held) || held.length === 0) return false;
  if (held[0]?.attributes?.rank === undefined) return true;
  const stored = challenges?.challenge;
  if (!stored?.attributes) return false;
  return !hasStarted(stored, instantOf(challenges?.updatedAt) ?? Date.now());
}
