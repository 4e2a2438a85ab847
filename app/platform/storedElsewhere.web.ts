// The tabs of one browser share localStorage, where the token set is kept: the `storage` event
// tells each tab of a change that another tab made (never of its own).
import type { StoredChange } from './storedElsewhere';

export type { StoredChange } from './storedElsewhere';

export function whenStoredElsewhere(
  key: string,
  onChange: (change: StoredChange) => void,
): () => void {
  if (typeof window === 'undefined') return () => {};
  const listener = (event: StorageEvent) => {
    if (event.storageArea !== null && event.storageArea !== window.localStorage) return;
    // A key of null: the other tab cleared the whole store.
    if (event.key === null) onChange('removed');
    else if (event.key === key) onChange(event.newValue === null ? 'removed' : 'replaced');
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}
