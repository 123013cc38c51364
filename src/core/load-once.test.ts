/*
 * Checks that loadOnce shares one fetch between callers, exposes the value once it has arrived,
 * and forgets a failure so that the next call fetches again.
 */
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('fetches once for callers asking together, and holds what arrived', async () => {
    const fetch = jest.fn(async () => 'code');
    const load = loadOnce(fetch);
    expect(load.loaded()).toBeUndefined();
    // The second call comes while the first is pending and gets the same promise.
    await expect(Promise.all([load(), load()])).resolves.toEqual(['code', 'code']);
    await load();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(load.loaded()).toBe('code');
  });

  it('tries again after a failed fetch', async () => {
    const fetch = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const load = loadOnce(fetch);
    await expect(load()).rejects.toThrow('offline');
    // A rejection leaves no value behind.
    expect(load.loaded()).toBeUndefined();
    await expect(load()).resolves.toBe('code');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
