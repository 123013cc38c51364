/*
 * Follows a schedule from its loosely stored JSON to what the user sees and may answer. Stored
 * records are read leniently, while a schedule sent by a client is refused with named problems.
 * The later groups take raw records and check the row label, the doses of a day, the window in
 * which a dose is open and the next dose; the as-needed limits are worked out from plain moments.
 * The current time is passed in as a fixed moment throughout, so no result depends on when the
 * tests run.
 */
import { asNeededCheck } from './as-needed';
import { readSchedule, type Schedule } from './schedule';
import { englishScheduleLabelTexts, reminderScheduleLabel, scheduleLabel } from './schedule-label';
import { reminderScheduleSchema } from './schemas';
import {
  answerableSlot,
  daySlots,
  dueSlots,
  isWithinEarlyAnswerWindow,
  isReminderDueNow,
  nearestSlot,
  nextSlotAfter,
  slotMoment,
} from './slots';

/**
 * Naming the zone keeps the expected wall-clock times the same on a machine set to any other zone.
 * India has no daylight saving, so the dates used here are plain 24-hour days.
 */
const kolkata = 'Asia/Kolkata';

/**
 * Turns a wall-clock key such as "2025-03-06T08:00" into the epoch milliseconds that the slot
 * functions take as their current time.
 */
function at(key: string, zone = kolkata): number {
  const ms = slotMoment(key, zone);
  // A mistyped key stops the test and shows its text, instead of passing undefined on as a moment.
  if (ms === undefined) throw new Error(`bad moment ${key}`);
  return ms;
}

describe('reading a stored schedule', () => {
  // A row holds its name, the stored record and the schedule read from it. Unusable input never
  // throws here: it becomes a schedule without times or steps to ring, so a damaged record stays
  // silent rather than ringing at a guessed hour.
  it.each<[string, Record<string, unknown>, Schedule]>([
    [
      'times only: daily',
      { times: ['21:00', '9:00'] },
      { kind: 'daily', times: ['21:00', '09:00'] },
    ],
    [
      'an old "Weekly" record: the start date\'s weekday',
      { frequency: 'Weekly', schedule: { times: ['09:00'], start_date: '2025-03-06' } },
      { kind: 'weekdays', times: ['09:00'], weekdays: [4] },
    ],
    [
      'a repeated time rings once',
      { times: ['09:00', '09:00:00'] },
      { kind: 'daily', times: ['09:00'] },
    ],
    [
      'weekdays, deduplicated and in order',
      { schedule: { kind: 'weekdays', weekdays: [4, 1, 4, 9], times: ['09:00'] } },
      { kind: 'weekdays', times: ['09:00'], weekdays: [1, 4] },
    ],
    [
      'every N days with an unusable N rings nothing',
      { schedule: { kind: 'every_n_days', every_days: 1, times: ['09:00'] } },
      { kind: 'every_n_days', times: [], everyDays: 2 },
    ],
    [
      'every N hours without a first time rings nothing',
      { schedule: { kind: 'every_n_hours', every_hours: 8 } },
      { kind: 'every_n_hours', everyHours: 0, firstTime: '00:00' },
    ],
    [
      'as needed',
      { schedule: { kind: 'as_needed', min_hours_between: 4, max_per_day: 4 } },
      { kind: 'as_needed', minHoursBetween: 4, maxPerDay: 4 },
    ],
    [
      'tapering steps, bad ones left out',
      {
        schedule: {
          kind: 'tapering',
          steps: [{ days: 5, dose: '40 mg', times: ['08:00'] }, { days: 0, times: ['08:00'] }, 'x'],
        },
      },
      { kind: 'tapering', steps: [{ days: 5, dose: '40 mg', times: ['08:00'] }] },
    ],
    [
      'an unknown kind rings nothing',
      { schedule: { kind: 'hourly', times: ['09:00'] } },
      { kind: 'daily', times: [] },
    ],
  ])('%s', (_what, record, expected) => {
    // 6 March 2025 is a Thursday, ISO weekday 4, which is where the "Weekly" row gets its single
    // weekday.
    expect(readSchedule(record, '2025-03-06')).toEqual(expected);
  });
});

