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
import * as v from 'valibot';

/** Text the app shows or sends back as it is. */
const text = v.string();
/** A number of the wire: JSON can spell one too large for a double (1e999), which is no count. */
const finite = v.pipe(v.number(), v.finite());
/** A count the app shows; 0 stands in for a missing one. */
const count = v.optional(finite);
/** A picture's address; a missing one leaves the picture's place empty. */
const picture = v.optional(v.nullable(v.string()));
/** A date or date-time text that the app reads itself and may find unreadable. */
const dateText = v.optional(v.nullable(v.string()));

// The user record

export const UserAttributesSchema = v.object({
  firstName: text,
  lastName: text,
  name: text,
  email: text,
  /** Calendar date of birth, year-month-day; may be empty or missing. */
  dob: v.optional(v.nullable(text)),
  /** May be empty or missing. */
  gender: v.optional(v.nullable(text)),
  zipCode: text,
  avatar: picture,
  /** "fitbit", "googlefit", "google-oauth2" or "healthkit" (no tracker); missing shows as none. */
  dataSource: v.optional(text),
  /** Null: never synced (the sync banner shows); missing or unreadable: the banner stays hidden. */
  lastDataReceivedAt: dateText,
});

export const UserRecordSchema = v.object({
  id: text,
  attributes: UserAttributesSchema,
});

// Challenges

/** The signed-in user's standing in a challenge; what else the server sends is kept, unread. */
export const ChallengeParticipantSchema = v.looseObject({
  id: text,
  total: count,
  rank: count,
});

export const ChallengeAttributesSchema = v.object({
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
  socialLink: v.optional(v.unknown()),
  /** Present when the signed-in user has joined. */
  participant: v.optional(v.nullable(ChallengeParticipantSchema)),
  /** Never sent: set in the store by JOINING_CHALLENGE and DROPPING_CHALLENGE. */
  participating: v.optional(v.boolean()),
});

export const ChallengeSchema = v.object({
  id: v.union([text, finite]),
  links: v.object({ social: v.optional(text) }),
  attributes: ChallengeAttributesSchema,
  /** Position in a list, added by the API client. */
  index: v.optional(v.number()),
});

// Participants and their statistics

export const ParticipantSummarySchema = v.object({
  firstName: text,
  lastName: text,
  avatar: picture,
  tracker: v.optional(text),
});

/** One day of a weekly summary: a single member keyed by the date as YYYYMMDD. */
export const DayEntrySchema = v.record(v.string(), finite);

export const ParticipantStatsAttributesSchema = v.object({
  total: count,
  /** A position from 1; the empty text in the placeholder record. */
  rank: v.optional(v.union([finite, v.string()])),
  manualSteps: count,
  usedManual: v.optional(v.boolean()),
  lastUpdateOn: v.optional(text),
  user: v.object({ data: ParticipantSummarySchema }),
  /** Missing, or without days: a week without points. */
  weeklySummary: v.optional(v.object({ days: v.optional(v.array(DayEntrySchema)), total: count })),
  /** Carried only by the placeholder record. */
  isEmpty: v.optional(v.boolean()),
});

/** How one participant stands in one challenge; also every leaderboard and users-list entry. */
export const ParticipantStatsSchema = v.object({
  id: text,
  attributes: ParticipantStatsAttributesSchema,
  /** Never sent: set by whoever loads or opens the record. */
  totalParticipants: count,
  index: v.optional(v.number()),
});

// Linked tracker accounts

export const LinkedAccountSchema = v.object({
  id: text,
  attributes: v.object({ provider: text }),
  index: v.optional(v.number()),
});

// Answers the app sends no record back from

/** A manual entry as the server took it. */
export const DayTotalSchema = v.object({
  id: text,
  attributes: v.object({ date: text, value: finite, manualSteps: finite }),
});

/** The outcome of a tracker sync. */
export const TrackerSyncSchema = v.object({
  id: text,
  attributes: v.object({ outcome: text, lastDataReceivedAt: dateText }),
});

/** The answer of each challenge-server endpoint, as the API client hands it on. */
export const answers = {
  user: UserRecordSchema,
  challenges: v.array(ChallengeSchema),
  challenge: ChallengeSchema,
  participants: v.array(ParticipantStatsSchema),
  participant: ParticipantStatsSchema,
  accounts: v.array(LinkedAccountSchema),
  account: LinkedAccountSchema,
  dayTotal: DayTotalSchema,
  trackerSync: TrackerSyncSchema,
} as const;

