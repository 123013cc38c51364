/*
 * Checks the arithmetic that keeps notification ids within signed 32 bits and apart from each
 * other, using reminder ids at both ends of the allowed range with all ten positions.
 */
import {
  doseNotificationId,
  headsUpNotificationId,
  isNotifiedReminderId,
  maxNotifiedReminderId,
  notificationTimesPerReminder,
  refillNotificationId,
} from './notification-ids';

const int32 = (n: number) => Number.isSafeInteger(n) && n >= -(2 ** 31) && n <= 2 ** 31 - 1;

describe('notification ids', () => {
  const positions = Array.from({ length: notificationTimesPerReminder }, (_v, j) => j);
  // The edges of the id range and their neighbours, where an off-by-one would show.
  const reminderIds = [1, 2, 9, 10, 11, maxNotifiedReminderId - 1, maxNotifiedReminderId];

  it('keeps the largest reminder with ten times inside signed 32 bits', () => {
    // At this id the last position gives 2,147,483,639, which fits; one id higher would give
    // 2,147,483,649, past the limit of 2,147,483,647.
    expect(maxNotifiedReminderId).toBe(214_748_363);
    for (const j of positions) {
      expect(int32(doseNotificationId(maxNotifiedReminderId, j))).toBe(true);
      expect(int32(headsUpNotificationId(maxNotifiedReminderId, j))).toBe(true);
    }
    expect(isNotifiedReminderId(maxNotifiedReminderId)).toBe(true);
    expect(isNotifiedReminderId(maxNotifiedReminderId + 1)).toBe(false);
  });

  it('gives every dose, heads-up and the refill notification an id of its own', () => {
    const seen = new Map<number, string>();
    // Fails at the first id claimed twice; the stored label names its earlier holder.
    const claim = (id: number, what: string) => {
      expect(seen.get(id)).toBeUndefined();
      seen.set(id, what);
    };
    claim(refillNotificationId, 'refill');
    claim(999999, 'test');
    for (const id of reminderIds) {
      for (const j of positions) {
        claim(doseNotificationId(id, j), `dose ${id}/${j}`);
        claim(headsUpNotificationId(id, j), `heads-up ${id}/${j}`);
      }
    }
    // Seven reminder ids with ten positions and two kinds make 140, plus the two fixed ids: 142.
    expect(seen.size).toBe(2 + reminderIds.length * positions.length * 2);
  });

  it('puts every heads-up below every dose id', () => {
    const lowestDose = doseNotificationId(1, 0);
    // Negation turns the order round, so the smallest dose id, 10, gives the highest heads-up,
    // -10.
    const highestHeadsUp = headsUpNotificationId(1, 0);
    expect(lowestDose).toBeGreaterThan(refillNotificationId);
    expect(highestHeadsUp).toBeLessThan(0);
  });

  // Such ids would break the ranges: 0 at position 1 gives the refill's id 1, and 1.5 at position
  // 0 gives 15, reminder 1's sixth dose.
  it.each([0, -1, 1.5, Number.NaN])('schedules nothing for reminder id %p', (id) => {
    expect(isNotifiedReminderId(id)).toBe(false);
  });
});
