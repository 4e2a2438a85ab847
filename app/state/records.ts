// The shapes of the records the store holds. They arrive from the challenge server (keys already in
// camelCase) or from the identity service, and the app reads them without checking, so every member
// is optional and unknown extra members are carried along: a slice also starts out holding an empty
// record where a full one will later stand.

/** Any record: a token set, the record passed at sign-in, a server record not described below. */
export type AnyRecord = { [key: string]: unknown };

/** A record with no members at all, as several slices hold before the first load. */
export type EmptyRecord = { [key: string]: never };

/** Members of the signed-in user's record on the challenge server. */
export interface UserAttributes {
  firstName?: string;
  lastName?: string;
  name?: string;
  email?: string;
  /** Calendar date of birth, year-month-day; may be empty. */
  dob?: string;
  gender?: string;
  zipCode?: string;
  avatar?: string;
  /** "fitbit", "googlefit", "google-oauth2" or "healthkit" (no tracker). */
  dataSource?: string;
  lastDataReceivedAt?: string;
  [key: string]: unknown;
}

export interface UserRecord {
  id?: string;
  type?: string;
  attributes?: UserAttributes;
  [key: string]: unknown;
}

/** The signed-in user's standing inside a challenge record. */
export interface ChallengeParticipant {
  id?: string;
  total?: number;
  rank?: number;
  [key: string]: unknown;
}

export interface ChallengeAttributes {
  name?: string;
  startedAt?: string;
  startedOn?: string;
  endedAt?: string;
  total?: number;
  goalValue?: number;
  totalParticipants?: number;
  backgroundLink?: string;
  avatarLink?: string;
  detailLink?: string;
  socialLink?: unknown;
  /** Present when the signed-in user has joined. */
  participant?: ChallengeParticipant | null;
  /** Set by JOINING_CHALLENGE and DROPPING_CHALLENGE only. */
  participating?: boolean;
  [key: string]: unknown;
}

export interface Challenge {
  id?: string | number;
  links?: { social?: string; [key: string]: unknown };
  attributes?: ChallengeAttributes;
  index?: number;
  [key: string]: unknown;
}

/** One day of a weekly summary: a single member keyed by the date as YYYYMMDD. */
export type DayEntry = { [yyyymmdd: string]: number };

/** A participant's public summary, inside a statistics record. */
export interface ParticipantSummary {
  firstName?: string;
  lastName?: string;
  avatar?: string;
  tracker?: string;
  [key: string]: unknown;
}

export interface ParticipantStatsAttributes {
  total?: number;
  /** A position from 1; the empty text in the placeholder record. */
  rank?: number | string;
  manualSteps?: number;
  usedManual?: boolean;
  lastUpdateOn?: string;
  user?: { data?: ParticipantSummary; [key: string]: unknown };
  weeklySummary?: { days?: DayEntry[]; total?: number; [key: string]: unknown };
  /** Carried only by the placeholder record. */
  isEmpty?: boolean;
  [key: string]: unknown;
}

/** How one participant stands in one challenge; also every leaderboard entry. */
export interface ParticipantStats {
  id?: string;
  attributes?: ParticipantStatsAttributes;
  /** Set by whoever loads or opens the record, never by the server. */
  totalParticipants?: number;
  index?: number;
  [key: string]: unknown;
}

/** A tracker account linked to the user on the challenge server. */
export interface LinkedAccount {
  id?: string;
  attributes?: { provider?: string; [key: string]: unknown };
  index?: number;
  [key: string]: unknown;
}

/** A picked picture: its location on the device and the picture as a data: address. */
export interface AvatarRecord {
  formData: string;
  uri: string;
}
