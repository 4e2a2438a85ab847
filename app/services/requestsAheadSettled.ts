import { requestsAhead } from './http';

/**
 * Settles once the requests sent ahead have all been sent and answered (or have failed), or
 * after `capMs` at most; at once when none were sent. Kept apart from the requests themselves:
 * only a stored session's start-up waits for them, so a new visitor's first page does not carry
 * it.
 */
export function requestsAheadSettled(capMs: number): Promise<void> {
  const chain = requestsAhead();
  if (!chain) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, capMs);
  });
  return Promise.race([chain, cap]).finally(() => clearTimeout(timer));
}
