import { useEffect, useState } from 'react';

/** How long a chunk that could not be fetched waits before it is asked for again. */
export const CHUNK_RETRY_MS = 2000;

/**
 * Whether what `load` brings (a chunk of the browser bundle) is there. While `needed` and not
 * yet there, asks for it, and again every CHUNK_RETRY_MS after a failure (a dropped connection
 * must not leave the screen without it for good); a screen that goes away stops asking.
 */
export function useLoadedChunk(
  load: () => Promise<unknown>,
  isLoaded: () => boolean,
  needed = true,
): boolean {
  const [loaded, setLoaded] = useState(isLoaded);
  useEffect(() => {
    if (!needed || loaded) return;
    let mounted = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      load().then(
        () => {
          if (mounted) setLoaded(true);
        },
        (error: unknown) => {
          console.error(error);
          if (mounted) timer = setTimeout(attempt, CHUNK_RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [load, needed, loaded]);
  return loaded;
}