export type AnswerName = keyof typeof answers;
export type Answer<Name extends AnswerName> = v.InferOutput<(typeof answers)[Name]>;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Which answer each request of the app gets, by method and the end of the address's path. */
const answerAt: readonly [Method, RegExp, AnswerName][] = [
  ['GET', /\/user$/, 'user'],
  ['PUT', /\/user$/, 'user'],
  ['GET', /\/user\/accounts$/, 'accounts'],
  ['POST', /\/user\/accounts$/, 'account'],
  ['DELETE', /\/user\/accounts\/[^/]+$/, 'account'],
  ['POST', /\/user\/challenges\/[^/]+\/join$/, 'challenge'],
  ['DELETE', /\/user\/challenges\/[^/]+\/leave$/, 'challenge'],
  ['POST', /\/user\/day_totals\/manual$/, 'dayTotal'],
  ['POST', /\/user\/sync_tracker$/, 'trackerSync'],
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
  const result = v.safeParse(answers[name], payload, { abortEarly: true });
  if (result.success) return undefined;
  const [issue] = result.issues;
  const path = v.getDotPath(issue);
  return path ? `${path}: ${issue.message}` : issue.message;
}

// Request bodies, as the app hands them to the API client (their top-level keys go out in
// snake_case). The services add their own limits and messages (server/challenge/bodies.ts).

/** PUT /user: the attributes after edits (all or some of them), or only the tracker. */
export const UserUpdateBodySchema = v.object({
  firstName: v.optional(v.string()),
  lastName: v.optional(v.string()),
  email: v.optional(v.string()),
  dob: v.optional(v.nullable(v.string())),
  gender: v.optional(v.nullable(v.string())),
  zipCode: v.optional(v.string()),
  avatar: v.optional(v.nullable(v.string())),
  tracker: v.optional(v.picklist(['fitbit', 'googlefit', 'healthkit'])),
});

/** POST /user/accounts: the identity service's token of the tracker account to link. */
export const LinkAccountBodySchema = v.object({ targetToken: v.pipe(v.string(), v.nonEmpty()) });

/** POST /user/day_totals/manual: the day as "YYYY-M-D" and the steps as typed. */
export const ManualEntryBodySchema = v.object({
  date: v.string(),
  value: v.union([v.string(), v.number()]),
});

// The identity service

/** A token text that says something: the headers of every request are built from it. */
const tokenText = v.pipe(
  v.string(),
  v.check((token) => token.trim() !== ''),
);

/**
 * What the token endpoint answers (keys in camelCase). A tracker's authorisation reads only the
 * access token; the whole record is what the services are handed.
 */
export const TokenAnswerSchema = v.looseObject({ accessToken: v.string() });

/**
 * A token set that opens a session: what sign-in, sign-up and a refresh answer, kept whole. The
 * refresh token may be absent (the session then ends when the access token does).
 */
export const TokenSetSchema = v.looseObject({
  accessToken: tokenText,
  idToken: tokenText,
  tokenType: tokenText,
  refreshToken: v.optional(v.string()),
});

export type UserAttributes = v.InferOutput<typeof UserAttributesSchema>;
export type UserRecord = v.InferOutput<typeof UserRecordSchema>;
export type ChallengeParticipant = v.InferOutput<typeof ChallengeParticipantSchema>;
export type ChallengeAttributes = v.InferOutput<typeof ChallengeAttributesSchema>;
export type Challenge = v.InferOutput<typeof ChallengeSchema>;
export type ParticipantSummary = v.InferOutput<typeof ParticipantSummarySchema>;
export type DayEntry = v.InferOutput<typeof DayEntrySchema>;
export type ParticipantStatsAttributes = v.InferOutput<typeof ParticipantStatsAttributesSchema>;
export type ParticipantStats = v.InferOutput<typeof ParticipantStatsSchema>;
export type LinkedAccount = v.InferOutput<typeof LinkedAccountSchema>;
export type UserUpdateBody = v.InferInput<typeof UserUpdateBodySchema>;
export type TokenSetRecord = v.InferOutput<typeof TokenSetSchema>;