// The strict counterpart of the reader above: an interval of 1 day, which the reader turns into a
// schedule with no times, is refused here at "every_days".
describe('checking a schedule a client sends', () => {
  // Reduces a zod result to pairs of dotted path and problem name, or an empty list when the input
  // is valid. A custom problem name in "params" wins over zod's own code, so a repeated second
  // time reads as "times.1" with "time_repeated".
  const problems = (input: unknown) => {
    const result = reminderScheduleSchema.safeParse(input);
    return result.success
      ? []
      : result.error.issues.map((i) => [
          i.path.join('.'),
          (i as { params?: { problem?: string } }).params?.problem ?? i.code,
        ]);
  };

  // The eleven generated times run 00:10, 01:11 and so on to 09:19, then 00:20. All are valid and
  // different, so their number is the sole thing wrong with that row.
  it.each<[string, unknown, [string, string][]]>([
    ['a repeated time, at its place', { times: ['09:00', '9:00'] }, [['times.1', 'time_repeated']]],
    ['an impossible time', { times: ['25:99'] }, [['times.0', 'invalid_format']]],
    [
      'eleven times',
      { times: Array.from({ length: 11 }, (_, i) => `0${i % 10}:${10 + i}`) },
      [['times', 'too_many_times']],
    ],
    [
      'no weekday',
      { kind: 'weekdays', weekdays: [], times: ['09:00'] },
      [['weekdays', 'weekdays_missing']],
    ],
    [
      'a weekday out of range',
      { kind: 'weekdays', weekdays: [0], times: ['09:00'] },
      [['weekdays.0', 'too_small']],
    ],
    [
      'every 1 day',
      { kind: 'every_n_days', every_days: 1, times: ['09:00'] },
      [['every_days', 'too_small']],
    ],
    [
      'every 25 hours',
      { kind: 'every_n_hours', every_hours: 25, first_time: '06:00' },
      [['every_hours', 'too_big']],
    ],
    [
      'every N hours without a first time',
      { kind: 'every_n_hours', every_hours: 8 },
      [['first_time', 'field_missing']],
    ],
    [
      'a cycle without days off',
      { kind: 'cycle', days_on: 21, times: ['09:00'] },
      [['days_off', 'field_missing']],
    ],
    ['a tapering course without steps', { kind: 'tapering', steps: [] }, [['steps', 'too_small']]],
    [
      'an end before the start',
      { start_date: '2025-03-06', end_date: '2025-03-05', times: ['09:00'] },
      [['end_date', 'end_before_start']],
    ],
  ])('refuses %s', (_what, input, expected) => {
    // The whole list is compared, so a second problem reported for the same mistake would fail the
    // row too.
    expect(problems(input)).toEqual(expected);
  });

  it('keeps only the fields of its kind', () => {
    // The times and weekdays belong to other kinds and are dropped without an error. The kept
    // fields are normalised on the way: "6:00" gains its leading zero and the notes lose their
    // outer blanks.
    expect(
      reminderScheduleSchema.parse({
        kind: 'every_n_hours',
        every_hours: 8,
        first_time: '6:00',
        times: ['09:00'],
        weekdays: [1],
        notes: ' After food ',
      }),
    ).toEqual({ kind: 'every_n_hours', every_hours: 8, first_time: '06:00', notes: 'After food' });
  });
});

