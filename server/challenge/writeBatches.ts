import { isBusyError, LOCK_WAIT_MS, type DB } from '../db';

// Writes that arrive together share one commit. A commit is the dearest part of a small write
// (the changed pages go to the WAL file, a checkpoint now and then), and under load many
// requests are read in one turn of the event loop: their writes are queued and run, in the order
// they came, in one transaction at the end of that turn. Each runs in a savepoint of its own, so
// one that fails is undone alone and answered with its own error; an answer is given only once
// the commit is in, and a failed commit fails every write of the batch. Each write is a
// synchronous function run whole inside the transaction, so what it checks still holds when it
// writes, as if it ran alone.
//
// A batch that finds the database locked by another process is tried again after a pause that
// leaves the event loop free (the connection itself does not wait: see db.ts), with the writes
// that arrived meanwhile behind it; a write still waiting LOCK_WAIT_MS after it came is refused
// with the busy error.

/** Makes a function run in a transaction, or in a savepoint when called inside one. */
export type Transactional = <A extends unknown[], R>(work: (...args: A) => R) => (...args: A) => R;

interface Queued {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  /** When it stops waiting for a lock (ms since the epoch). */
  until: number;
}

/** Pauses between tries of a batch that found the database locked. */
const FIRST_PAUSE_MS = 1;
const LONGEST_PAUSE_MS = 16;

export class WriteBatches {
  private queue: Queued[] = [];
  private scheduled = false;
  private pause = FIRST_PAUSE_MS;
  private readonly batch;
  private readonly alone;

  /** `transaction` is the store's, when what the writes change is also kept in memory. */
  constructor(db: DB, transaction: Transactional = (work) => db.transaction(work)) {
    this.alone = transaction((work: () => unknown) => work());
    this.batch = transaction((queued: Queued[]) =>
      queued.map((item) => {
        try {
          return { ok: true as const, value: this.alone(item.work) };
        } catch (error) {
          // The lock is the batch's, not this write's: the whole batch waits for it.
          if (isBusyError(error)) throw error;
          return { ok: false as const, error };
        }
      }),
    );
  }

  /** Runs `work` in the next batch; settles once that batch has been committed. */
  submit<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({
        work,
        resolve: resolve as (value: unknown) => void,
        reject,
        until: Date.now() + LOCK_WAIT_MS,
      });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const queued = this.queue;
    this.queue = [];
    let outcomes;
    try {
      outcomes = this.batch(queued);
    } catch (error) {
      if (isBusyError(error)) return this.later(queued, error);
      for (const item of queued) item.reject(error);
      return;
    }
    this.pause = FIRST_PAUSE_MS;
    outcomes.forEach((outcome, i) => {
      if (outcome.ok) queued[i].resolve(outcome.value);
      else queued[i].reject(outcome.error);
    });
  }

  /** The batch found the lock taken: those still willing to wait go first in the next try. */
  private later(queued: Queued[], error: unknown): void {
    const now = Date.now();
    const waiting = queued.filter((item) => item.until > now);
    for (const item of queued) if (item.until <= now) item.reject(error);
    this.queue = [...waiting, ...this.queue];
    if (this.queue.length === 0) {
      this.pause = FIRST_PAUSE_MS;
      return;
    }
    this.scheduled = true;
    const soonest = Math.min(...this.queue.map((item) => item.until)) - now;
    setTimeout(() => this.flush(), Math.max(0, Math.min(this.pause, soonest)));
    this.pause = Math.min(this.pause * 2, LONGEST_PAUSE_MS);
  }
}
