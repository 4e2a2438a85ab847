/**
 * `load` (a chunk of the browser bundle, most often) made at the first call and shared by every
 * call while it is under way or after it has come; a load that failed is made again at the next
 * call, so a dropped connection does not leave the app without it for good.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
