// The profile screen's decisions: whose statistics to load and when, the position it shows, the
// tracker's name, the last-sync date, and signing out.
import { format } from 'date-fns/format';

import { resetToSignedOut } from '../../navigation/navigator';
import { logout } from '../../services/session';
import type { Challenge, ParticipantStats } from '../../state/records';
import type { AppDispatch } from '../../state/store';
import type { ParticipantRef } from './statisticsActions';

/**
 * The statistics the screen shows are always the user's in the first challenge of the list (the
 * one the dashboard shows). Nothing to load when there is no such challenge or the user has not
 * joined it.
 */
export function statsRequest(challenges: unknown): ParticipantRef | null {
  const first: Challenge | undefined = Array.isArray(challenges) ? challenges[0] : undefined;
  const participant = first?.attributes?.participant;
  if (!participant || participant.id === undefined || participant.id === null) return null;
  return {
    id: participant.id,
    challengeId: first?.id,
    totalParticipants: first?.attributes?.totalParticipants,
  };
}

/**
 * What the first appearance loads: nothing once a record has been loaded in this session (it has
 * an `id`; the placeholder has none), which later visits show as it stands.
 */
export function firstVisitRequest(
  content: ParticipantStats | undefined,
  challenges: unknown,
): ParticipantRef | null {
  if (content?.id !== undefined && content?.id !== null) return null;
  return statsRequest(challenges);
}

/** Pulling the screen down: always written to the console, and a load when there is one. */
export function refreshRequest(challenges: unknown): ParticipantRef | null {
  console.log('onrefresh');
  return statsRequest(challenges);
}

/**
 * The position comes from the current challenge, not from the statistics record: its
 * participant's rank and its number of participants, each 0 when there is none. A user who has
 * no participant record in it has no position at all: 0 / 0.
 */
export function shownPosition(challenge: Challenge | undefined): {
  rank: number;
  totalParticipants: number;
} {
  const attributes = challenge?.attributes;
  if (!attributes?.participant) return { rank: 0, totalParticipants: 0 };
  const rank = attributes.participant.rank;
  return { rank: rank ?? 0, totalParticipants: attributes.totalParticipants ?? 0 };
}

/**
 * The tracker's name in the menu, by the user record's `dataSource`: fixed English texts. A
 * value the app does not know shows nothing rather than a wrong name.
 */
export function trackerName(dataSource: unknown): string {
  if (dataSource === undefined || dataSource === null) return 'None';
  switch (dataSource) {
    case 'healthkit':
    case 'ios':
      return 'None';
    case 'google-oauth2':
    case 'googlefit':
      return 'Google Fit';
    case 'fitbit':
      return 'Fitbit';
    default:
      return '';
  }
}

/** The start of the last-sync line, an English text in every language. */
export const LAST_SYNC = 'Last Sync: ';

/**
 * Shown after "Last Sync: " for a user whose tracker never sent data (or whose record carries a
 * time that cannot be read): a dash, which needs no words in either language and cannot be
 * taken for a date.
 */
export const NEVER_SYNCED = '–';

/**
 * The last-sync date: the day, on the device's calendar, of the time the server last received
 * tracker data, as month/day/year with two-digit month and day ("03/05/2024").
 */
export function lastSyncText(lastDataReceivedAt: string | null | undefined): string {
  if (!lastDataReceivedAt || lastDataReceivedAt.trim() === '') {
    return LAST_SYNC + NEVER_SYNCED;
  }
  const time = new Date(lastDataReceivedAt);
  if (Number.isNaN(time.getTime())) return LAST_SYNC + NEVER_SYNCED;
  return `${LAST_SYNC}${format(time, 'MM/dd/yyyy')}`;
}

/**
 * "Log out": the session ends (the stored token set starts being removed, and the store is
 * cleared 500 ms later), and at once the root stack holds the signed-out stack alone, so no
 * signed-in screen is left to draw the emptied store.
 */
export function signOut(dispatch: AppDispatch) {
  dispatch(logout());
  resetToSignedOut();
}
