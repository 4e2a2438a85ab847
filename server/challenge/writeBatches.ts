import type { DB } from '../db';

// Writes that arrive together share one commit. A commit is the dearest part of a small write
// (the changed pages go to the WAL file, a checkpoint now and then), and under load many
// requests are read in one turn of the event loop: their writes are queued and run, in the order
// they came, in one transaction at the end of that turn. Each runs in a savepoint of its own, so
// one that fails is undone alone and answered with its own error; an answer is given only once
// the commit is in, and a failed commit fails every write of the batch. Each write is a
// synchronous function run whole inside the transaction, so what it checks still holds when it
// writes, as if it ran alone.

/** Makes a function run in a transaction, or in a savepoint when called inside one. */
export type Transactional = <A extends unknown[], R>(work: (...args: A) => R) => (...args: A) => R;

interface Queued {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export class WriteBatches {
  private queue: Queued[] = [];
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
          return { ok: false as const, error };
        }
      }),
    );
  }

  /** Runs `work` in the next batch; settles once that batch has been committed. */
  submit<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (this.queue.length === 1) setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    const queued = this.queue;
    this.queue = [];
    let outcomes;
    try {
      outcomes = this.batch(queued);
    } catch (error) {
      for (const item of queued) item.reject(error);
      return;
    }
    outcomes.forEach((outcome, i) => {
      if (outcome.ok) queued[i].resolve(outcome.value);
      else queued[i].reject(outcome.error);
    });
  }
}
