/*
 * Exercises three stores that keep alarm state in the preferences: the mode switches with the
 * reminder cache, the snoozes and the answered doses. Before each test the clock is frozen and a
 * new FakePreferences is installed through setPreferences, so the stores reach it without being
 * handed it and no entry carries over. The tests write through the store functions, move the clock
 * by hand and read back, often checking the raw keys and texts too, so a change of the stored
 * format fails here.
 */
import type { JsonObject } from '@/core/json';
import { setPreferences } from '@/core/platform/preferences';
import { FakePreferences } from '@/testing/fake-preferences';
import { isDoseAnswered, markDoseAnswered } from './answered-doses';
import { ReminderAlarmPrefs } from './reminder-alarm-prefs';
import { isReminderSnoozed, snoozeReminder } from './snooze-store';

let prefs: FakePreferences;

beforeEach(() => {
  // Months count from 0, so this is 1 March, 08:05 local time: five minutes into the 08:00 dose
  // and fifteen before 08:20.
  jest.useFakeTimers().setSystemTime(new Date(2025, 2, 1, 8, 5));
  prefs = new FakePreferences();
  setPreferences(prefs);
});

afterEach(() => jest.useRealTimers());

describe('ReminderAlarmPrefs', () => {
  it('defaults to alarm mode on, strict mode off and no cache', async () => {
    expect(await ReminderAlarmPrefs.alarmModeEnabled()).toBe(true);
    expect(await ReminderAlarmPrefs.strictBlockEnabled()).toBe(false);
    expect(await ReminderAlarmPrefs.cachedRemindersJson()).toBeNull();
  });

  it('keeps the switches and the cache under their keys', async () => {
    await ReminderAlarmPrefs.setAlarmMode(false);
    await ReminderAlarmPrefs.setStrictBlock(true);
    await ReminderAlarmPrefs.cacheRemindersJson('[{"id":1}]');
    // Compares the whole store, so a stray extra key fails as well; the switches are kept as the
    // texts 'true' and 'false'.
    expect(Object.fromEntries(prefs.values)).toEqual({
      reminder_alarm_mode: 'false',
      reminder_strict_block: 'true',
      cached_reminders_json: '[{"id":1}]',
    });
    expect(await ReminderAlarmPrefs.alarmModeEnabled()).toBe(false);
    expect(await ReminderAlarmPrefs.strictBlockEnabled()).toBe(true);
  });

  it.each<[string, string | undefined, unknown[]]>([
    ['nothing cached', undefined, []],
    ['an empty text', '', []],
    ['a value that is not a list', '{"id":1}', []],
    ['a list, bad elements included', '[{"id":1},7,null]', [{ id: 1 }, 7, null]],
  ])('reads the cached list from %s', async (_case, text, expected) => {
    // Undefined skips the write, which keeps a missing key apart from a stored empty text.
    if (text !== undefined) await ReminderAlarmPrefs.cacheRemindersJson(text);
    expect(await ReminderAlarmPrefs.cachedReminders()).toEqual(expected);
  });
});

describe('snooze store', () => {
  it('holds for 15 minutes to the millisecond and then removes the entry', async () => {
    await snoozeReminder(4);
    // The entry holds the end of the snooze in epoch milliseconds: 08:05 plus 15 minutes is 08:20.
    expect(prefs.values.get('reminder_snooze_4')).toBe(
      String(new Date(2025, 2, 1, 8, 20).getTime()),
    );
    jest.setSystemTime(new Date(2025, 2, 1, 8, 19, 59, 999));
    expect(await isReminderSnoozed(4)).toBe(true);
    expect(await isReminderSnoozed(5)).toBe(false);
    // The end itself no longer counts as snoozed, and the read that finds the entry expired is
    // what deletes it.
    jest.setSystemTime(new Date(2025, 2, 1, 8, 20));
    expect(await isReminderSnoozed(4)).toBe(false);
    expect(prefs.values.has('reminder_snooze_4')).toBe(false);
  });

  it('lets a new snooze overwrite the old one', async () => {
    await snoozeReminder(4);
    jest.setSystemTime(new Date(2025, 2, 1, 8, 15));
    await snoozeReminder(4);
    // The first snooze ends at 08:20 and the second at 08:30, so 08:25 is snoozed only if the
    // second replaced the first.
    jest.setSystemTime(new Date(2025, 2, 1, 8, 25));
    expect(await isReminderSnoozed(4)).toBe(true);
  });
});