describe('the row label', () => {
  const texts = englishScheduleLabelTexts;
  // A row holds its name, the record, the current wall-clock time and the label. Day counts start
  // at 1: from 2 to 6 March is 4 days, hence "Day 5 of 21". From 1 to 23 February is 22 days, past
  // the 21 days on, hence break day 22 - 21 + 1 = 2. The tapering course is 5 days in, and its
  // first step covers days 0 to 4, so step 2 applies.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['daily', { times: ['09:00', '21:00'] }, '2025-03-06T10:00', '9:00 AM, 9:00 PM'],
    [
      'weekdays',
      { schedule: { kind: 'weekdays', weekdays: [4, 1], times: ['09:00'] } },
      '2025-03-06T10:00',
      'Mon, Thu · 9:00 AM',
    ],
    [
      'every 8 hours',
      { schedule: { kind: 'every_n_hours', every_hours: 8, first_time: '06:00' } },
      '2025-03-06T10:00',
      'Every 8 hours from 6:00 AM',
    ],
    [
      'every hour',
      { schedule: { kind: 'every_n_hours', every_hours: 1, first_time: '06:00' } },
      '2025-03-06T10:00',
      'Every hour from 6:00 AM',
    ],
    [
      'every 3 days',
      { schedule: { kind: 'every_n_days', every_days: 3, times: ['08:00'] } },
      '2025-03-06T10:00',
      'Every 3 days · 8:00 AM',
    ],
    [
      'a cycle on day 5',
      {
        schedule: {
          kind: 'cycle',
          days_on: 21,
          days_off: 7,
          times: ['08:00'],
          start_date: '2025-03-02',
        },
      },
      '2025-03-06T10:00',
      'Day 5 of 21 · 7 days off',
    ],
    [
      'a cycle with one day off',
      {
        schedule: {
          kind: 'cycle',
          days_on: 6,
          days_off: 1,
          times: ['08:00'],
          start_date: '2025-03-02',
        },
      },
      '2025-03-03T10:00',
      'Day 2 of 6 · 1 day off',
    ],
    [
      'a cycle on a day off',
      {
        schedule: {
          kind: 'cycle',
          days_on: 21,
          days_off: 7,
          times: ['08:00'],
          start_date: '2025-02-01',
        },
      },
      '2025-02-23T10:00',
      'Break day 2 of 7',
    ],
    [
      'as needed',
      { schedule: { kind: 'as_needed', max_per_day: 4 } },
      '2025-03-06T10:00',
      'As needed · at most 4 a day',
    ],
    [
      'a tapering step',
      {
        schedule: {
          kind: 'tapering',
          start_date: '2025-03-01',
          steps: [
            { days: 5, dose: '40 mg', times: ['08:00'] },
            { days: 5, dose: '30 mg', times: ['08:00', '20:00'] },
          ],
        },
      },
      '2025-03-06T10:00',
      'Step 2 of 2 · 30 mg · 8:00 AM, 8:00 PM',
    ],
  ])('%s', (_what, record, now, label) => {
    // The moment is built in the same zone the label is asked for; with different zones, the
    // calendar day and so the cycle day or step could shift by one.
    expect(reminderScheduleLabel(record, texts, at(now), kolkata)).toBe(label);
  });

  it('takes its words and times from the caller', () => {
    // Replaces the time format, the weekday names and one template but keeps the English list
    // separator, which is why the weekdays are still joined with a comma.
    const hindiLike = {
      ...texts,
      formatTime: (t: string) => t,
      weekdayShort: (d: number) => `W${d}`,
      weekdays: '{days} — {times}',
    };
    // Both days are the same date because a weekday label does not depend on how far the course
    // has come.
    expect(
      scheduleLabel(
        { kind: 'weekdays', weekdays: [1, 7], times: ['21:00'] },
        hindiLike,
        '2025-03-01',
        '2025-03-01',
      ),
    ).toBe('W1, W7 — 21:00');
  });
});

