import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function that stays the same between drawings and always calls the latest `fn`. The lists
 * hand it to memoised rows, so a parent that passes a new handler at each drawing does not make
 * every row draw again.
 */
export function useStableCallback<A extends unknown[], R>(
  fn: (...args: A) => R,
): (...args: A) => R {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
