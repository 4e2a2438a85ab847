// What the challenge server and the identity service answer, and what the app sends them: one
// schema per answer and per request body, read by both sides. The app checks every answer with the
// schema of its endpoint before a caller sees it (services/api.ts), and takes its record types from
// here (state/records.ts); the services declare the same schemas on their routes, so an answer
// they build and the app's reading of it cannot drift apart.
//
// Keys are the app's: camelCase, as the API client hands answers on. The services write the same
// records with snake_case keys (server/contract.ts turns these schemas into their wire form).
//
// A member the app can do without is optional here and the screen that reads it says what its
// absence means (a missing number shows as 0, a missing picture leaves its place empty, an
// unreadable start is never later). A member the app reads as it comes is required: an answer that
// lacks it fails its request. Members the app does not read are not listed; they pass the check
// and are carried along unread.
// Named imports: the browser build drops what the schemas do not use only for these.
import {
  array,
  boolean,
  check,
  finite,
  getDotPath,
  is,
  looseObject,
  nonEmpty,
  nullable,
  number,
  object,
  optional,
  picklist,
  pipe,
  record,
  safeParse,
  string,
  union,
  unknown,
  type InferInput,
  type InferOutput,
} from 'valibot';

/** Text the app shows or sends back as it is. */
const text = string();
/** A number of the wire: JSON can spell one too large for a double (1e999), which is no count. */
const finiteNumber = pipe(number(), finite());
/** A count the app shows; 0 stands in for a missing one. */
const count = optional(finiteNumber);
/** A picture's address; a missing one leaves the picture's place empty. */
const picture = optional(nullable(string()));
/** A date or date-time text that the app reads itself and may find unreadable. */
const dateText = optional(nullable(string()));

// The user record

export const UserAttributesSchema = object({
  firstName: text,
  lastName: text,
  name: text,
  email: text,
  /** Calendar date of birth, year-month-day; may be empty or missing. */
  dob: optional(nullable(text)),
  /** May be empty or missing. */
  gender: optional(nullable(text)),
  zipCode: text,
  avatar: picture,
  /** "fitbit", "googlefit", "google-oauth2" or "healthkit" (no tracker); missing shows as none. */
  dataSource: optional(text),
  /** Null: never synced (the sync banner shows); missing or unreadable: the banner stays hidden. */
  lastDataReceivedAt: dateText,
});

export const UserRecordSchema = object({
  id: text,
  attributes: UserAttributesSchema,
});

// Challenges

/** The signed-in user's standing in a challenge; what else the server sends is kept, unread. */
export const ChallengeParticipantSchema = looseObject({
  id: text,
  total: count,
  rank: count,
});

export const ChallengeAttributesSchema = object({
  name: text,
  /** Missing or unreadable: the challenge has not started. */
  startedAt: dateText,
  /** Missing or unreadable: never later than now. */
  startedOn: dateText,
  endedAt: text,
  total: count,
  goalValue: count,
  totalParticipants: count,
  backgroundLink: picture,
  avatarLink: picture,
  detailLink: text,
  /** Read only for presence. */
  socialLink: optional(unknown()),
  /** Present when the signed-in user has joined. */
  participant: optional(nullable(ChallengeParticipantSchema)),
  /** Never sent: set in the store by JOINING_CHALLENGE and DROPPING_CHALLENGE. */
  participating: optional(boolean()),
});

export const ChallengeSchema = object({
  id: union([text, finiteNumber]),
  links: object({ social: optional(text) }),
  attributes: ChallengeAttributesSchema,
  /** Position in a list, added by the API client. */
  index: optional(number()),
});

// Participants and their statistics

export const ParticipantSummarySchema = object({
  firstName: text,
  lastName: text,
  avatar: picture,
  tracker: optional(text),
});

/** One day of a weekly summary: a single member keyed by the date as YYYYMMDD. */
export const DayEntrySchema = record(string(), finiteNumber);

export const ParticipantStatsAttributesSchema = object({
  total: count,
  /** A position from 1; the empty text in the placeholder record. */
  rank: optional(union([finiteNumber, string()])),
  manualSteps: count,
  usedManual: optional(boolean()),
  lastUpdateOn: optional(text),
  user: object({ data: ParticipantSummarySchema }),
  /** Missing, or without days: a week without points. */
  weeklySummary: optional(object({ days: optional(array(DayEntrySchema)), total: count })),
  /** Carried only by the placeholder record. */
  isEmpty: optional(boolean()),
});

/** How one participant stands in one challenge; also every leaderboard and users-list entry. */
export const ParticipantStatsSchema = object({
  id: text,
  attributes: ParticipantStatsAttributesSchema,
  /** Never sent: set by whoever loads or opens the record. */
  totalParticipants: count,
  index: optional(number()),
});

// Linked tracker accounts

export const LinkedAccountSchema = object({
  id: text,
  attributes: object({ provider: text }),
  index: optional(number()),
});

// Answers whose members the app does not read: it relies on their coming (a record, as the
// envelope holds one), and the services' serialisers on the schemas of what they send.

/** An answer that is a record, whatever it holds. */
export const RecordAnswerSchema = looseObject({});

/** A manual entry as the server took it. */
export const DayTotalSchema = object({
  id: text,
  attributes: object({ date: text, value: finiteNumber, manualSteps: finiteNumber }),
});

/** The outcome of a tracker sync. */
export const TrackerSyncSchema = object({
  id: text,
  attributes: object({ outcome: text, lastDataReceivedAt: dateText }),
});