describe('the open window of a dose', () => {
  // One dose a week, on Thursdays at 08:00; 6 March 2025 is such a Thursday.
  const record = {
    id: 1,
    schedule: { kind: 'weekdays', weekdays: [4], times: ['08:00'], start_date: '2025-03-01' },
  };
  it.each([
    ['2025-03-06T07:40', false],
    ['2025-03-06T08:00', true],
    ['2025-03-06T08:30', true],
    // A Friday: the weekday rule holds for the window too.
    ['2025-03-07T08:10', false],
  ])('at %s: %s', (now, open) => {
    // The yes-or-no answer and the list of due slots must agree, or a reminder could count as due
    // with no dose to answer.
    expect(isReminderDueNow(record, at(now), kolkata)).toBe(open);
    expect(dueSlots(record, at(now), kolkata).length > 0).toBe(open);
  });

  it('names a dose up to 30 minutes ahead for an early answer, never one further', () => {
    // At 07:35 the dose is 25 minutes away and can be named, although the rows above show it is
    // not yet due at 07:40. At 07:20 it is 40 minutes away, beyond the limit.
    expect(nearestSlot(record, at('2025-03-06T07:35'), kolkata)?.key).toBe('2025-03-06T08:00');
    expect(nearestSlot(record, at('2025-03-06T07:20'), kolkata)).toBeUndefined();
  });
});

describe('the doses of a day', () => {
  it('number every-N-hours doses by their place in the day', () => {
    const record = {
      schedule: {
        kind: 'every_n_hours',
        every_hours: 5,
        first_time: '06:00',
        start_date: '2025-03-01',
      },
    };
    // 06, 11, 16, 21 on the first day; then 02, 07, 12, 17, 22.
    expect(daySlots(record, at('2025-03-02T12:00'), kolkata).map((s) => [s.index, s.time])).toEqual(
      [
        [0, '02:00'],
        [1, '07:00'],
        [2, '12:00'],
        [3, '17:00'],
        [4, '22:00'],
      ],
    );
  });

  it("keep each time's place in the record, malformed entries counted", () => {
    const record = {
      schedule: { kind: 'weekdays', weekdays: [4], times: ['x', '21:00', '08:00'] },
    };
    // The unreadable "x" gives no dose but still uses up place 0. Renumbering the rest, or sorting
    // them by clock time, would tie a dose to the wrong entry of the record.
    expect(daySlots(record, at('2025-03-06T12:00'), kolkata).map((s) => [s.index, s.time])).toEqual(
      [
        [1, '21:00'],
        [2, '08:00'],
      ],
    );
  });

  it('answer early only within 30 minutes ahead', () => {
    const dose = at('2025-03-06T08:00');
    // The limit is inclusive: exactly 30 minutes ahead still counts, and one millisecond more does
    // not.
    expect(isWithinEarlyAnswerWindow(dose, dose - 30 * 60_000)).toBe(true);
    expect(isWithinEarlyAnswerWindow(dose, dose - 30 * 60_000 - 1)).toBe(false);
    // At the dose's own moment an answer is no longer early; the due window is open by then.
    expect(isWithinEarlyAnswerWindow(dose, dose)).toBe(false);
  });
});

describe('an as-needed dose', () => {
  const record = { schedule: { kind: 'as_needed', max_per_day: 4, start_date: '2025-03-01' } };
  it('is the minute it was taken, whether named or not', () => {
    // The 20 seconds past the minute are dropped, so the key names the whole minute 14:10.
    expect(nearestSlot(record, at('2025-03-06T14:10') + 20_000, kolkata)?.key).toBe(
      '2025-03-06T14:10',
    );
    // A minute already past can still be named afterwards, here 50 minutes later, and it keeps its
    // own moment rather than that of the answer.
    expect(answerableSlot(record, '2025-03-06T14:10', at('2025-03-06T15:00'), kolkata)?.at).toBe(
      at('2025-03-06T14:10'),
    );
    // Not before its course, nor an hour ahead.
    expect(
      answerableSlot(record, '2025-02-28T14:10', at('2025-03-01T09:00'), kolkata),
    ).toBeUndefined();
    expect(
      answerableSlot(record, '2025-03-06T16:10', at('2025-03-06T15:00'), kolkata),
    ).toBeUndefined();
    // An id is given, so a missing one cannot be the reason for the empty list: an as-needed
    // schedule has no set times to fall due.
    expect(dueSlots({ id: 1, ...record }, at('2025-03-06T14:10'), kolkata)).toEqual([]);
  });
});

