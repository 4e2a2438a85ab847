// The shapes of the records the store holds, taken from the schemas of the answers they come from
// (contract/schemas.ts). The API client checks every answer against its schema before anyone reads
// it, so a record that reaches an action (`…Answer`) has every member its schema requires.
//
// The store is another matter: a slice starts out holding an empty record where a full one will
// later stand, the profile edits build up the user's attributes member by member, and the
// statistics placeholder carries no names. What a slice holds is therefore the answer's record or
// less of it (`Partly`), and the screens that read slices still allow for a missing member.
import type * as Contract from '../contract/schemas';

/**
 * The record, or less of it: every member optional, at every depth. The members are still only
 * those of the schema, so a misspelt name fails to compile.
 */
export type Partly<T> = T extends readonly (infer E)[]
  ? Partly<E>[]
  : T extends object
    ? { [K in keyof T]?: Partly<T[K]> }
    : T;

// Records as the answers bring them: what the actions receive.
export type UserAnswer = Contract.UserRecord;
export type ChallengeAnswer = Contract.Challenge;
export type ParticipantStatsAnswer = Contract.ParticipantStats;
export type LinkedAccount = Contract.LinkedAccount;

// Records as the store holds them: what the screens read.
export type UserAttributes = Partly<Contract.UserAttributes>;
export type UserRecord = Partly<Contract.UserRecord>;
/** The signed-in user's standing inside a challenge; what else the server sends rides along. */
export type ChallengeParticipant = Partly<Contract.ChallengeParticipant>;
export type ChallengeAttributes = Partly<Contract.ChallengeAttributes>;
export type Challenge = Partly<Contract.Challenge>;
export type DayEntry = Contract.DayEntry;
export type ParticipantSummary = Partly<Contract.ParticipantSummary>;
export type ParticipantStatsAttributes = Partly<Contract.ParticipantStatsAttributes>;
/** How one participant stands in one challenge; also every leaderboard entry. */
export type ParticipantStats = Partly<Contract.ParticipantStats>;

/** Any record: a token set, the record passed at sign-in, a server record not described below. */
export type AnyRecord = { [key: string]: unknown };

/** A record with no members at all, as several slices hold before the first load. */
export type EmptyRecord = { [key: string]: never };

/** A picked picture: its location on the device and the picture as a data: address. */
export interface AvatarRecord {
  formData: string;
  uri: string;
}