// The identity service

/** A token text that says something: the headers of every request are built from it. */
const tokenText = pipe(
  string(),
  check((token) => token.trim() !== ''),
);

/**
 * What the token endpoint answers (keys in camelCase). A tracker's authorisation reads only the
 * access token; the whole record is what the services are handed.
 */
export const TokenAnswerSchema = looseObject({ accessToken: string() });

/**
 * A token set that opens a session: what sign-in, sign-up and a refresh answer, kept whole. The
 * refresh token may be absent (the session then ends when the access token does).
 */
export const TokenSetSchema = looseObject({
  accessToken: tokenText,
  idToken: tokenText,
  tokenType: tokenText,
  refreshToken: optional(string()),
});

export { is };

/**
 * The answer of each challenge-server endpoint, as the API client hands it on, and the identity
 * service's token answer.
 */
export const answers = {
  user: UserRecordSchema,
  challenges: array(ChallengeSchema),
  challenge: ChallengeSchema,
  participants: array(ParticipantStatsSchema),
  participant: ParticipantStatsSchema,
  accounts: array(LinkedAccountSchema),
  account: LinkedAccountSchema,
  dayTotal: DayTotalSchema,
  trackerSync: TrackerSyncSchema,
  record: RecordAnswerSchema,
  /** The identity service's token endpoint (all grants). */
  token: TokenAnswerSchema,
} as const;

export type AnswerName = keyof typeof answers;
export type Answer<Name extends AnswerName> = InferOutput<(typeof answers)[Name]>;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Which answer each request of the app gets, by method and the end of the address's path. */
const answerAt: readonly [Method, RegExp, AnswerName][] = [
  ['GET', /\/user$/, 'user'],
  ['PUT', /\/user$/, 'user'],
  ['GET', /\/user\/accounts$/, 'accounts'],
  // A link, an unlink, a join, a leave, a manual entry and a sync: only their coming is read.
  ['POST', /\/user\/accounts$/, 'record'],
  ['DELETE', /\/user\/accounts\/[^/]+$/, 'record'],
  ['POST', /\/user\/challenges\/[^/]+\/join$/, 'record'],
  ['DELETE', /\/user\/challenges\/[^/]+\/leave$/, 'record'],
  ['POST', /\/user\/day_totals\/manual$/, 'record'],
  ['POST', /\/user\/sync_tracker$/, 'record'],
  ['GET', /\/challenges$/, 'challenges'],
  ['GET', /\/challenges\/[^/]+$/, 'challenge'],
  ['GET', /\/challenges\/[^/]+\/(users|leaderboard)$/, 'participants'],
  ['GET', /\/challenges\/[^/]+\/competitors\/[^/]+$/, 'participant'],
];

/** The name of the answer that a request gets, or undefined for an address the app never asks. */
export function answerNameOf(method: Method, url: string): AnswerName | undefined {
  const path = url.replace(/[?#].*$/, '').replace(/\/+$/, '');
  return answerAt.find(([m, pattern]) => m === method && pattern.test(path))?.[2];
}

/**
 * Where an answer first differs from its schema ("attributes.name: Invalid type: Expected string
 * but received null"), or undefined when it matches.
 */
export function answerFault(name: AnswerName, payload: unknown): string | undefined {
  const result = safeParse(answers[name], payload, { abortEarly: true });
  if (result.success) return undefined;
  const [issue] = result.issues;
  const path = getDotPath(issue);
  return path ? `${path}: ${issue.message}` : issue.message;
}

// Request bodies, as the app hands them to the API client (their top-level keys go out in
// snake_case). The services add their own limits and messages (server/challenge/bodies.ts).

/** PUT /user: the attributes after edits (all or some of them), or only the tracker. */
export const UserUpdateBodySchema = object({
  firstName: optional(string()),
  lastName: optional(string()),
  email: optional(string()),
  dob: optional(nullable(string())),
  gender: optional(nullable(string())),
  zipCode: optional(string()),
  avatar: optional(nullable(string())),
  tracker: optional(picklist(['fitbit', 'googlefit', 'healthkit'])),
});

/** POST /user/accounts: the identity service's token of the tracker account to link. */
export const LinkAccountBodySchema = object({ targetToken: pipe(string(), nonEmpty()) });

/** POST /user/day_totals/manual: the day as "YYYY-M-D" and the steps as typed. */
export const ManualEntryBodySchema = object({
  date: string(),
  value: union([string(), number()]),
});

export type UserAttributes = InferOutput<typeof UserAttributesSchema>;
export type UserRecord = InferOutput<typeof UserRecordSchema>;
export type ChallengeParticipant = InferOutput<typeof ChallengeParticipantSchema>;
export type ChallengeAttributes = InferOutput<typeof ChallengeAttributesSchema>;
export type Challenge = InferOutput<typeof ChallengeSchema>;
export type ParticipantSummary = InferOutput<typeof ParticipantSummarySchema>;
export type DayEntry = InferOutput<typeof DayEntrySchema>;
export type ParticipantStatsAttributes = InferOutput<typeof ParticipantStatsAttributesSchema>;
export type ParticipantStats = InferOutput<typeof ParticipantStatsSchema>;
export type LinkedAccount = InferOutput<typeof LinkedAccountSchema>;
export type UserUpdateBody = InferInput<typeof UserUpdateBodySchema>;
export type TokenSetRecord = InferOutput<typeof TokenSetSchema>;