describe('the next dose', () => {
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    [
      'a weekly dose a week ahead',
      { schedule: { kind: 'weekdays', weekdays: [4], times: ['09:00'], start_date: '2025-03-06' } },
      '2025-03-06T10:00',
      '2025-03-13T09:00',
    ],
    [
      'past a 7-day break',
      {
        schedule: {
          kind: 'cycle',
          days_on: 21,
          days_off: 7,
          times: ['08:00'],
          start_date: '2025-02-01',
        },
      },
      '2025-02-21T09:00',
      '2025-03-01T08:00',
    ],
    [
      'none once the course is over',
      { times: ['09:00'], duration_days: 2, schedule: { start_date: '2025-03-01' } },
      '2025-03-02T10:00',
      undefined,
    ],
    ['none for as needed', { schedule: { kind: 'as_needed' } }, '2025-03-02T10:00', undefined],
  ])('%s', (_what, record, now, key) => {
    // An undefined key means no dose follows. In the break row, 21 February is the last of the 21
    // days on and its 08:00 has passed; 22 to 28 February are off, so 1 March starts the next
    // cycle. The two-day course covers 1 and 2 March, and its last 09:00 is over by 10:00.
    expect(nextSlotAfter(record, at(now), kolkata)?.key).toBe(key);
  });
});

describe('the as-needed limits', () => {
  const hour = 3_600_000;
  // The literal type on the kind lets the object match the as-needed member of the schedule union;
  // a plain string would not compile.
  const schedule = { kind: 'as_needed' as const, minHoursBetween: 4, maxPerDay: 3 };
  const now = Date.UTC(2025, 2, 6, 12);

  // A row holds its name, the moments doses were taken, the first allowed moment and the limit
  // broken now. With doses 23, 15 and 5 hours ago, the 4-hour gap is already over, but the third
  // latest fills the maximum of 3 until it is 24 hours old, one hour from now. A dose exactly 24
  // hours old has left the window, which leaves two.
  it.each<[string, number[], number, string | undefined]>([
    ['no dose yet', [], now, undefined],
    ['the last dose 5 hours ago', [now - 5 * hour], now, undefined],
    ['the last dose 2 hours ago: 2 more to wait', [now - 2 * hour], now + 2 * hour, 'min_gap'],
    [
      'three in the last 24 hours: one day after the oldest',
      [now - 23 * hour, now - 15 * hour, now - 5 * hour],
      now + hour,
      'max_per_day',
    ],
    [
      'three, the oldest just over a day ago',
      [now - 24 * hour, now - 15 * hour, now - 5 * hour],
      now,
      undefined,
    ],
    ['a dose in the future is not counted', [now + hour], now, undefined],
  ])('%s', (_what, taken, allowedAt, limit) => {
    // The rows list doses oldest first; the check sorts its own filtered copy, so the order given
    // does not matter.
    const check = asNeededCheck(schedule, taken, now);
    expect(check.allowedAt).toBe(allowedAt);
    expect(check.limit).toBe(limit);
  });

  it('has no limits without its numbers', () => {
    const free = { kind: 'as_needed' as const, minHoursBetween: undefined, maxPerDay: undefined };
    // Doses one and two minutes ago block nothing without limits, yet they are still counted and
    // the latest is still reported.
    expect(asNeededCheck(free, [now - 60_000, now - 120_000], now)).toEqual({
      lastAt: now - 60_000,
      allowedAt: now,
      limit: undefined,
      takenInDay: 2,
    });
  });
});
