// The shapes of the records the store holds. They arrive from the challenge server (keys already in
// camelCase) or from the identity service, and the app reads them without checking, so every member
// is optional: a slice also starts out holding an empty record where a full one will later stand.
// Only the members listed here are read; a name not listed fails to compile. The one record whose
// unknown members are carried along on purpose is the signed-in user's standing in a challenge,
// which is copied whole into the dashboard's `participant` parameter.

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
}

export interface UserRecord {
  id?: string;
  type?: string;
  attributes?: UserAttributes;
  /** The server's own address of the record, as every server record may carry. */
  links?: { self?: string };
}

/** The signed-in user's standing inside a challenge record. */
export interface ChallengeParticipant {
  id?: string;
  total?: number;
  rank?: number;
  /** Whatever else the server sends, carried along unread. */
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
}

export interface Challenge {
  id?: string | number;
  links?: { self?: string; social?: string };
  attributes?: ChallengeAttributes;
  index?: number;
}

/** One day of a weekly summary: a single member keyed by the date as YYYYMMDD. */
export type DayEntry = { [yyyymmdd: string]: number };

/** A participant's public summary, inside a statistics record. */
export interface ParticipantSummary {
  firstName?: string;
  lastName?: string;
  avatar?: string;
  tracker?: string;
}

export interface ParticipantStatsAttributes {
  total?: number;
  /** A position from 1; the empty text in the placeholder record. */
  rank?: number | string;
  manualSteps?: number;
  usedManual?: boolean;
  lastUpdateOn?: string;
  user?: { data?: ParticipantSummary };
  weeklySummary?: { days?: DayEntry[]; total?: number };
  /** Carried only by the placeholder record. */
  isEmpty?: boolean;
}

/** How one participant stands in one challenge; also every leaderboard entry. */
export interface ParticipantStats {
  id?: string;
  attributes?: ParticipantStatsAttributes;
  /** Set by whoever loads or opens the record, never by the server. */
  totalParticipants?: number;
  index?: number;
}

/** A tracker account linked to the user on the challenge server. */
export interface LinkedAccount {
  id?: string;
  attributes?: { provider?: string };
  index?: number;
}

/** A picked picture: its location on the device and the picture as a data: address. */
export interface AvatarRecord {
  formData: string;
  uri: string;
}
