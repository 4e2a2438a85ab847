/*
 * Holds the SQL that builds the sign-in service's tables, as numbered steps. Refresh tokens and
 * authorisation codes are keyed by hash and refer to a user row; a token's family ties together
 * the chain that is revoked as one, and a code can name the family it started.
 */
import type { Migration } from '../db';

/**
 * Version 2 alters a table that version 1 creates, so it has to run second; its columns allow
 * NULL, so codes already stored stay valid. UNIQUE (connection, email) lets one address exist once
 * per connection, and it settles two sign-ups racing past the lookup: the later insert fails and
 * is answered as an invalid sign-up.
 */
export const identityMigrations: Migration[] = [
  {
    version: 1,
    name: 'users, tokens, codes and the records kept for tests',
    up: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        connection TEXT NOT NULL,
        email TEXT NOT NULL,
        password_hash TEXT,
        given_name TEXT,
        family_name TEXT,
        user_metadata TEXT NOT NULL DEFAULT '{}',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (connection, email)
      );
      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        family TEXT NOT NULL,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        client_id TEXT NOT NULL,
        scope TEXT NOT NULL,
        audience TEXT NOT NULL,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        used_at TEXT,
        revoked_at TEXT
      );
      CREATE INDEX refresh_tokens_by_family ON refresh_tokens (family);
      CREATE TABLE authorization_codes (
        code_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        client_id TEXT NOT NULL,
        redirect_uri TEXT NOT NULL,
        code_challenge TEXT NOT NULL,
        scope TEXT NOT NULL,
        audience TEXT NOT NULL,
        nonce TEXT,
        expires_at TEXT NOT NULL,
        used_at TEXT
      );
      CREATE TABLE authorize_requests (
        id INTEGER PRIMARY KEY,
        params TEXT NOT NULL,
        received_at TEXT NOT NULL
      );
      CREATE TABLE password_resets (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL,
        connection TEXT,
        client_id TEXT,
        known INTEGER NOT NULL,
        requested_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'the refresh-token chain an authorisation code started, and whether it was used again',
    up: `
      ALTER TABLE authorization_codes ADD COLUMN refresh_family TEXT;
      ALTER TABLE authorization_codes ADD COLUMN reused_at TEXT;
    `,
  },
];
