// Asking again for what a screen cannot do without: a chunk of the browser bundle (on the phone
// such loads are there at once and never fail). A dropped connection or a server that answers
// with an error must not leave the app without the chunk for good, yet asking every moment would
// hammer a server that is down: the waits grow, 1, 2, 4 ... up to 30 s. The resident is not left
// looking at a bare spinner either: a wait that is told to (`tell`) and has gone a few seconds
// without its chunk, after a failed attempt, counts as stalled, and the app then shows the
// connection-error screen, whose button tries again at once (retryStalledChunks).

/** The wait after the first failure; each further failure doubles it, up to LONGEST_RETRY_MS. */
export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 30_000;
/** How long a chunk may be missing, with a failed attempt, before the resident is told. */
export const CHUNK_PATIENCE_MS = 4000;

/** How long to wait before the attempt that follows the `failures`-th failure in a row. */
export function retryDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), LONGEST_RETRY_MS);
}

type Wait = { stalled: boolean; retryNow: () => void };

const waits = new Set<Wait>();
const listeners = new Set<() => void>();
let anyStalled = false;

function changed() {
  const now = [...waits].some((wait) => wait.stalled);
  if (now === anyStalled) return;
  anyStalled = now;
  listeners.forEach((listener) => listener());
}

/** Whether a told wait has stalled (for useSyncExternalStore, with subscribeChunkStall). */
export function chunkStalled(): boolean {
  return anyStalled;
}

export function subscribeChunkStall(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Every stalled wait tries again at once (the connection-error screen's button); each counts as
 * stalled again only when that attempt fails.
 */
export function retryStalledChunks(): void {
  [...waits].filter((wait) => wait.stalled).forEach((wait) => wait.retryNow());
}

export type Loading<T> = {
  /** Settles once `load` has succeeded; never rejects. */
  done: Promise<T>;
  /** Stops asking (the screen that needed it has gone). */
  cancel: () => void;
};

/**
 * Calls `load` until it succeeds, waiting retryDelay(n) after the n-th failure. With `tell`, the
 * wait counts as stalled (chunkStalled) once CHUNK_PATIENCE_MS have passed since it began with
 * an attempt failed and no attempt under way.
 */
export function keepLoading<T>(
  load: () => Promise<T>,
  { tell = false }: { tell?: boolean } = {},
): Loading<T> {
  const began = Date.now();
  let failures = 0;
  let underWay = false;
  let over = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let patience: ReturnType<typeof setTimeout> | undefined;
  let attempt = () => {};
  const wait: Wait = {
    stalled: false,
    retryNow: () => {
      if (over || underWay) return;
      clearTimeout(retry);
      attempt();
    },
  };
  const end = () => {
    over = true;
    clearTimeout(retry);
    clearTimeout(patience);
    waits.delete(wait);
    changed();
  };
  const stall = () => {
    if (over || underWay || wait.stalled) return;
    wait.stalled = true;
    changed();
  };
  const done = new Promise<T>((resolve) => {
    attempt = () => {
      underWay = true;
      if (wait.stalled) {
        wait.stalled = false;
        changed();
      }
      load().then(
        (value) => {
          underWay = false;
          if (over) return;
          end();
          resolve(value);
        },
        (error: unknown) => {
          underWay = false;
          if (over) return;
          console.error(error);
          failures += 1;
          retry = setTimeout(attempt, retryDelay(failures));
          if (!tell) return;
          const left = CHUNK_PATIENCE_MS - (Date.now() - began);
          if (left <= 0) stall();
          else {
            clearTimeout(patience);
            patience = setTimeout(stall, left);
          }
        },
      );
    };
  });
  if (tell) waits.add(wait);
  attempt();
  return { done, cancel: end };
}
