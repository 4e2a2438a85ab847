import type { Statement } from 'better-sqlite3';
import { createHash } from 'node:crypto';

import { dayKey } from '../clock';
import type { DB } from '../db';
import { entryJson, keepable, type EntryFigures } from './entries';
import { Kept } from './kept';
import { checkPicture, type PictureType } from './pictures';
import { Ranking } from './ranking';

export interface UserRow {
  id: number;
  sub: string;
  first_name: string;
  last_name: string;
  email: string;
  dob: string | null;
  gender: string | null;
  zip_code: string;
  avatar: string | null;
  data_source: string;
  last_data_received_at: string | null;
  last_sync_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface ChallengeRow {
  id: number;
  name: string;
  started_at: string;
  started_on: string;
  ended_at: string;
  goal_value: number;
  background_link: string;
  avatar_link: string;
  detail_link: string;
  social_link: string | null;
  total: number;
  participant_count: number;
  created_at: string;
}

export interface ParticipantRow {
  id: number;
  challenge_id: number;
  user_id: number;
  joined_at: string;
  total: number;
  manual_steps: number;
  rank: number;
  last_update_on: string;
}

/** A participant with the public summary of its user, as leaderboards and details show it. */
export interface StandingRow extends ParticipantRow {
  first_name: string;
  last_name: string;
  avatar: string | null;
  data_source: string;
}

export interface LinkedAccountRow {
  id: number;
  user_id: number;
  provider: string;
  identity_sub: string;
  email: string | null;
  created_at: string;
}

/** A picture a user sent inline, kept apart and served at `avatarAddress`. */
export interface AvatarRow {
  user_id: number;
  version: string;
  content_type: string;
  bytes: Buffer;
}

const INLINE_PICTURE = /^data:(image\/(?:jpeg|png));base64,([A-Za-z0-9+/=]+)$/;

/** Where an uploaded picture is served (a path of this server, like the seeded pictures). */
export function avatarAddress(userId: number, version: string, contentType: string): string {
  return `/pages/avatars/${userId}/${version}.${contentType === 'image/png' ? 'png' : 'jpg'}`;
}

export type UserFields = Partial<
  Pick<
    UserRow,
    | 'first_name'
    | 'last_name'
    | 'email'
    | 'dob'
    | 'gender'
    | 'zip_code'
    | 'avatar'
    | 'data_source'
    | 'last_data_received_at'
    | 'last_sync_at'
  >
>;

const USER_COLUMNS: (keyof UserFields)[] = [
  'first_name',
  'last_name',
  'email',
  'dob',
  'gender',
  'zip_code',
  'avatar',
  'data_source',
  'last_data_received_at',
  'last_sync_at',
];

/** Positions of the days of a weekly summary. */
const WEEK = [0, 1, 2, 3, 4, 5, 6];

/**
 * Entries are written by SQLite with this in place of the rank, which is spliced in as a page is
 * put together. A quote inside a JSON string is always escaped, so this is only ever the key.
 */
const RANK_PLACEHOLDER = '"rank":-1,';

const STANDING_SELECT = `
  SELECT p.*, u.first_name, u.last_name, u.avatar, u.data_source
  FROM participants p JOIN users u ON u.id = p.user_id`;

export class ChallengeStore {
  readonly ranking: Ranking;
  private readonly kept: Kept<UserRow, ChallengeRow>;
  private readonly statements;
  /** Made once: the most frequent write. */
  private readonly manualStepsTransaction;
  private readonly daysStatements = new Map<number, Statement>();

