// The dashboard's rules that need no store and no screen: which view a challenge gets, when a
// scroll asks for the next leaderboard page, and which social-page addresses go to another app.
import { Linking, type NativeScrollEvent } from 'react-native';

import { webAddress } from '../../platform/webAddress';
import type { ChallengesState } from '../../state/challenges';
import type { Challenge, ParticipantStatsAnswer } from '../../state/records';
import { hasStarted, heldUsersList, instantOf } from './participantsAddress';

/** How long after the last activity data the sync banner shows: a day. */
export const syncBannerThreshold = 86_400_000;

/** Within this many points of the end of the list the next leaderboard page loads. */
export const nextPageDistance = 330;

const NO_ENTRIES: ParticipantStatsAnswer[] = [];

/**
 * The participants the dashboard lists. From the start on, a users list held from before it is no
 * leaderboard (each of its ranks and totals would read 0): none is listed until the next load
 * brings the first page.
 */
export function shownParticipants(challenges: ChallengesState): ParticipantStatsAnswer[] {
  return hasStarted(challenges.challenge) && heldUsersList(challenges)
    ? NO_ENTRIES
    : challenges.participants;
}

/** The user has joined: the challenge carries their standing. */
export function hasJoined(challenge: Challenge | undefined): boolean {
  return Boolean(challenge?.attributes?.participant);
}

/** Not started yet by `startedOn`; a missing or unreadable value has started. */
export function startsLater(challenge: Challenge): boolean {
  const start = instantOf(challenge.attributes?.startedOn);
  return start !== undefined && start > Date.now();
}

/**
 * Opens the challenge's social page in the app that handles it. The address comes from the
 * server, so only web addresses are opened: another scheme could start any app on the phone.
 */
export function openSocialPage(challenge: Challenge | undefined) {
  const link = challenge?.links?.social;
  const address = webAddress(link);
  if (!address) {
    if (link !== undefined) console.log('Not a web address:', link);
    return;
  }
  Linking.openURL(address).catch((error: unknown) => console.log(error));
}

/** True when the list's lower edge is within `nextPageDistance` of the end of its content. */
export function isNearTheEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) {
  return contentOffset.y >= contentSize.height - (layoutMeasurement.height + nextPageDistance);
}
