/*
 * Pins when the heads-up before a dose rings, including its move to the next day once today's
 * moment has passed, and which stored leads count as switched on.
 */
import { headsUpAt, reminderHeadsUpMinutes } from './heads-up';

describe('heads-up before a dose', () => {
  // Months count from zero, so 2 is March; the moments are in the machine's own zone.
  const at = (day: number, hour: number, minute: number) =>
    new Date(2026, 2, day, hour, minute).getTime();

  // A heads-up due exactly now stays today, since only a moment strictly before now moves on by 24
  // hours.
  it.each([
    ['10 minutes ahead of a dose later today', at(5, 9, 0), 10, at(5, 8, 0), at(5, 8, 50)],
    ['when the heads-up time is now', at(5, 9, 0), 10, at(5, 8, 50), at(5, 8, 50)],
    ['past: the dose is 5 minutes away', at(5, 9, 0), 10, at(5, 8, 55), at(6, 8, 50)],
    ['past by a minute', at(5, 9, 0), 30, at(5, 8, 31), at(6, 8, 30)],
    ['across midnight', at(6, 0, 5), 15, at(5, 20, 0), at(5, 23, 50)],
    ['across midnight, already past', at(6, 0, 5), 15, at(5, 23, 55), at(6, 23, 50)],
  ])('rings %s', (_label, doseAt, lead, now, expected) => {
    expect(headsUpAt(doseAt, lead, now)).toBe(expected);
  });

  it('schedules nothing with the lead off', () => {
    expect(headsUpAt(at(5, 9, 0), 0, at(5, 8, 0))).toBeUndefined();
  });

  // 7 is a number but not an offered lead, and '10' is text, so both read as off.
  it.each([
    [{ remind_before_minutes: 10 }, 10],
    [{ remind_before_minutes: 30 }, 30],
    [{ remind_before_minutes: 7 }, 0],
    [{ remind_before_minutes: '10' }, 0],
    [{ remind_before_minutes: null }, 0],
    [{}, 0],
  ])('reads %p as a lead of %i minutes', (record, minutes) => {
    expect(reminderHeadsUpMinutes(record)).toBe(minutes);
  });
});