  constructor(readonly db: DB) {
    this.ranking = new Ranking(db);
    this.kept = new Kept<UserRow, ChallengeRow>(db, () => this.ranking.forgetAll());
    this.statements = {
      userBySub: db.prepare('SELECT * FROM users WHERE sub = ?'),
      userById: db.prepare('SELECT * FROM users WHERE id = ?'),
      challenges: db.prepare('SELECT * FROM challenges ORDER BY started_at ASC, id ASC'),
      challenge: db.prepare('SELECT * FROM challenges WHERE id = ?'),
      participation: db.prepare(
        'SELECT * FROM participants WHERE challenge_id = ? AND user_id = ?',
      ),
      participationsOfUser: db.prepare('SELECT * FROM participants WHERE user_id = ?'),
      standing: db.prepare(`${STANDING_SELECT} WHERE p.challenge_id = ? AND p.id = ?`),
      // The week's days come as parameters (@d0..@d6 in order, @k0..@k6 their keys), so that
      // each participant's seven days are seven look-ups of the primary key, visited in order;
      // @ids is a JSON list of participant ids, looked up one by one (CROSS JOIN keeps SQLite
      // from scanning the whole field of the challenge instead).
      leaderboardEntries: db
        .prepare(
          `WITH week (day, key) AS (VALUES ${WEEK.map((i) => `(@d${i}, @k${i})`).join(', ')})
           SELECT p.id, json_object(
               'id', CAST(p.id AS TEXT),
               'type', 'participant',
               'attributes', json_object(
                 'total', p.total,
                 'rank', -1,
                 'manual_steps', p.manual_steps,
                 'used_manual', CASE WHEN p.manual_steps > 0 THEN json('true') ELSE json('false') END,
                 'last_update_on', p.last_update_on,
                 'user', json_object('data', json_object(
                   'first_name', u.first_name,
                   'last_name', u.last_name,
                   'avatar', CASE WHEN substr(u.avatar, 1, 1) = '/' THEN @base || u.avatar ELSE u.avatar END,
                   'tracker', u.data_source)),
                 'weekly_summary', (
                   SELECT json_object(
                     'days', json_group_array(json_object(week.key, COALESCE(d.tracker_steps + d.manual_steps, 0))),
                     'total', COALESCE(SUM(d.tracker_steps + d.manual_steps), 0))
                   FROM week LEFT JOIN day_totals d ON d.participant_id = p.id AND d.day = week.day)
               )
             ) AS entry
           FROM json_each(@ids) AS wanted
             CROSS JOIN participants p ON p.id = wanted.value
             JOIN users u ON u.id = p.user_id
           WHERE p.challenge_id = @challenge`,
        )
        .raw(),
      // What the entries above are made of: the figures (a text where one is not a whole
      // number, so that it is never written by JavaScript) and the texts as JSON.
      entryFigures: db
        .prepare(
          `SELECT p.id,
             CASE typeof(p.total) WHEN 'integer' THEN p.total ELSE 'odd' END,
             CASE typeof(p.manual_steps) WHEN 'integer' THEN p.manual_steps ELSE 'odd' END,
             json_quote(p.last_update_on),
             json_quote(u.first_name),
             json_quote(u.last_name),
             json_quote(CASE WHEN substr(u.avatar, 1, 1) = '/' THEN @base || u.avatar ELSE u.avatar END),
             json_quote(u.data_source),
             ${WEEK.map(
               (i) => `(SELECT CASE typeof(d.tracker_steps + d.manual_steps)
                          WHEN 'integer' THEN d.tracker_steps + d.manual_steps ELSE 'odd' END
                        FROM day_totals d WHERE d.participant_id = p.id AND d.day = @d${i})`,
             ).join(',\n             ')}
           FROM json_each(@ids) AS wanted
             CROSS JOIN participants p ON p.id = wanted.value
             JOIN users u ON u.id = p.user_id
           WHERE p.challenge_id = @challenge`,
        )
        .raw(),
      newestFirst: db.prepare(
        `${STANDING_SELECT} WHERE p.challenge_id = ? ORDER BY p.joined_at DESC, p.id DESC LIMIT ? OFFSET ?`,
      ),
      insertParticipant: db.prepare(
        `INSERT INTO participants (challenge_id, user_id, joined_at, total, manual_steps, last_update_on)
         VALUES (?, ?, ?, 0, 0, ?)`,
      ),
      deleteParticipant: db.prepare('DELETE FROM participants WHERE id = ?'),
      challengeCounts: db.prepare(
        'UPDATE challenges SET total = total + ?, participant_count = participant_count + ? WHERE id = ?',
      ),
      upsertManual: db
        .prepare(
          `INSERT INTO day_totals (participant_id, day, manual_steps) VALUES (?, ?, ?)
           ON CONFLICT (participant_id, day) DO UPDATE SET manual_steps = manual_steps + excluded.manual_steps
           RETURNING manual_steps`,
        )
        .pluck(),
      addManualToParticipant: db.prepare(
        `UPDATE participants SET manual_steps = manual_steps + ?, total = ?, last_update_on = ?
         WHERE id = ?`,
      ),
      upsertTracker: db.prepare(
        `INSERT INTO day_totals (participant_id, day, tracker_steps) VALUES (?, ?, ?)
         ON CONFLICT (participant_id, day) DO UPDATE SET tracker_steps = excluded.tracker_steps`,
      ),
      sums: db.prepare(
        `SELECT COALESCE(SUM(tracker_steps + manual_steps), 0) AS total,
                COALESCE(SUM(manual_steps), 0) AS manual
         FROM day_totals WHERE participant_id = ?`,
      ),
      setTotals: db.prepare(
        'UPDATE participants SET total = ?, manual_steps = ?, last_update_on = ? WHERE id = ?',
      ),
      accounts: db.prepare('SELECT * FROM linked_accounts WHERE user_id = ? ORDER BY id'),
      accountByIdentity: db.prepare('SELECT * FROM linked_accounts WHERE identity_sub = ?'),
      ownerOfIdentity: db.prepare(
        `SELECT users.sub FROM linked_accounts JOIN users ON users.id = linked_accounts.user_id
         WHERE linked_accounts.identity_sub = ? ORDER BY linked_accounts.id LIMIT 1`,
      ),
      account: db.prepare('SELECT * FROM linked_accounts WHERE id = ? AND user_id = ?'),
      insertAccount: db.prepare(
        'INSERT INTO linked_accounts (user_id, provider, identity_sub, email, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      deleteAccount: db.prepare('DELETE FROM linked_accounts WHERE id = ? AND user_id = ?'),
      avatar: db.prepare('SELECT * FROM avatars WHERE user_id = ?'),
      upsertAvatar: db.prepare(
        `INSERT INTO avatars (user_id, version, content_type, bytes) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET version = excluded.version,
           content_type = excluded.content_type, bytes = excluded.bytes`,
      ),
      deleteAvatar: db.prepare('DELETE FROM avatars WHERE user_id = ?'),
      inlineAvatars: db.prepare("SELECT id, avatar FROM users WHERE avatar LIKE 'data:%'"),
      setAvatar: db.prepare('UPDATE users SET avatar = ? WHERE id = ?'),
      getMeta: db.prepare('SELECT value FROM meta WHERE key = ?'),
      setMeta: db.prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
    };
    this.manualStepsTransaction = this.transaction(this.writeManualSteps.bind(this));
    this.moveInlineAvatars();
    // The order of every field is built now rather than by the first request that needs it.
    for (const challenge of this.challenges()) this.ranking.rebuild(challenge.id);
  }

  // Users

  /** The user of a subject. Asked for by every API request, so kept (frozen) until it changes. */
  userBySub(sub: string): UserRow | undefined {
    const known = this.kept.user(sub);
    if (known) return known;
    const user = this.statements.userBySub.get(sub) as UserRow | undefined;
    if (user) this.kept.keepUser(sub, Object.freeze(user));
    return user;
  }

  userById(id: number): UserRow | undefined {
    return this.statements.userById.get(id) as UserRow | undefined;
  }

  createUser(sub: string, fields: UserFields, now: Date): UserRow {
    const at = now.toISOString();
    const columns = USER_COLUMNS.filter((c) => fields[c] !== undefined);
    this.db
      .prepare(
        `INSERT INTO users (sub, ${columns.join(', ')}${columns.length ? ', ' : ''}created_at, updated_at)
         VALUES (?, ${columns.map(() => '?').join(', ')}${columns.length ? ', ' : ''}?, ?)`,
      )
      .run(sub, ...columns.map((c) => fields[c]), at, at);
    return this.userBySub(sub)!;
  }

  updateUser(id: number, fields: UserFields, now: Date): UserRow {
    // Names and pictures show in leaderboard entries.
    return this.kept.written(
      () => this.writeUser(id, fields, now),
      () => {
        this.kept.forgetUsers();
        // Only the entries of this user's participations show them, at their ranks: the rest
        // of a field's kept entries stay (reading a whole field's again costs about a second).
        for (const participant of this.participationsOf(id)) {
          this.kept.forgetEntry(participant.id);
          this.kept.forgetRanks(participant.challenge_id, participant.rank, participant.rank);
        }
      },
    );
  }

  private writeUser(id: number, fields: UserFields, now: Date): UserRow {
    return this.db.transaction(() => {
      const values = { ...fields };
      // A picture sent inline is kept apart; the user's record holds its address.
      if (typeof values.avatar === 'string' && values.avatar.startsWith('data:')) {
        values.avatar = this.keepAvatar(id, values.avatar);
      }
      // Column names come from the fixed list above, never from the request.
      const columns = USER_COLUMNS.filter((c) => values[c] !== undefined);
      if (columns.length > 0) {
        this.db
          .prepare(
            `UPDATE users SET ${columns.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
          )
          .run(...columns.map((c) => values[c]), now.toISOString(), id);
      }
      const user = this.userById(id)!;
      // A picture the user has moved away from is no longer served.
      const kept = this.uploadedAvatar(id);
      if (kept && user.avatar !== avatarAddress(id, kept.version, kept.content_type)) {
        this.statements.deleteAvatar.run(id);
      }
      return user;
    })();
  }

  /** Keeps an inline picture (a data: address) as the user's uploaded avatar; gives its address. */
  private keepAvatar(userId: number, inline: string): string {
    const match = INLINE_PICTURE.exec(inline);
    if (!match) throw new Error('Not an inline JPEG or PNG picture');
    const bytes = Buffer.from(match[2], 'base64');
    const version = createHash('sha256').update(bytes).digest('base64url').slice(0, 16);
    this.statements.upsertAvatar.run(userId, version, match[1], bytes);
    return avatarAddress(userId, version, match[1]);
  }

  /** The picture a user uploaded, if one is kept. */
  uploadedAvatar(userId: number): AvatarRow | undefined {
    return this.statements.avatar.get(userId) as AvatarRow | undefined;
  }

  /** Pictures stored inline in the users' records by earlier versions move to their own table. */
  private moveInlineAvatars(): void {
    const rows = this.statements.inlineAvatars.all() as { id: number; avatar: string }[];
    if (rows.length === 0) return;
    this.db.transaction(() => {
      for (const row of rows) {
        // Only what an upload would be allowed to be now is kept and served.
        const match = INLINE_PICTURE.exec(row.avatar);
        const address =
          match && checkPicture(Buffer.from(match[2], 'base64'), match[1] as PictureType).ok
            ? this.keepAvatar(row.id, row.avatar)
            : null;
        this.statements.setAvatar.run(address, row.id);
      }
    })();
  }

  // Challenges and participation

  challenges(): ChallengeRow[] {
    return this.statements.challenges.all() as ChallengeRow[];
  }

  /** A challenge; asked for by most requests, so kept (frozen) until its counts change. */
  challenge(id: number): ChallengeRow | undefined {
    const known = this.kept.challenge(id);
    if (known) return known;
    const challenge = this.statements.challenge.get(id) as ChallengeRow | undefined;
    if (challenge) this.kept.keepChallenge(id, Object.freeze(challenge));
    return challenge;
  }

  /**
   * A challenge whose total and participant count may be behind: for the many requests that
   * need only to know it exists, or its name, dates and links, which nothing here changes.
   */
  challengeWithoutCounts(
    id: number,
  ): Omit<ChallengeRow, 'total' | 'participant_count'> | undefined {
    return this.kept.fixedChallenge(id) ?? this.challenge(id);
  }

  participation(challengeId: number, userId: number): ParticipantRow | undefined {
    const row = this.statements.participation.get(challengeId, userId) as
      Omit<ParticipantRow, 'rank'> | undefined;
    return row && this.ranked(row);
  }

  participationsOf(userId: number): ParticipantRow[] {
    return (this.statements.participationsOfUser.all(userId) as Omit<ParticipantRow, 'rank'>[]).map(
      (row) => this.ranked(row),
    );
  }

  /** A participant's row with its place in the leaderboard order. */
  private ranked<T extends Omit<ParticipantRow, 'rank'>>(row: T): T & { rank: number } {
    return { ...row, rank: this.ranking.rankOf(row.challenge_id, row.id, row.total) };
  }

  /**
   * A transaction (or a savepoint inside one) whose changes to the ranking are undone with it:
   * every write that changes participants or their totals runs in one.
   */
  transaction<A extends unknown[], R>(work: (...args: A) => R): (...args: A) => R {
    return this.ranking.transaction(work);
  }

  /** Joins, or answers the existing participation. New participants start last, with 0 steps. */
  join(challenge: ChallengeRow, userId: number, now: Date): ParticipantRow {
    return this.kept.written(
      () => this.insertParticipation(challenge, userId, now),
      (joined) => {
        // Ids of participants who left may be given again.
        this.kept.forgetEntry(joined.id);
        this.kept.forgetRanks(challenge.id, joined.rank, joined.rank);
        this.kept.forgetChallenge(challenge.id);
      },
    );
  }

  private insertParticipation(challenge: ChallengeRow, userId: number, now: Date): ParticipantRow {
    return this.transaction(() => {
      const existing = this.participation(challenge.id, userId);
      if (existing) return existing;
      const id = Number(
        this.statements.insertParticipant.run(
          challenge.id,
          userId,
          now.toISOString(),
          now.toISOString(),
        ).lastInsertRowid,
      );
      // A new id is above every other, so with 0 steps the newcomer is last.
      this.ranking.added(challenge.id, id, 0);
      this.statements.challengeCounts.run(0, 1, challenge.id);
      return this.participation(challenge.id, userId)!;
    })();
  }

  /** Leaves; the participant's steps go with it. Answers whether there was anything to leave. */
  leave(challengeId: number, userId: number): boolean {
    let from = Number.MAX_SAFE_INTEGER;
    let gone = -1;
    return this.kept.written(
      () =>
        this.transaction(() => {
          const existing = this.participation(challengeId, userId);
          if (!existing) return false;
          gone = existing.id;
          from = this.ranking.removed(challengeId, existing.id, existing.total);
          this.statements.deleteParticipant.run(existing.id);
          this.statements.challengeCounts.run(-existing.total, -1, challengeId);
          return true;
        })(),
      () => {
        this.kept.forgetEntry(gone);
        this.kept.forgetRanks(challengeId, from, Number.MAX_SAFE_INTEGER);
        this.kept.forgetChallenge(challengeId);
      },
    );
  }

  standingsByRank(challengeId: number, fromRank: number, toRank: number): StandingRow[] {
    return this.ranking
      .idsByRank(challengeId, fromRank, toRank)
      .map((id) => this.standing(challengeId, id)!);
  }

  /**
   * A leaderboard page as the JSON text of its list of entries: the same records as
   * `participantStats` (records.ts) makes of `standingsByRank` and `days`. The page is the most
   * asked-for answer, and handing its rows and days over to JavaScript, building the records and
   * serialising them cost several times SQLite's own work. Pages are kept whole, and each
   * entry's figures and texts apart (entries.ts): a write changes one participant's entry and
   * the ranks of those it moves past, so a page it touched is put together again from the kept
   * entries of the others and the one read afresh. `week` are the seven days of the weekly
   * summaries, oldest first; `base` makes the server's own picture paths absolute.
   */
  leaderboardJson(
    challengeId: number,
    fromRank: number,
    toRank: number,
    week: readonly string[],
    base: string,
    retried = false,
  ): string {
    if (week.length !== WEEK.length) throw new Error('A week has seven days');
    const key = `${challengeId}|${fromRank}|${toRank}|${week[0]}|${base}`;
    const known = this.kept.page(key);
    if (known !== undefined) return known;

    const ids = this.ranking.idsByRank(challengeId, fromRank, toRank);
    const variant = `${week[0]}|${base}`;
    const entries = ids.map((id, i) => this.kept.entryAfterPage(id, variant, fromRank + i));
    const missing = ids.filter((_, i) => entries[i] === undefined);
    if (missing.length > 0) {
      const dayKeys = week.map((day) => JSON.stringify(dayKey(day)));
      const read = new Map<number, EntryFigures>();
      const odd: number[] = [];
      for (const entry of this.entryFigures(challengeId, missing, week, base)) {
        if (keepable(entry)) {
          read.set(entry.id, entry);
          this.kept.keepEntry(entry, variant, dayKeys);
        } else {
          odd.push(entry.id);
        }
      }
      // Figures JavaScript would write otherwise than SQLite: written by SQLite each time.
      const written = this.writtenEntries(challengeId, odd, week, base);
      ids.forEach((id, i) => {
        if (entries[i] !== undefined) return;
        const rank = fromRank + i;
        const entry = read.get(id);
        entries[i] = entry
          ? entryJson(entry, rank, dayKeys)
          : written.get(id)?.replace(RANK_PLACEHOLDER, `"rank":${rank},`);
      });
    }
    if (entries.some((entry) => entry === undefined)) {
      // A participant the ranking holds has no row: written by someone else. Read it again.
      if (retried) throw new Error(`The ranking of challenge ${challengeId} has lost its rows`);
      this.ranking.rebuild(challengeId);
      return this.leaderboardJson(challengeId, fromRank, toRank, week, base, true);
    }
    const page = `[${entries.join(',')}]`;
    this.kept.keepPage(key, challengeId, fromRank, toRank, page);
    return page;
  }

  /** The figures and texts of the entries of the given participants, in no particular order. */
  private entryFigures(
    challengeId: number,
    ids: number[],
    week: readonly string[],
    base: string,
  ): EntryFigures[] {
    const rows = this.statements.entryFigures.all(this.weekParams(challengeId, ids, week, base));
    return (rows as unknown[][]).map((row) => ({
      id: row[0] as number,
      // A figure that is not a whole number comes as a text (never kept).
      total: row[1] as number,
      manualSteps: row[2] as number,
      lastUpdateOn: row[3] as string,
      firstName: row[4] as string,
      lastName: row[5] as string,
      avatar: row[6] as string,
      tracker: row[7] as string,
      days: row.slice(8, 15).map((steps) => (steps === null ? 0 : (steps as number))),
    }));
  }

  /**
   * Whole entries of the given participants written by SQLite, with `"rank":-1,` in place of
   * their rank. What pages are put together from must read exactly as this.
   */
  writtenEntries(
    challengeId: number,
    ids: number[],
    week: readonly string[],
    base: string,
  ): Map<number, string> {
    if (ids.length === 0) return new Map();
    const rows = this.statements.leaderboardEntries.all(
      this.weekParams(challengeId, ids, week, base),
    ) as [number, string][];
    return new Map(rows);
  }

  private weekParams(challengeId: number, ids: number[], week: readonly string[], base: string) {
    const params: Record<string, string | number> = {
      base,
      challenge: challengeId,
      ids: JSON.stringify(ids),
    };
    for (const i of WEEK) {
      params[`d${i}`] = week[i];
      params[`k${i}`] = dayKey(week[i]);
    }
    return params;
  }

  standing(challengeId: number, participantId: number): StandingRow | undefined {
    const row = this.statements.standing.get(challengeId, participantId) as
      Omit<StandingRow, 'rank'> | undefined;
    return row && this.ranked(row);
  }

  newestFirst(challengeId: number, limit: number, offset: number): StandingRow[] {
    return this.statements.newestFirst.all(challengeId, limit, offset) as StandingRow[];
  }

  /** Steps per day of the given participants between two days (inclusive). */
  days(participantIds: number[], from: string, to: string): Map<number, Map<string, number>> {
    const result = new Map<number, Map<string, number>>();
    if (participantIds.length === 0) return result;
    // One row per participant rather than one per day: handing rows over to JavaScript costs
    // more than SQLite's work here, and a leaderboard page asks for seventy days at a time.
    const rows = this.daysStatement(participantIds.length).all(...participantIds, from, to) as {
      participant_id: number;
      days: string;
    }[];
    for (const row of rows) {
      const days = JSON.parse(row.days) as Record<string, number>;
      result.set(row.participant_id, new Map(Object.entries(days)));
    }
    return result;
  }

  /** The statement of `days` for so many participants, prepared once per count. */
  private daysStatement(count: number): Statement {
    let statement = this.daysStatements.get(count);
    if (!statement) {
      statement = this.db.prepare(
        `SELECT participant_id, json_group_object(day, tracker_steps + manual_steps) AS days
         FROM day_totals
         WHERE participant_id IN (${Array.from({ length: count }, () => '?').join(', ')})
           AND day BETWEEN ? AND ?
         GROUP BY participant_id`,
      );
      // Pages hold at most a hundred entries, so there are at most a hundred of these.
      if (count <= 100) this.daysStatements.set(count, statement);
    }
    return statement;
  }

  /**
   * Brings a participant's total, hand-entered sum, rank and its challenge's total up to date.
   * Answers the ranks whose leaderboard entries changed.
   */
  private refreshTotals(participant: ParticipantRow, now: Date): [number, number] {
    const sums = this.statements.sums.get(participant.id) as { total: number; manual: number };
    this.statements.setTotals.run(sums.total, sums.manual, now.toISOString(), participant.id);
    this.statements.challengeCounts.run(
      sums.total - participant.total,
      0,
      participant.challenge_id,
    );
    const [from, to] = this.ranking.moved(
      participant.challenge_id,
      participant.id,
      participant.total,
      sums.total,
    );
    return [Math.min(from, to), Math.max(from, to)];
  }

  /**
   * Adds hand-typed steps to a participant's day and answers that day's hand-typed steps after
   * the addition. `participant` is the row as it stands in the transaction the write runs in (a
   * write batch reads it in the same step); outside a transaction the row is read afresh in one of
   * its own. A caller that refuses the answer (over a limit) throws, and the transaction around
   * it undoes the write.
   */
  addManualSteps(participant: ParticipantRow, day: string, value: number, now: Date): number {
    let manualSteps = 0;
    this.kept.written(
      () =>
        this.db.inTransaction
          ? this.writeManualSteps(participant, day, value, now.toISOString())
          : this.manualStepsTransaction(
              this.participation(participant.challenge_id, participant.user_id)!,
              day,
              value,
              now.toISOString(),
            ),
      ([from, to, manual]) => {
        manualSteps = manual;
        this.kept.forgetEntry(participant.id);
        this.kept.forgetRanks(participant.challenge_id, from, to);
        this.kept.forgetChallenge(participant.challenge_id);
      },
    );
    return manualSteps;
  }

  /**
   * The write of `addManualSteps`: three statements and a move in the ranking. The kept totals
   * move by the entry itself: they equal the sums of the day totals (every write keeps them so),
   * and adding to them spares summing all of the participant's days. Answers the ranks whose entries moved
   * (from the old place to the new one) and the day's hand-typed steps.
   */
  private writeManualSteps(
    participant: ParticipantRow,
    day: string,
    value: number,
    at: string,
  ): [number, number, number] {
    const manual = this.statements.upsertManual.get(participant.id, day, value) as number;
    const total = participant.total + value;
    this.statements.addManualToParticipant.run(value, total, at, participant.id);
    const [from, to] = this.ranking.moved(
      participant.challenge_id,
      participant.id,
      participant.total,
      total,
    );
    this.statements.challengeCounts.run(value, 0, participant.challenge_id);
    return [Math.min(from, to), Math.max(from, to), manual];
  }

  /** Writes tracker steps per day for one participation, replacing earlier tracker figures. */
  writeTrackerDays(participant: ParticipantRow, days: [string, number][], now: Date): void {
    let moved: [number, number] = [1, Number.MAX_SAFE_INTEGER];
    this.kept.written(
      () =>
        this.transaction(() => {
          for (const [day, steps] of days)
            this.statements.upsertTracker.run(participant.id, day, steps);
          moved = this.refreshTotals(
            this.participation(participant.challenge_id, participant.user_id)!,
            now,
          );
        })(),
      () => {
        this.kept.forgetEntry(participant.id);
        this.kept.forgetRanks(participant.challenge_id, moved[0], moved[1]);
        this.kept.forgetChallenge(participant.challenge_id);
      },
    );
  }

  // Linked tracker accounts

  accounts(userId: number): LinkedAccountRow[] {
    return this.statements.accounts.all(userId) as LinkedAccountRow[];
  }

  accountByIdentity(identitySub: string): LinkedAccountRow | undefined {
    return this.statements.accountByIdentity.get(identitySub) as LinkedAccountRow | undefined;
  }

  /** The subject of the user who has linked the tracker identity `identitySub`, if anyone has. */
  ownerOfIdentity(identitySub: string): string | undefined {
    const row = this.statements.ownerOfIdentity.get(identitySub) as { sub: string } | undefined;
    return row?.sub;
  }

  account(id: number, userId: number): LinkedAccountRow | undefined {
    return this.statements.account.get(id, userId) as LinkedAccountRow | undefined;
  }

  addAccount(
    userId: number,
    provider: string,
    identitySub: string,
    email: string | null,
    now: Date,
  ): LinkedAccountRow {
    const result = this.statements.insertAccount.run(
      userId,
      provider,
      identitySub,
      email,
      now.toISOString(),
    );
    return this.account(Number(result.lastInsertRowid), userId)!;
  }

  deleteAccount(id: number, userId: number): boolean {
    return this.statements.deleteAccount.run(id, userId).changes === 1;
  }

  // Bookkeeping

  meta(key: string): string | undefined {
    return (this.statements.getMeta.get(key) as { value: string } | undefined)?.value;
  }

  setMeta(key: string, value: string): void {
    this.statements.setMeta.run(key, value);
  }

  clear(): void {
    this.ranking.forgetAll();
    this.db.exec(`
      DELETE FROM avatars;
      DELETE FROM day_totals;
      DELETE FROM participants;
      DELETE FROM linked_accounts;
      DELETE FROM challenges;
      DELETE FROM users;
      DELETE FROM meta;
    `);
  }
}
