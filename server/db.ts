import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

export type DB = Database.Database;

/** One step of a schema's history; applied once, in order, inside a transaction. */
export interface Migration {
  version: number;
  name: string;
  up: string;
}

/**
 * How long a write waits, in all, for a lock that another process holds; then it fails with
 * SQLITE_BUSY, which the services answer with 503 and Retry-After (see http.ts). SQLite's own
 * busy wait sleeps in the calling thread, so with it the whole process (both services) would
 * stand still for every waiting write: connections wait not at all (a busy timeout of 0, once
 * open), and a write that finds the lock is tried again after a pause that lets the event loop
 * go on (`whenUnlocked`).
 */
export const LOCK_WAIT_MS = 100;
/** The pauses between tries grow from 1 ms up to this. */
const LONGEST_PAUSE_MS = 16;

/** A statement gave up waiting for a lock held elsewhere. */
export function isBusyError(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  return (
    typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
  );
}

/**
 * Runs `work` (a whole transaction, or statements that each stand alone: a try that fails has
 * written nothing) and tries it again while it finds the database locked, with the event loop
 * free in between, until `LOCK_WAIT_MS` after `since`; then its busy error is thrown.
 */
export async function whenUnlocked<T>(work: () => T, since = Date.now()): Promise<T> {
  let pause = 1;
  for (;;) {
    try {
      return work();
    } catch (error) {
      const left = since + LOCK_WAIT_MS - Date.now();
      if (!isBusyError(error) || left <= 0) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.min(pause, left)));
      pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
    }
  }
}

/**
 * Waits, with the event loop free, until no other connection holds the write lock, or until the
 * wait's budget is spent (the write that follows then fails with SQLITE_BUSY, answered 503). For
 * a service whose writes are not each tried again by `whenUnlocked`.
 */
export async function writeLockFree(db: DB, since = Date.now()): Promise<void> {
  try {
    await whenUnlocked(() => {
      if (db.inTransaction) return;
      db.exec('BEGIN IMMEDIATE');
      db.exec('ROLLBACK');
    }, since);
  } catch (error) {
    if (!isBusyError(error)) throw error;
  }
}

/** A database file that cannot be used: not a database, or damaged. */
export class DatabaseFileError extends Error {
  constructor(
    readonly file: string,
    reason: string,
  ) {
    super(
      `The database file ${file} cannot be used (${reason}); start afresh from the seed with: npm start -- --reseed`,
    );
  }
}

/** The problem `quick_check` finds with an open database, or undefined when it finds none. */
function damage(db: DB): string | undefined {
  const rows = db.pragma('quick_check') as { quick_check: string }[];
  const found = rows.map((row) => row.quick_check).filter((line) => line !== 'ok');
  return found.length > 0 ? found.slice(0, 3).join('; ') : undefined;
}

function openChecked(file: string): DB {
  let db: DB | undefined;
  try {
    // Opening waits as before (nothing is being answered yet); every later statement does not.
    db = new Database(file, { timeout: LOCK_WAIT_MS });
    // The first statement that reads the file: one that is not a database fails here.
    db.pragma('journal_mode = WAL');
    const problem = damage(db);
    if (problem) throw new DatabaseFileError(file, problem);
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof DatabaseFileError) throw error;
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
      throw new DatabaseFileError(file, (error as Error).message);
    }
    throw error;
  }
}

/**
 * Opens an existing database file once and closes it again, throwing DatabaseFileError when it
 * cannot be used; a file that is not there yet passes (it is made on the start).
 */
export function checkDatabaseFile(file: string): void {
  if (fs.existsSync(file)) openChecked(file).close();
}

/** Moves an unusable database file (with its journal files) aside, so that a reseed can begin. */
function moveAside(file: string): string {
  const aside = `${file}.damaged-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  fs.renameSync(file, aside);
  for (const suffix of ['-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true });
  return aside;
}

/**
 * A checkpoint (the WAL's pages copied back into the database file) runs inside the commit that
 * crosses SQLite's threshold, and better-sqlite3 is synchronous: under a steady stream of writes
 * one commit in a hundred or so held the event loop for 2 to 7 ms, and every request in flight
 * with it. A thread of the process checkpoints instead, through a connection of its own, on a
 * timer; a passive checkpoint never waits for, nor holds up, the connection that reads and writes.
 * The connection still checkpoints by itself once the WAL passes FALLBACK_CHECKPOINT_PAGES, so
 * that the file stays bounded should the thread fall behind or be gone.
 */
export const CHECKPOINT_EVERY_MS = 200;
export const FALLBACK_CHECKPOINT_PAGES = 10_000;

const CHECKPOINTER = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { timeout: 0 });
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or gone: the next turn, or the connection's own checkpoint, catches up.
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/** Starts the checkpointing thread of a database file; closing `db` ends it. */
function checkpointInThread(db: DB, file: string): void {
  db.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { file, driver: require.resolve('better-sqlite3'), everyMs: CHECKPOINT_EVERY_MS },
  });
  // It never keeps the process alive, and a thread that fails leaves the fallback in charge.
  worker.unref();
  worker.on('error', (error) =>
    console.warn(`checkpoints of ${file} fall back to commits:`, error),
  );
  const close = db.close.bind(db);
  db.close = () => {
    worker.postMessage('close');
    return close();
  };
}

export interface OpenOptions {
  /**
   * The data is about to be seeded afresh: a file that cannot be used is moved aside (kept, in
   * case someone wants to look at it) and a new one made, instead of stopping the start.
   */
  replaceUnusable?: boolean;
}

/**
 * Opens a database file (or memory when `file` is undefined) and brings its schema up to date.
 * A file that is not a database or fails `quick_check` throws DatabaseFileError.
 */
export function openDatabase(
  file: string | undefined,
  migrations: Migration[],
  options: OpenOptions = {},
): DB {
  let db: DB;
  if (file) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    try {
      db = openChecked(file);
    } catch (error) {
      if (!(error instanceof DatabaseFileError) || !options.replaceUnusable) throw error;
      moveAside(file);
      db = openChecked(file);
    }
    checkpointInThread(db, file);
  } else {
    db = new Database(':memory:');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  migrate(db, migrations);
  db.pragma('busy_timeout = 0');
  return db;
}

export function migrate(db: DB, migrations: Migration[]): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (row) => row.version,
    ),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.up);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
  }
}
