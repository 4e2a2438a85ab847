import crypto from 'node:crypto';

import type { DB } from '../db';
import { DATABASE_CONNECTION } from '../config';

/**
 * user_metadata is JSON text, to be parsed before use. password_hash is null for an account that
 * has no password.
 */
export interface IdentityUser {
  id: string;
  connection: string;
  email: string;
  password_hash: string | null;
  given_name: string | null;
  family_name: string | null;
  user_metadata: string;
  created_at: string;
  updated_at: string;
}

/**
 * Tokens that replace one another share a family. used_at marks one that was exchanged for its
 * successor, revoked_at one that was ended together with its family.
 */
export interface RefreshTokenRow {
  token_hash: string;
  family: string;
  user_id: string;
  client_id: string;
  scope: string;
  audience: string;
  expires_at: string;
  used_at: string | null;
  revoked_at: string | null;
}

export interface CodeRow {
  code_hash: string;
  user_id: string;
  client_id: string;
  redirect_uri: string;
  code_challenge: string;
  scope: string;
  audience: string;
  nonce: string | null;
  expires_at: string;
  used_at: string | null;
  /** The refresh-token chain the exchange of the code started, once it has been exchanged. */
  refresh_family: string | null;
  reused_at: string | null;
}

/**
 * The union type is derived from this list, so a new entry widens both the type and the check
 * below. trackerUserId needs a look then too: it gives anything but google-oauth2 the short Fitbit
 * form.
 */
export const TRACKER_CONNECTIONS = ['fitbit', 'google-oauth2'] as const;
export type TrackerConnection = (typeof TRACKER_CONNECTIONS)[number];

export function isTrackerConnection(value: unknown): value is TrackerConnection {
  return TRACKER_CONNECTIONS.includes(value as TrackerConnection);
}

/** The `sub` of a user: "auth0|<id>" for the database, "<connection>|<id>" otherwise. */
export function subjectOf(user: Pick<IdentityUser, 'id' | 'connection'>): string {
  return user.connection === DATABASE_CONNECTION
    ? `auth0|${user.id}`
    : `${user.connection}|${user.id}`;
}

/**
 * A tracker account's identifier, the same for the same e-mail each time, so that signing in at
 * "the tracker" twice with one address is one tracker account.
 */
