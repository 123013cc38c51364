import { KeptFigures, type Figures } from './figures';

// A route's figures are kept per user while the user's data version, the zone and the epoch of
// the moment stand; anything else is worked out again.
describe('kept figures', () => {
  const at = (iso: string) => new Date(iso);
  const counter = (keepable = true) => {
    let n = 0;
    return {
      work: async (): Promise<Figures<{ n: number }>> => ({ figures: { n: ++n }, keepable }),
      // A getter, because a plain property would copy `n` while it is still 0.
      get calls() {
        return n;
      },
    };
  };

  // The first reading, 10 ms into 06:40, lies past every change point of that minute, so
  // 06:40:59.000 shares its epoch, while 06:41:00.000 begins a new one.
  it.each([
    ['the same version, zone and epoch', 7, 'Asia/Kolkata', '2026-03-29T06:40:59.000Z', 1],
    ['a new version', 8, 'Asia/Kolkata', '2026-03-29T06:40:10.000Z', 2],
    ['another zone', 7, 'UTC', '2026-03-29T06:40:10.000Z', 2],
    ['the next minute', 7, 'Asia/Kolkata', '2026-03-29T06:41:00.000Z', 2],
    // A dose of a whole minute becomes missed an hour and a millisecond after it.
    ['a millisecond past the minute', 7, 'Asia/Kolkata', '2026-03-29T06:41:00.001Z', 2],
  ])('after a reading, %s works out %i time(s) in all', async (_c, version, zone, iso, calls) => {
    const kept = new KeptFigures<{ n: number }>();
    const c = counter();
    await kept.of(1, 7, at('2026-03-29T06:40:00.010Z'), 'Asia/Kolkata', c.work);
    await kept.of(1, version, at(iso), zone, c.work);
    expect(c.calls).toBe(calls);
  });

  it('keeps each user apart, and nothing without a data version', async () => {
    const kept = new KeptFigures<{ n: number }>();
    const c = counter();
    const now = at('2026-03-29T06:40:00.010Z');
    await kept.of(1, 3, now, 'UTC', c.work);
    expect(await kept.of(2, 3, now, 'UTC', c.work)).toEqual({ n: 2 });
    expect(await kept.of(1, 3, now, 'UTC', c.work)).toEqual({ n: 1 });
    // A null version goes round the kept entry entirely, so these two add calls 3 and 4.
    await kept.of(1, null, now, 'UTC', c.work);
    await kept.of(1, null, now, 'UTC', c.work);
    expect(c.calls).toBe(4);
  });

  it('works figures that may not be kept out for every reading, also one that arrives meanwhile', async () => {
    const kept = new KeptFigures<{ n: number }>();
    const c = counter(false);
    const now = at('2026-03-29T06:40:00.010Z');
    // The second call finds the first one's entry, waits, sees it is not keepable and works out
    // its own: n 1, then n 2.
    const together = await Promise.all([
      kept.of(1, 3, now, 'UTC', c.work),
      kept.of(1, 3, now, 'UTC', c.work),
    ]);
    await kept.of(1, 3, now, 'UTC', c.work);
    expect(together).toEqual([{ n: 1 }, { n: 2 }]);
    expect(c.calls).toBe(3);
  });

  it('lets readings that arrive together wait for one working out', async () => {
    const kept = new KeptFigures<{ n: number }>();
    const c = counter();
    const now = at('2026-03-29T06:40:00.010Z');
    // `of` stores its entry before its first await, so the second and third calls already find it.
    const replies = await Promise.all([1, 2, 3].map(() => kept.of(1, 3, now, 'UTC', c.work)));
    expect(replies).toEqual([{ n: 1 }, { n: 1 }, { n: 1 }]);
    expect(c.calls).toBe(1);
  });

  it('never lets an older version finishing late replace a newer one, nor keeps a failure', async () => {
    const kept = new KeptFigures<{ n: number }>();
    const now = at('2026-03-29T06:40:00.010Z');
    let finishOld: (v: Figures<{ n: number }>) => void = () => {};
    const old = kept.of(
      1,
      4,
      now,
      'UTC',
      () => new Promise<Figures<{ n: number }>>((resolve) => (finishOld = resolve)),
    );
    await kept.of(1, 5, now, 'UTC', async () => ({ figures: { n: 5 }, keepable: true }));
    // Version 4 is older than the kept 5, so this reading gets its own result but stores nothing.
    await kept.of(1, 4, now, 'UTC', async () => ({ figures: { n: 4 }, keepable: true }));
    finishOld({ figures: { n: 40 }, keepable: true });
    await old;
    const c = counter();
    expect(await kept.of(1, 5, now, 'UTC', c.work)).toEqual({ n: 5 });
    expect(c.calls).toBe(0);

    await expect(
      kept.of(1, 6, now, 'UTC', () => Promise.reject(new Error('database gone'))),
    ).rejects.toThrow('database gone');
    // The failed entry was dropped before the rejection reached the caller, so the same version is
    // worked out afresh.
    expect(await kept.of(1, 6, now, 'UTC', c.work)).toEqual({ n: 1 });
  });
});
