/*
 * Runs loadOnce over fake loaders that count their calls, so the count tells a shared or reused
 * load from one made again after a failure.
 */
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  test('calls that arrive together share one load, and a later call reuses what came', async () => {
    const load = jest.fn(() => Promise.resolve('chunk'));
    const get = loadOnce(load);
    await expect(Promise.all([get(), get(), get()])).resolves.toEqual(['chunk', 'chunk', 'chunk']);
    await expect(get()).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a load that failed fails every call waiting on it, and the next call loads again', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('chunk');
    const get = loadOnce(load);
    // allSettled waits for both outcomes, where all would reject at the first. Both calls come
    // before the rejection is handled, so they share one failed load.
    const together = await Promise.allSettled([get(), get()]);
    expect(together.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    await expect(get()).resolves.toBe('chunk');
    await expect(get()).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
