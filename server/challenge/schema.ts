import type { Migration } from '../db';

export const challengeMigrations: Migration[] = [
  {
    version: 1,
    name: 'users, challenges, participants, day totals, linked accounts',
    up: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        sub TEXT NOT NULL UNIQUE,
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        dob TEXT,
        gender TEXT,
        zip_code TEXT NOT NULL DEFAULT '',
        avatar TEXT,
        data_source TEXT NOT NULL DEFAULT 'healthkit',
        last_data_received_at TEXT,
        last_sync_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE linked_accounts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        provider TEXT NOT NULL,
        identity_sub TEXT NOT NULL UNIQUE,
        email TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX linked_accounts_by_user ON linked_accounts (user_id, id);
      CREATE TABLE challenges (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        started_at TEXT NOT NULL,
        started_on TEXT NOT NULL,
        ended_at TEXT NOT NULL,
        goal_value INTEGER NOT NULL,
        background_link TEXT NOT NULL,
        avatar_link TEXT NOT NULL,
        detail_link TEXT NOT NULL,
        social_link TEXT,
        total INTEGER NOT NULL DEFAULT 0,
        participant_count INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      -- rank is kept in step with (total DESC, id ASC) on every write, so that a leaderboard page
      -- and a participant's own position are index look-ups rather than counts over the field.
      CREATE TABLE participants (
        id INTEGER PRIMARY KEY,
        challenge_id INTEGER NOT NULL REFERENCES challenges (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        joined_at TEXT NOT NULL,
        total INTEGER NOT NULL DEFAULT 0,
        manual_steps INTEGER NOT NULL DEFAULT 0,
        rank INTEGER NOT NULL,
        last_update_on TEXT NOT NULL,
        UNIQUE (challenge_id, user_id)
      );
      CREATE INDEX participants_by_rank ON participants (challenge_id, rank);
      CREATE INDEX participants_by_total ON participants (challenge_id, total DESC, id);
      CREATE INDEX participants_by_joined ON participants (challenge_id, joined_at DESC, id DESC);
      CREATE INDEX participants_by_user ON participants (user_id);
      CREATE TABLE day_totals (
        participant_id INTEGER NOT NULL REFERENCES participants (id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        tracker_steps INTEGER NOT NULL DEFAULT 0,
        manual_steps INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (participant_id, day)
      ) WITHOUT ROWID;
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'uploaded avatars kept apart from the users',
    // A picture sent inline (up to 1.5 MB of Base64) is kept here and served at an address of
    // its own, which the user's avatar column then holds, so that lists of people stay small.
    // `version` is part of that address: a new picture gets a new one.
    up: `
      CREATE TABLE avatars (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        version TEXT NOT NULL,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: 'ranks kept in memory, not in the participants',
    // Keeping a stored rank in step meant shifting every participant a changed total passed;
    // the order is now held by the challenge server in memory and built from the totals
    // (ranking.ts), read along participants_by_total.
    up: `
      DROP INDEX participants_by_rank;
      ALTER TABLE participants DROP COLUMN rank;
    `,
  },
];
