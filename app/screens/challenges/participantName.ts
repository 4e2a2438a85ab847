import type { ParticipantStats } from '../../state/records';

/** "First Last" as the entry's user record holds it; a missing part is left out. */
export function participantName(entry: ParticipantStats): string {
  const user = entry.attributes?.user?.data;
  return [user?.firstName, user?.lastName].filter(Boolean).join(' ');
}
