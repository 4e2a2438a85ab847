// Records as a careless or broken server might send them, for property tests of the answers (every
// member may be missing, null or of the wrong type), and as the store can hold them once their
// answers have passed their schemas, for property tests of the screens. In both, numbers may be
// huge or negative, texts may be empty, very long, emoji or right-to-left, and dates may be
// unreadable or at the ends of the calendar. Keys are already in camelCase, as the API client
// hands records on; the key conversion has its own tests.
import * as fc from 'fast-check';

import type {
  AnyRecord,
  Challenge,
  LinkedAccount,
  ParticipantStats,
  ParticipantStatsAnswer,
  UserRecord,
} from '../../app/state/records';

/** Every member optional: a record from these may lack any of them. */
const optional = <T extends Record<string, fc.Arbitrary<unknown>>>(model: T) =>
  fc.record(model, { requiredKeys: [] });

export const LONG_TEXT = 'x'.repeat(10_000);

/** Texts that have broken screens elsewhere: empty, blank, very long, emoji, RTL, markup, NUL. */
export const oddText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '\n\t',
    LONG_TEXT,
    '😀'.repeat(2_000),
    '👩‍👩‍👧‍👦🏳️‍🌈',
    'مرحبا بالعالم',
    'שלום עולם',
    '\u202Egnp.exe',
    '<script>alert(1)</script>',
    "Robert'); DROP TABLE users;--",
    'undefined',
    'null',
    '[object Object]',
    '\u0000',
    '%s%n%d',
    'ｔｅｓｔ',
    'Ḁ̸̡̛͙͍̻̥̻͉̂̎̆̔',
  ),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
);

/** Numbers and texts standing for numbers, the sane ones among them. */
export const oddNumber: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    0,
    -0,
    1,
    -1,
    12500,
    -12500,
    0.5,
    1e308,
    -1e308,
    Number.MAX_SAFE_INTEGER + 2,
    Number.MIN_SAFE_INTEGER - 2,
    Number.MAX_VALUE,
    Number.MIN_VALUE,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    '12500',
    ' 42 ',
    '12,500',
    '1e4',
    '1e308',
    '1e999',
    'NaN',
    'Infinity',
    '-5',
    '0x1F',
    '٣٤٥',
    '',
  ),
  fc.integer(),
  fc.double(),
);

const DAY = 86_400_000;
/** 2024-05-01T12:00:00Z, the clock the property tests run at. */
export const NOW = Date.UTC(2024, 4, 1, 12);

/** Date-times: sane ones near now, and unreadable, far or wrongly typed ones. */
export const oddDate: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer({ min: -400, max: 400 }).map((days) => new Date(NOW + days * DAY).toISOString()),
  fc.constantFrom(
    '',
    'not a date',
    '0000-01-01T00:00:00Z',
    '0000-01-01',
    '9999-12-31T23:59:59Z',
    '+275760-09-13T00:00:00.000Z',
    '2024-02-30',
    '2024-13-01',
    '2024-05-01',
    '1970-01-01T00:00:00Z',
    0,
    -1,
    1e308,
    8.64e15,
    Number.NaN,
  ),
  fc.integer({ min: -8.64e15, max: 8.64e15 }),
);

/** Picture addresses: a sane one, and missing, blank or not addresses at all. */
export const oddPicture: fc.Arbitrary<unknown> = fc.constantFrom(
  'http://127.0.0.1:3000/pages/images/challenge-avatar.png',
  '',
  '   ',
  'undefined',
  'null',
  '[object Object]',
  'not a url',
  'javascript:alert(1)',
  0,
  42,
  true,
  {},
  [],
  { uri: 'http://127.0.0.1/x.png' },
);

/** The value as it comes out of a JSON answer: plain records and lists only. */
const asParsed = (value: unknown): unknown => JSON.parse(JSON.stringify(value)) as unknown;

