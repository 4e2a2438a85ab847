/*
 * Drives keepLoading on Jest's fake clock with loads that fail until they are mended, so minutes
 * of retries run without real waiting. The stall flag and its listeners belong to the module and
 * are shared by the tests, so each told wait has to end by cancel or success before its test does.
 */
import { chunkStalled, keepLoading, retryStalledChunks, subscribeChunkStall } from './keepLoading';

beforeEach(() => {
  jest.useFakeTimers();
  // keepLoading logs each failed attempt with console.error; the mock keeps these expected
  // failures out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A load that fails until `mend`, noting when (on the fake clock) each attempt was made. */
function flakyLoad() {
  const at: number[] = [];
  let broken = true;
  const load = jest.fn(() => {
    at.push(Date.now());
    return broken ? Promise.reject(new Error('offline')) : Promise.resolve('chunk');
  });
  return {
    load,
    at,
    mend: () => {
      broken = false;
    },
  };
}

/** Lets the failed attempts' callbacks run, then moves the clock. */
async function advance(ms: number) {
  // The async variant is needed because the next retry timer is set only in the rejection
  // callback, which must run before the clock can reach that timer.
  await jest.advanceTimersByTimeAsync(ms);
}

test('a load that keeps failing is asked for again after 1, 2, 4 ... up to 30 s', async () => {
  const flaky = flakyLoad();
  const start = Date.now();
  const loading = keepLoading(flaky.load);
  await advance(200_000);
  // The first gap is measured from the start, so its 0 shows that the first attempt is made
  // without a wait.
  const gaps = flaky.at.map((time, i) => time - (i === 0 ? start : flaky.at[i - 1]));
  expect(gaps.slice(0, 9)).toEqual([0, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  loading.cancel();
  const made = flaky.load.mock.calls.length;
  await advance(100_000);
  expect(flaky.load).toHaveBeenCalledTimes(made); // a cancelled wait asks no more
});

test('once the load succeeds it is asked for no more, and the wait settles with its value', async () => {
  const flaky = flakyLoad();
  const loading = keepLoading(flaky.load);
  await advance(3000); // attempts at 0, 1 s and 3 s
  flaky.mend();
  // The third failure, at 3 s, set a 4 s wait, so the fourth attempt falls at 7 s and finds the
  // load mended.
  await advance(4000);
  await expect(loading.done).resolves.toBe('chunk');
  await advance(100_000);
  expect(flaky.load).toHaveBeenCalledTimes(4);
});

describe('telling the resident', () => {
  test.each([
    ['a told wait that failed, a few seconds on', true, true],
    ['a wait not told', false, false],
  ])('%s: stalled = %s', async (_case, tell, stalls) => {
    const flaky = flakyLoad();
    const loading = keepLoading(flaky.load, { tell });
    // Attempts fail at 0, 1 and 3 s; patience runs out at 4 s, between the two checks and before
    // the next attempt at 7 s.
    await advance(3500);
    expect(chunkStalled()).toBe(false); // not within the first seconds
    await advance(1000);
    expect(chunkStalled()).toBe(stalls);
    loading.cancel();
    expect(chunkStalled()).toBe(false);
  });

  test('a slow load that has not failed is not told', async () => {
    const loading = keepLoading(() => new Promise<never>(() => {}), { tell: true });
    await advance(60_000);
    expect(chunkStalled()).toBe(false);
    loading.cancel();
  });

  test('"Refresh" asks every stalled wait again at once; they are told again only when that fails', async () => {
    const first = flakyLoad();
    const second = flakyLoad();
    const waits = [
      keepLoading(first.load, { tell: true }),
      keepLoading(second.load, { tell: true }),
    ];
    const changes = jest.fn();
    const unsubscribe = subscribeChunkStall(changes);
    await advance(4500);
    expect(chunkStalled()).toBe(true);
    // Both waits stall at 4 s, but listeners hear only a change of the shared flag, so the second
    // stall adds no call.
    expect(changes).toHaveBeenCalledTimes(1);
    const before = [first.load.mock.calls.length, second.load.mock.calls.length];

    retryStalledChunks();
    expect([first.load.mock.calls.length, second.load.mock.calls.length]).toEqual(
      before.map((n) => n + 1),
    );
    // No time needs to pass: the 4 s of patience are already spent, so a failed attempt stalls its
    // wait at once.
    await advance(0);
    expect(chunkStalled()).toBe(true); // both failed again

    // Mended: the next "Refresh" brings both, and the screen goes.
    first.mend();
    second.mend();
    retryStalledChunks();
    await advance(0);
    await expect(Promise.all(waits.map((wait) => wait.done))).resolves.toEqual(['chunk', 'chunk']);
    expect(chunkStalled()).toBe(false);
    unsubscribe();
  });
});
