import crypto from 'node:crypto';

import { addDays, daysBetween, localDay } from '../clock';
import type { ChallengeStore, UserRow } from './store';

// A stand-in for pulling a tracker's daily step counts. The figures depend only on the tracker
// account and the day, so every sync of the same days writes the same numbers; today's figure
// grows with the hours gone by.

export function trackerSteps(identitySub: string, day: string): number {
  const digest = crypto.createHash('sha256').update(`${identitySub}/${day}`).digest();
  return 2500 + (digest.readUInt32BE(0) % 11500);
}

const PROVIDER_OF: Record<string, string> = {
  fitbit: 'fitbit',
  googlefit: 'google-oauth2',
  'google-oauth2': 'google-oauth2',
};

/** The tracker account that feeds a user's steps: a linked one, or the user's own sign-in. */
export function trackerIdentity(store: ChallengeStore, user: UserRow): string | undefined {
  const provider = PROVIDER_OF[user.data_source];
  if (!provider) return undefined;
  const linked = store.accounts(user.id).find((account) => account.provider === provider);
  if (linked) return linked.identity_sub;
  return user.sub.startsWith(`${provider}|`) ? user.sub : undefined;
}

export type SyncOutcome = 'synced' | 'no-tracker' | 'too-soon';

export function syncTracker(
  store: ChallengeStore,
  user: UserRow,
  now: Date,
  minimumIntervalSeconds: number,
): SyncOutcome {
  const identity = trackerIdentity(store, user);
  if (!identity) return 'no-tracker';
  if (
    user.last_sync_at &&
    now.getTime() - new Date(user.last_sync_at).getTime() < minimumIntervalSeconds * 1000
  ) {
    return 'too-soon';
  }
  const today = localDay(now);
  const dayFraction = (now.getHours() + 1) / 24;
  for (const participant of store.participationsOf(user.id)) {
    const challenge = store.challenge(participant.challenge_id)!;
    if (new Date(challenge.started_at) > now) continue;
    const first = localDay(new Date(challenge.started_at));
    const endDay = localDay(new Date(challenge.ended_at));
    const last = endDay < today ? endDay : today;
    const days: [string, number][] = [];
    for (let i = 0; i <= daysBetween(first, last); i++) {
      const day = addDays(first, i);
      const full = trackerSteps(identity, day);
      days.push([day, day === today ? Math.round(full * dayFraction) : full]);
    }
    store.writeTrackerDays(participant, days, now);
  }
  store.updateUser(
    user.id,
    { last_data_received_at: now.toISOString(), last_sync_at: now.toISOString() },
    now,
  );
  return 'synced';
}