/** A value of any type at all, nested a little. */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  { depthSize: 'small' },
  fc.constantFrom(undefined, null, true, false),
  oddNumber,
  oddText,
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }).map(asParsed),
  fc
    .dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 })
    .map(asParsed),
);

/** Finite numbers alone: what a count can be once its answer has passed its schema. */
export const oddCount: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(
    0,
    -0,
    1,
    -1,
    12500,
    -12500,
    0.5,
    1e308,
    -1e308,
    Number.MAX_VALUE,
    Number.MIN_VALUE,
  ),
  fc.constantFrom(Number.MAX_SAFE_INTEGER + 2, Number.MIN_SAFE_INTEGER - 2),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** Date texts alone, readable or not. */
const oddDateText: fc.Arbitrary<string> = oddDate.filter((d): d is string => typeof d === 'string');

/** Picture addresses that are texts. */
const oddPictureText: fc.Arbitrary<string> = oddPicture.filter(
  (p): p is string => typeof p === 'string',
);

/**
 * The records in one of two forms. "wire": as a careless or broken server might send them, every
 * member missing, null or of any type, a record or list replaced by anything. "held": as a slice
 * can hold them once their answers have passed their schemas (contract/schemas.ts): any member may
 * still be missing (a slice starts out empty and an edit adds one member at a time), and the odd
 * values stay (empty, long or unreadable texts, huge or negative counts), but each value is of its
 * member's kind.
 */
