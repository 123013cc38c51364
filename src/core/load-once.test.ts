import { loadOnce, sharedReply } from './load-once';

describe('loadOnce', () => {
  it('fetches once for callers asking together, and holds what arrived', async () => {
    const fetch = jest.fn(async () => 'code');
    const load = loadOnce(fetch);
    expect(load.loaded()).toBeUndefined();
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
    expect(load.loaded()).toBeUndefined();
    await expect(load()).resolves.toBe('code');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('sharedReply', () => {
  /** A shared reply on a clock the test moves, with a fetch whose answers it releases. */
  function setUp(freshMs = 1000) {
    let clock = 0;
    const pending: { key: string; settle: (value: string | Error) => void }[] = [];
    const shared = sharedReply<string>(freshMs, () => clock);
    const ask = (key: string) =>
      shared(
        key,
        () =>
          new Promise<string>((resolve, reject) => {
            pending.push({
              key,
              settle: (value) => (value instanceof Error ? reject(value) : resolve(value)),
            });
          }),
      );
    return {
      shared,
      ask,
      pending,
      advance: (ms: number) => {
        clock += ms;
      },
    };
  }

  it('serves callers asking while the request is on its way, and within the window after', async () => {
    const { ask, pending, advance } = setUp();
    const first = ask('a');
    const second = ask('a');
    expect(pending).toHaveLength(1);
    pending[0].settle('list');
    await expect(Promise.all([first, second])).resolves.toEqual(['list', 'list']);
    advance(1000);
    await expect(ask('a')).resolves.toBe('list');
    expect(pending).toHaveLength(1);
  });

  it.each([
    ['the window has passed', (t: ReturnType<typeof setUp>) => t.advance(1001), 'a'],
    ['it was forgotten', (t: ReturnType<typeof setUp>) => t.shared.forget(), 'a'],
    ['another key asks', () => undefined, 'b'],
  ])('asks again once %s', async (_case, change, key) => {
    const t = setUp();
    const first = t.ask('a');
    t.pending[0].settle('old');
    await first;
    change(t);
    const next = t.ask(key);
    expect(t.pending).toHaveLength(2);
    t.pending[1].settle('new');
    await expect(next).resolves.toBe('new');
  });

  it('keeps no failure, and a reply forgotten on its way serves only those already waiting', async () => {
    const { shared, ask, pending } = setUp();
    const failing = ask('a');
    pending[0].settle(new Error('offline'));
    await expect(failing).rejects.toThrow('offline');
    const waiting = ask('a');
    expect(pending).toHaveLength(2);
    shared.forget();
    const after = ask('a');
    expect(pending).toHaveLength(3);
    pending[1].settle('before the write');
    pending[2].settle('after the write');
    await expect(waiting).resolves.toBe('before the write');
    await expect(after).resolves.toBe('after the write');
    await expect(ask('a')).resolves.toBe('after the write');
    expect(pending).toHaveLength(3);
  });
});