export function trackerUserId(connection: TrackerConnection, email: string): string {
  // The connection is part of the hashed text, so one address gets unrelated ids at the two
  // trackers. The address is hashed as given: a different case or an outer blank gives a different
  // id.
  const digest = crypto.createHash('sha256').update(`${connection}:${email}`).digest();
  if (connection === 'google-oauth2') {
    // Google account ids are long decimal numbers.
    return BigInt('0x' + digest.subarray(0, 9).toString('hex'))
      .toString()
      .padStart(21, '1')
      .slice(0, 21);
  }
  // Fitbit ids are short upper-case codes.
  return digest.toString('base64url').replace(/[-_]/g, '').slice(0, 8).toUpperCase();
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** How much of the browser sign-ins' record is kept. */
export const AUTHORIZE_LOG_KEPT = { keepMs: 15 * 60 * 1000, keepRows: 1000 };

/**
 * There is no salt, so the same secret gives the same hash and can be found by primary key. That
 * suits long random secrets such as those of newSecret, not passwords that people choose.
 */
export const hashSecret = (secret: string) =>
  crypto.createHash('sha256').update(secret).digest('base64url');

/** A write refused because a row with the same unique key is already there. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export const newSecret = () => crypto.randomBytes(32).toString('base64url');

export class IdentityStore {
  constructor(private readonly db: DB) {}

  findByEmail(connection: string, email: string): IdentityUser | undefined {
    return this.db
      .prepare('SELECT * FROM users WHERE connection = ? AND email = ?')
      .get(connection, normaliseEmail(email)) as IdentityUser | undefined;
  }

  findById(id: string): IdentityUser | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as IdentityUser | undefined;
  }

  /** Finds a user by subject ("auth0|<id>", "fitbit|<id>"). */
  findBySubject(sub: string): IdentityUser | undefined {
    const bar = sub.indexOf('|');
    if (bar < 0) return undefined;
    // The id alone finds the row, so the subject is rebuilt and compared. For a Fitbit user with
    // id ABC, "fitbit|ABC" matches while "auth0|ABC" gives undefined.
    const user = this.findById(sub.slice(bar + 1));
    return user && subjectOf(user) === sub ? user : undefined;
  }

  /**
   * A taken id, or an address already present in the same connection, breaks a table constraint
   * and makes the insert throw. Callers that want a friendlier answer have to look first.
   */
  createUser(fields: {
    id?: string;
    connection: string;
    email: string;
    passwordHash?: string | null;
    givenName?: string | null;
    familyName?: string | null;
    metadata?: Record<string, string>;
    now: Date;
  }): IdentityUser {
    const id = fields.id ?? crypto.randomBytes(12).toString('hex');
    const at = fields.now.toISOString();
    this.db
      .prepare(
        `INSERT INTO users (id, connection, email, password_hash, given_name, family_name, user_metadata, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        fields.connection,
        normaliseEmail(fields.email),
        fields.passwordHash ?? null,
        fields.givenName ?? null,
        fields.familyName ?? null,
        JSON.stringify(fields.metadata ?? {}),
        at,
        at,
      );
    // Reading the row back returns what was stored, with the normalised address and the metadata
    // as JSON text.
    return this.findById(id)!;
  }

  /** Gives every tracker account without a password this one. */
  setMissingTrackerPasswords(passwordHash: string): void {
    this.db
      .prepare('UPDATE users SET password_hash = ? WHERE connection <> ? AND password_hash IS NULL')
      .run(passwordHash, DATABASE_CONNECTION);
  }

  mergeMetadata(userId: string, metadata: Record<string, string>, now: Date): void {
    const user = this.findById(userId);
    if (!user) return;
    // The merge is shallow and the new values win: {"a":"1","b":"2"} with {"b":"3"} becomes
    // {"a":"1","b":"3"}. Keys that are not sent stay, so nothing can be removed this way.
    const merged = { ...JSON.parse(user.user_metadata), ...metadata };
    this.db
      .prepare('UPDATE users SET user_metadata = ?, updated_at = ? WHERE id = ?')
      .run(JSON.stringify(merged), now.toISOString(), userId);
  }

  saveRefreshToken(row: Omit<RefreshTokenRow, 'used_at' | 'revoked_at'>, now: Date): void {
    this.db
      .prepare(
        `INSERT INTO refresh_tokens (token_hash, family, user_id, client_id, scope, audience, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        row.token_hash,
        row.family,
        row.user_id,
        row.client_id,
        row.scope,
        row.audience,
        now.toISOString(),
        row.expires_at,
      );
  }

  findRefreshToken(tokenHash: string): RefreshTokenRow | undefined {
    return this.db.prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?').get(tokenHash) as
      RefreshTokenRow | undefined;
  }

  /**
   * The test and the mark are one UPDATE, so of two calls with the same token just one sees a
   * changed row. An unknown, used or revoked token gives false.
   */
  markRefreshTokenUsed(tokenHash: string, now: Date): boolean {
    const result = this.db
      .prepare(
        'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND revoked_at IS NULL',
      )
      .run(now.toISOString(), tokenHash);
    return result.changes === 1;
  }

  /**
   * Uses a refresh token and stores the one that replaces it in the same chain, in one
   * transaction: a reuse or a revocation that comes while the answer is being made then finds
   * the new token in the chain and ends it too. False when the token was used or revoked already.
   */
  rotateRefreshToken(
    tokenHash: string,
    next: Omit<RefreshTokenRow, 'used_at' | 'revoked_at'>,
    now: Date,
  ): boolean {
    // db.transaction returns a function, which the trailing parentheses call at once. If saving
    // the new token throws, the mark on the old one is rolled back with it, and the client can
    // still use the token it holds.
    return this.db.transaction(() => {
      if (!this.markRefreshTokenUsed(tokenHash, now)) return false;
      this.saveRefreshToken(next, now);
      return true;
    })();
  }

  revokeFamily(family: string, now: Date): void {
    // Tokens revoked earlier keep their first revocation time. Used ones are marked as well.
    this.db
      .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL')
      .run(now.toISOString(), family);
  }

  saveCode(row: Omit<CodeRow, 'used_at' | 'refresh_family' | 'reused_at'>): void {
    this.db
      .prepare(
        `INSERT INTO authorization_codes (code_hash, user_id, client_id, redirect_uri, code_challenge, scope, audience, nonce, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        row.code_hash,
        row.user_id,
        row.client_id,
        row.redirect_uri,
        row.code_challenge,
        row.scope,
        row.audience,
        row.nonce,
        row.expires_at,
      );
  }

  /** Takes a code for use; a code can be taken once. */
  takeCode(codeHash: string, now: Date): CodeRow | undefined {
    const row = this.db
      .prepare('SELECT * FROM authorization_codes WHERE code_hash = ?')
      .get(codeHash) as CodeRow | undefined;
    if (!row) return undefined;
    if (row.used_at) {
      // A code used twice has been copied: what its first exchange issued is ended, and so is
      // whatever that exchange, if still under way, has yet to issue (see codeFamily).
      this.db
        .prepare('UPDATE authorization_codes SET reused_at = ? WHERE code_hash = ?')
        .run(now.toISOString(), codeHash);
      if (row.refresh_family) this.revokeFamily(row.refresh_family, now);
      return undefined;
    }
    this.db
      .prepare('UPDATE authorization_codes SET used_at = ? WHERE code_hash = ?')
      .run(now.toISOString(), codeHash);
    return row;
  }

  /** Records the refresh-token chain that the exchange of a code starts, before it is issued. */
  setCodeFamily(codeHash: string, family: string): void {
    this.db
      .prepare('UPDATE authorization_codes SET refresh_family = ? WHERE code_hash = ?')
      .run(family, codeHash);
  }

  /** Whether the code has been presented again since it was taken. */
  codeReused(codeHash: string): boolean {
    const row = this.db
      .prepare('SELECT reused_at FROM authorization_codes WHERE code_hash = ?')
      .get(codeHash) as { reused_at: string | null } | undefined;
    return !!row?.reused_at;
  }

  /**
   * Records what a browser sign-in arrived with, for tests and local checks. Only the recent ones
   * are kept: those of the last `keepMs` (as long as a sign-in stays open), at most `keepRows`.
   */
  recordAuthorize(
    params: Record<string, string>,
    now: Date,
    keep: { keepMs: number; keepRows: number } = AUTHORIZE_LOG_KEPT,
  ): void {
    this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare('INSERT INTO authorize_requests (params, received_at) VALUES (?, ?)')
        .run(JSON.stringify(params), now.toISOString());
      // The new row's id sets the limit, which is why the insert comes first. With keepRows at
      // 1000 and a new id of 1500, ids up to 500 go and 501 to 1500 stay. The age test compares
      // ISO texts, whose order is the order in time.
      this.db
        .prepare('DELETE FROM authorize_requests WHERE received_at < ? OR id <= ?')
        .run(
          new Date(now.getTime() - keep.keepMs).toISOString(),
          Number(lastInsertRowid) - keep.keepRows,
        );
    })();
  }

  authorizeLog(): { params: Record<string, string>; receivedAt: string }[] {
    return (
      this.db.prepare('SELECT params, received_at FROM authorize_requests ORDER BY id').all() as {
        params: string;
        received_at: string;
      }[]
    ).map((row) => ({ params: JSON.parse(row.params), receivedAt: row.received_at }));
  }

  recordPasswordReset(
    entry: { email: string; connection?: string; clientId?: string; known: boolean },
    now: Date,
  ): void {
    this.db
      .prepare(
        'INSERT INTO password_resets (email, connection, client_id, known, requested_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        entry.email,
        entry.connection ?? null,
        entry.clientId ?? null,
        entry.known ? 1 : 0,
        now.toISOString(),
      );
  }

  passwordResets(): {
    email: string;
    connection: string | null;
    clientId: string | null;
    known: boolean;
    requestedAt: string;
  }[] {
    return (
      this.db.prepare('SELECT * FROM password_resets ORDER BY id').all() as {
        email: string;
        connection: string | null;
        client_id: string | null;
        known: number;
        requested_at: string;
      }[]
    ).map((row) => ({
      email: row.email,
      connection: row.connection,
      clientId: row.client_id,
      known: row.known === 1,
      requestedAt: row.requested_at,
    }));
  }

  /** Empties every table, for a reseed. */
  clear(): void {
    // The tables that refer to users are emptied before users itself, so no row is left pointing
    // at a deleted user on the way.
    this.db.exec(`
      DELETE FROM refresh_tokens;
      DELETE FROM authorization_codes;
      DELETE FROM authorize_requests;
      DELETE FROM password_resets;
      DELETE FROM users;
    `);
  }
}
