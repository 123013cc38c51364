/*
 * Lays out the ids that sample reminders can hold and checks that none collide, neither as numbers
 * nor by the hash Android keys notifications by. `idsOf` builds the ids of one device number from
 * the id functions, and `claim` enters each in a map and a hash set shared across the reminders.
 * Shorter tests cover the window's wrap-around and numbers that are no device number.
 */
import {
  dailyDoseId,
  headsUpNotificationId,
  isDeviceNumber,
  maxDeviceNumber,
  notificationTimesPerReminder,
  refillNotificationId,
  snoozeNotificationId,
  testNotificationId,
  weeklyDoseId,
  windowCodeDays,
  windowDoseId,
  windowDosesPerDay,
} from './notification-ids';

/** The hash Android keys a notification by: Java's String.hashCode of the id's text. */
function javaHash(text: string): number {
  // Math.imul and `| 0` wrap to 32 bits as a Java int does; "10" gives 31 × 49 + 48 = 1567.
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

describe('notification ids', () => {
  const positions = Array.from({ length: notificationTimesPerReminder }, (_v, j) => j);
  // The edges of the number range and their neighbours, where an off-by-one would show.
  const numbers = [1, 2, 9, 10, 11, maxDeviceNumber - 1, maxDeviceNumber];

  /** Every id one reminder can hold. */
  function idsOf(n: number): [number, string][] {
    const ids: [number, string][] = [[snoozeNotificationId(n), 'snooze']];
    const doses: [number, string][] = [];
    for (const j of positions) {
      doses.push([dailyDoseId(n, j), `daily ${j}`]);
      for (let weekday = 1; weekday <= 7; weekday++) {
        doses.push([weeklyDoseId(n, weekday, j), `weekly ${weekday}/${j}`]);
      }
    }
    // 20,000 is a multiple of 8, so days 0 to 7 take codes 100 to 339.
    for (let day = 0; day < windowCodeDays; day++) {
      for (let order = 0; order < windowDosesPerDay; order++) {
        doses.push([windowDoseId(n, 20_000 + day, order), `window ${day}/${order}`]);
      }
    }
    for (const [id, what] of doses)
      ids.push([id, what], [headsUpNotificationId(id), `heads-up ${what}`]);
    return ids;
  }

  it('gives every dose, heads-up, snooze, the refill and the test an id and a hash of its own', () => {
    const seen = new Map<number, string>();
    const hashes = new Set<number>();
    const claim = (id: number, what: string) => {
      // Comparing pairs makes a failure name both the id and its earlier owner.
      expect([id, seen.get(id)]).toEqual([id, undefined]);
      seen.set(id, what);
      hashes.add(javaHash(String(id)));
    };
    claim(refillNotificationId, 'refill');
    claim(testNotificationId, 'test');
    for (const n of numbers) for (const [id, what] of idsOf(n)) claim(id, `${n}: ${what}`);
    expect(hashes.size).toBe(seen.size);
    expect(Math.min(...seen.keys())).toBe(1);
    expect(Math.max(...seen.keys())).toBeLessThanOrEqual(999_999);
  });

  it('goes round the window days, so the same day eight days on has the same id', () => {
    // 20,008 and 20,000 both leave 0 modulo 8 and give 3105; 20,007 leaves 7 and gives 3315.
    expect(windowDoseId(3, 20_008, 5)).toBe(windowDoseId(3, 20_000, 5));
    expect(windowDoseId(3, 20_007, 5)).not.toBe(windowDoseId(3, 20_000, 5));
  });

  // Device number 0 would put a daily dose on the refill's id 1, and 1000 would make seven-digit
  // ids.
  it.each([0, -1, 1.5, Number.NaN, maxDeviceNumber + 1])('has no device number %p', (n) => {
    expect(isDeviceNumber(n)).toBe(false);
  });
});
