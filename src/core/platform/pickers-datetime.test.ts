/*
 * Checks how picker answers become dose times and start dates, with a fake port installed through
 * `setDateTimePickers`. Each test queues an answer, calls the function, then inspects what the
 * picker was asked for.
 */
import { pickStartDate, pickTime24, setDateTimePickers } from './pickers-datetime';
import { FakeDateTimePickers } from '@/testing/fake-pickers-datetime';

describe('pickTime24', () => {
  // Hour and minute are checked separately: 9:60 has a valid hour and fails on the minute alone.
  // Refused rows return the typed text unchanged.
  it.each([
    [{ hour: 7, minute: 5 }, { time: '07:05' }],
    [{ hour: 0, minute: 0 }, { time: '00:00' }],
    [{ hour: 20, minute: 30 }, { time: '20:30' }],
    [{ hour: 23, minute: 59, typed: '2359' }, { time: '23:59' }],
    // Typed in the browser: refused as typed, never rolled over into another time.
    [{ hour: 25, minute: 99, typed: '2599' }, { invalid: '2599' }],
    [{ hour: 24, minute: 0, typed: '24:00' }, { invalid: '24:00' }],
    [{ hour: 9, minute: 60, typed: '0960' }, { invalid: '0960' }],
    [{ hour: Number.NaN, minute: Number.NaN, typed: 'noon' }, { invalid: 'noon' }],
    [undefined, undefined],
  ])('turns %j into %j, opening at 09:00', async (answer, expected) => {
    const fake = new FakeDateTimePickers();
    fake.times.push(answer);
    setDateTimePickers(fake);
    expect(await pickTime24()).toEqual(expected);
    expect(fake.timeCalls).toEqual([{ hour: 9, minute: 0 }]);
  });
});

describe('pickStartDate', () => {
  afterEach(() => jest.useRealTimers());

  it('opens at the given day and allows yesterday through 365 days ahead', async () => {
    // The bounds are computed from the current time, so the clock is fixed before the call.
    jest.useFakeTimers();
    const now = new Date(2026, 11, 19, 21, 30);
    jest.setSystemTime(now);
    const fake = new FakeDateTimePickers();
    const picked = new Date(2026, 11, 18, 21, 30);
    fake.dates.push(picked);
    setDateTimePickers(fake);
    const initial = new Date(2026, 11, 25);
    expect(await pickStartDate(initial)).toBe(picked);
    const { first, last } = fake.dateCalls[0];
    expect(fake.dateCalls[0].initial).toBe(initial);
    // Bounds are exact spans from now, not midnights: 18 December 2026 21:30 to 19 December 2027
    // 21:30, whatever `initial` is.
    expect(now.getTime() - first.getTime()).toBe(86_400_000);
    expect(last.getTime() - now.getTime()).toBe(31_536_000_000);
  });
});