function records(form: 'wire' | 'held') {
  const wire = form === 'wire';
  /** The expected kind, or anything else in its place (missing, null, wrong type). */
  const or = <T>(expected: fc.Arbitrary<T>) => (wire ? fc.oneof(expected, anyValue) : expected);
  /** The expected kind or null, where the schema allows null. */
  const orNull = <T>(expected: fc.Arbitrary<T>) =>
    wire ? fc.oneof(expected, anyValue) : fc.option(expected, { nil: null });
  /** The record itself, or not a record at all. */
  const recordOr = <T>(record: fc.Arbitrary<T>) =>
    wire ? fc.oneof({ weight: 6, arbitrary: record }, { weight: 1, arbitrary: anyValue }) : record;

  const text = or(oddText);
  const num = or(wire ? oddNumber : oddCount);
  const date = orNull(wire ? oddDate : oddDateText);
  const picture = orNull(wire ? oddPicture : oddPictureText);
  const id = or(fc.oneof(fc.string(), fc.integer()).map(String));

  const participantSummary = recordOr(
    optional({ firstName: text, lastName: text, avatar: picture, tracker: text }),
  );

  const dayEntry: fc.Arbitrary<unknown> = fc.oneof(
    fc
      .tuple(
        fc.oneof(
          fc
            .integer({ min: -400, max: 400 })
            .map((days) => new Date(NOW + days * DAY).toISOString().slice(0, 10).replace(/-/g, '')),
          fc.constantFrom('00000101', '99991231', '20241399', '2024-05-01', '', 'day'),
        ),
        num,
      )
      .map(([key, value]) => ({ [key]: value })),
    ...(wire ? [anyValue] : []),
  );

  const participantStats = recordOr(
    optional({
      id,
      totalParticipants: num,
      index: num,
      attributes: recordOr(
        optional({
          total: num,
          rank: wire ? num : fc.oneof(oddCount, fc.constant('')),
          manualSteps: num,
          usedManual: wire ? anyValue : fc.boolean(),
          lastUpdateOn: wire ? date : oddDateText,
          isEmpty: wire ? anyValue : fc.boolean(),
          user: recordOr(optional({ data: participantSummary })),
          weeklySummary: recordOr(
            optional({ days: or(fc.array(dayEntry, { maxLength: 9 })), total: num }),
          ),
        }),
      ),
    }),
  ) as fc.Arbitrary<ParticipantStats>;

  /**
   * A leaderboard or users-list entry as the store holds it: an entry passed its schema, so its
   * identifier, its user and the user's names are there (odd as they may be); the rest may not be.
   */
  const entry = (
    wire
      ? participantStats
      : fc.record(
          {
            id: fc.string(),
            attributes: fc.record(
              {
                total: num,
                rank: fc.oneof(oddCount, fc.constant('')),
                manualSteps: num,
                usedManual: fc.boolean(),
                lastUpdateOn: oddDateText,
                user: fc.record({
                  data: fc.record(
                    { firstName: oddText, lastName: oddText, avatar: picture, tracker: oddText },
                    { requiredKeys: ['firstName', 'lastName'] },
                  ),
                }),
                weeklySummary: optional({ days: fc.array(dayEntry, { maxLength: 9 }), total: num }),
              },
              { requiredKeys: ['user'] },
            ),
            totalParticipants: num,
          },
          { requiredKeys: ['id', 'attributes'] },
        )
  ) as fc.Arbitrary<ParticipantStatsAnswer>;

  const challengeParticipant = orNull(
    recordOr(optional({ id: or(fc.string()), total: num, rank: num })),
  );

  const challenge = recordOr(
    optional({
      id: or(fc.oneof(fc.string(), fc.integer())),
      links: recordOr(optional({ social: or(fc.webUrl()) })),
      attributes: recordOr(
        optional({
          name: text,
          startedAt: date,
          startedOn: date,
          endedAt: wire ? date : oddDateText,
          total: num,
          goalValue: num,
          totalParticipants: num,
          backgroundLink: picture,
          avatarLink: picture,
          detailLink: or(fc.constantFrom('http://127.0.0.1:3000/en/index.html', 'javascript:x')),
          socialLink: anyValue,
          participant: challengeParticipant,
          participating: wire ? anyValue : fc.boolean(),
        }),
      ),
    }),
  ) as fc.Arbitrary<Challenge>;

  const userAttributes = recordOr(
    optional({
      firstName: text,
      lastName: text,
      name: text,
      email: text,
      dob: orNull(
        fc.oneof(
          wire ? oddDate : oddDateText,
          fc.constantFrom('1990-02-29', '0000-00-00', '1990-1-1'),
        ),
      ),
      gender: orNull(fc.constantFrom('male', 'female', 'other', 'Male', '')),
      zipCode: text,
      avatar: picture,
      dataSource: or(
        fc.constantFrom('fitbit', 'googlefit', 'google-oauth2', 'healthkit', 'FITBIT'),
      ),
      lastDataReceivedAt: date,
    }),
  ) as fc.Arbitrary<AnyRecord>;

  const userRecord = recordOr(
    optional({ id: or(fc.string()), type: text, attributes: userAttributes }),
  ) as fc.Arbitrary<UserRecord>;

  const linkedAccount = recordOr(
    optional({
      id: or(fc.string()),
      attributes: recordOr(
        optional({ provider: or(fc.constantFrom('fitbit', 'google-oauth2', 'googlefit')) }),
      ),
    }),
  ) as fc.Arbitrary<LinkedAccount>;

  /** A list as the server sends one, or not a list. */
  const listOf = <T>(item: fc.Arbitrary<T>, maxLength = 6) =>
    (wire
      ? fc.oneof(
          { weight: 5, arbitrary: fc.array(item, { maxLength }) },
          { weight: 1, arbitrary: anyValue },
        )
      : fc.array(item, { maxLength })) as fc.Arbitrary<T[]>;

  return {
    participantSummary,
    dayEntry,
    participantStats,
    entry,
    challengeParticipant,
    challenge,
    userAttributes,
    userRecord,
    linkedAccount,
    listOf,
  };
}

export const {
  participantSummary,
  dayEntry,
  participantStats,
  entry,
  challengeParticipant,
  challenge,
  userAttributes,
  userRecord,
  linkedAccount,
  listOf,
} = records('wire');

/** The records as a slice can hold them: see `records`. */
export const held = records('held');

/** How many runs a property gets: enough to meet every odd value, few enough to stay quick. */
export const RUNS = { numRuns: 60 };