describe('answered doses', () => {
  const record: JsonObject = { id: 9, times: ['08:00', '08:20', '20:00'] };

  it('records the first dose open to an answer that is not answered yet, with the answer', async () => {
    await markDoseAnswered(record);
    expect(prefs.values.get('reminder_answered_9')).toBe(
      JSON.stringify(['2025-03-01T08:00=taken']),
    );
    // The match is by id and by the dose's date and time, so a record with a different list of
    // times still finds the entry.
    expect(await isDoseAnswered({ id: 9, times: ['08:00'] })).toBe(true);
    // 08:20 does not ring before its time, so the only ringing dose is answered.
    expect(await isDoseAnswered(record)).toBe(true);
    // An early answer goes to 08:20, which rings in 15 minutes.
    await markDoseAnswered(record, new Date(), 'skipped');
    expect(prefs.values.get('reminder_answered_9')).toBe(
      JSON.stringify(['2025-03-01T08:00=taken', '2025-03-01T08:20=skipped']),
    );
    // 08:20 rings by now, and its 'skipped' entry counts as answered just as 'taken' does.
    jest.setSystemTime(new Date(2025, 2, 1, 8, 21));
    expect(await isDoseAnswered(record)).toBe(true);
  });

  it('reads a dose kept before the answer itself was as answered', async () => {
    // Written straight to the preferences, because markDoseAnswered adds "=taken" or another
    // answer to the entry.
    await prefs.setStringList('reminder_answered_9', ['2025-03-01T08:00']);
    expect(await isDoseAnswered({ id: 9, times: ['08:00'] })).toBe(true);
  });

  it('holds for its own dose only: the next day the same time is a new dose', async () => {
    const daily: JsonObject = { id: 9, times: ['08:00'] };
    await markDoseAnswered(daily);
    // Still the same dose 30 minutes and 59 seconds after its time.
    jest.setSystemTime(new Date(2025, 2, 1, 8, 30, 59));
    expect(await isDoseAnswered(daily)).toBe(true);
    jest.setSystemTime(new Date(2025, 2, 2, 8, 10));
    expect(await isDoseAnswered(daily)).toBe(false);
    await markDoseAnswered(daily);
    // Kept while an answer may still name it (36 hours), so a repeated tap answers once.
    expect(prefs.values.get('reminder_answered_9')).toBe(
      JSON.stringify(['2025-03-01T08:00=taken', '2025-03-02T08:00=taken']),
    );
    // The entries of 1 and 2 March are now 72 and 48 hours old, both past the 36 hours, so this
    // write drops them.
    jest.setSystemTime(new Date(2025, 2, 4, 8, 0));
    await markDoseAnswered(daily);
    expect(prefs.values.get('reminder_answered_9')).toBe(
      JSON.stringify(['2025-03-04T08:00=taken']),
    );
  });

  it.each<[string, JsonObject]>([
    ['without an integer id', { id: '9', times: ['08:00'] }],
    ['without a due dose', { id: 9, times: ['12:00'] }],
    ['when paused', { id: 9, status: 'paused', times: ['08:00'] }],
  ])('records nothing %s', async (_name, rec) => {
    await markDoseAnswered(rec);
    // No key at all may appear, not even one holding an empty list.
    expect(await prefs.keys()).toEqual([]);
    expect(await isDoseAnswered(rec)).toBe(false);
  });

  it('takes the moment it is given', async () => {
    // The clock still says 08:05, when 21:00 is not due, so both calls must go by the moment
    // passed in.
    await markDoseAnswered({ id: 2, times: ['21:00'] }, new Date(2025, 2, 1, 21, 10));
    expect(await isDoseAnswered({ id: 2, times: ['21:00'] }, new Date(2025, 2, 1, 21, 25))).toBe(
      true,
    );
  });
});
