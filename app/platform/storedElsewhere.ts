// Changes that another copy of the app makes to the stored token set. On the phone the app is the
// only copy, so nothing else changes it; the browser build's tabs share it (storedElsewhere.web.ts).

export type StoredChange = 'removed' | 'replaced';

/**
 * Calls `onChange` whenever another copy of the app removes or replaces the value stored under
 * `key`. Gives the function that stops it.
 */
export function whenStoredElsewhere(
  _key: string,
  _onChange: (change: StoredChange) => void,
): () => void {
  return () => {};
}
