import { useEffect, useState, useSyncExternalStore } from 'react';

import { chunkStalled, keepLoading, subscribeChunkStall } from './keepLoading';

/**
 * Whether what `load` brings (a chunk of the browser bundle) is there. While `needed` and not
 * yet there, asks for it, and again after each failure, at growing intervals (keepLoading: a
 * dropped connection must not leave the screen without it for good); a screen that goes away
 * stops asking. With `tell`, a chunk missing for a few seconds puts up the connection-error
 * screen (see useChunkStalled).
 */
export function useLoadedChunk(
  load: () => Promise<unknown>,
  isLoaded: () => boolean,
  needed = true,
  tell = false,
): boolean {
  const [loaded, setLoaded] = useState(isLoaded);
  useEffect(() => {
    if (!needed || loaded) return;
    let mounted = true;
    const loading = keepLoading(load, { tell });
    void loading.done.then(() => {
      if (mounted) setLoaded(true);
    });
    return () => {
      mounted = false;
      loading.cancel();
    };
  }, [load, needed, loaded, tell]);
  return loaded;
}

/** Whether a chunk that the app waits for has been missing long enough to tell the resident. */
export function useChunkStalled(): boolean {
  return useSyncExternalStore(subscribeChunkStall, chunkStalled, chunkStalled);
}
