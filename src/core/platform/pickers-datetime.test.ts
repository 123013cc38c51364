/*
 * Checks the two picker helpers against a scripted fake port: each test queues an answer, installs
 * the fake, calls the helper, and then compares both the result and the arguments the fake
 * recorded.
 */
import {
  FakeDateTimePickers,
  pickStartDate,
  pickTime24,
  setDateTimePickers,
} from './pickers-datetime';

describe('pickTime24', () => {
  // The last row is a dismissal: the undefined answer must come through as undefined, not as a
  // formatted time.
  it.each([
    [{ hour: 7, minute: 5 }, '07:05'],
    [{ hour: 0, minute: 0 }, '00:00'],
    [{ hour: 20, minute: 30 }, '20:30'],
    [undefined, undefined],
  ])('turns %j into %s, opening at 09:00', async (answer, expected) => {
    const fake = new FakeDateTimePickers();
    fake.times.push(answer);
    setDateTimePickers(fake);
    expect(await pickTime24()).toBe(expected);
    expect(fake.timeCalls).toEqual([{ hour: 9, minute: 0 }]);
  });
});

describe('pickStartDate', () => {
  afterEach(() => jest.useRealTimers());

  it('opens at the given day and allows yesterday through 365 days ahead', async () => {
    // The bounds are computed from the current time inside the helper, so the clock is frozen to
    // make the differences below exact.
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
    // One day is 86,400,000 ms; 365 of them make the 31,536,000,000 below.
    expect(now.getTime() - first.getTime()).toBe(86_400_000);
    expect(last.getTime() - now.getTime()).toBe(31_536_000_000);
  });
});
