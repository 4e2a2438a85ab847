import type { ParticipantStats } from '../../state/records';

/**
 * "First Last" as the entry's user record holds it; an empty part is left out. The profile's own
 * statistics may still be the placeholder, which names nobody.
 */
export function participantName(entry: ParticipantStats): string {
  const user = entry.attributes?.user?.data;
  return [user?.firstName, user?.lastName].filter(Boolean).join(' ');
}
