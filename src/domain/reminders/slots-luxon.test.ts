/*
 * Checks the dose functions by working out the same schedules twice. A `Case` describes a
 * reminder; `recordOf` turns it into the stored shape that `slotsBetween` and `courseEnd` read,
 * while `luxonDoses` and `luxonEnd` work from the `Case` itself, so the two paths meet only in the
 * final comparison. Doses are compared as ordered lists of key and instant, so a wrong order fails
 * as well as a wrong minute. Random cases come first, then named ones, then records without a
 * start date, where the day of the moment asked about becomes the first day.
 */
import * as fc from 'fast-check';
import { DateTime } from 'luxon';
import { courseEnd, nextSlotAfter, slotMoment, slotsBetween, withCourseStart } from './slots';

// The dose function against an independent computation with Luxon: the calendar, weekdays,
// elapsed hours and the zones' clock changes are Luxon's, the rules about them (a skipped time
// rings at the first minute after the gap, a repeated one at its first pass, elapsed hours for
// "every N hours") are restated here plainly. Every moment is given; nothing reads the clock
// or the machine's zone.

const zones = ['Asia/Kolkata', 'America/New_York', 'Europe/London'] as const;
type Zone = (typeof zones)[number];
type Kind = 'daily' | 'weekdays' | 'every_n_days' | 'every_n_hours' | 'cycle' | 'tapering';

/**
 * Flat on purpose: a case carries values for every kind at once, and `kind` decides which of them
 * `recordOf` and `luxonDoses` read. That lets a named case be `base` with a few fields replaced.
 */
interface Case {
  kind: Kind;
  times: string[];
  weekdays: number[];
  everyDays: number;
  everyHours: number;
  firstTime: string;
  daysOn: number;
  daysOff: number;
  steps: { days: number; dose: string; times: string[] }[];
  startDate: string;
  /** "duration_days", "end_date" or neither. */
  course: { days: number } | { until: string } | undefined;
}

/**
 * Writes just the schedule fields that belong to the kind, but the course length for any kind. A
 * tapering case may therefore carry an end date or a duration that disagrees with its steps, and
 * the comparison then shows that the steps decide. A `duration_days` of 0 stands for no set
 * length.
 */
function recordOf(c: Case): Record<string, unknown> {
  const schedule: Record<string, unknown> = { kind: c.kind, start_date: c.startDate };
  if (c.kind !== 'every_n_hours' && c.kind !== 'tapering') schedule.times = c.times;
  if (c.kind === 'weekdays') schedule.weekdays = c.weekdays;
  if (c.kind === 'every_n_days') schedule.every_days = c.everyDays;
  if (c.kind === 'every_n_hours') {
    schedule.every_hours = c.everyHours;
    schedule.first_time = c.firstTime;
  }
  if (c.kind === 'cycle') {
    schedule.days_on = c.daysOn;
    schedule.days_off = c.daysOff;
  }
  if (c.kind === 'tapering') schedule.steps = c.steps;
  if (c.course && 'until' in c.course) schedule.end_date = c.course.until;
  return {
    id: 1,
    schedule,
    duration_days: c.course && 'days' in c.course ? c.course.days : 0,
  };
}

/**
 * Has the shape of a slot key and leaves out the UTC offset, so both passes of a repeated hour
 * give the same text. The first-pass check in `luxonInstant` and the repeat check in `luxonDoses`
 * depend on that.
 */
const wallFormat = "yyyy-MM-dd'T'HH:mm";

/**
 * The instant a wall-clock time names in `zone`, by Luxon: a time the clock skips moves to the
 * first wall minute after it that exists; of a time the clock passes twice, the first pass.
 */
function luxonInstant(day: DateTime, time: string, zone: Zone): DateTime {
  const [hour, minute] = time.split(':').map(Number);
  // UTC has no clock changes, so adding minutes to this value steps through wall-clock labels one
  // by one, including labels that do not exist in `zone`.
  const wall = DateTime.fromObject(
    { year: day.year, month: day.month, day: day.day, hour, minute },
    { zone: 'UTC' },
  );
  // For 02:30 in New York on 9 March 2025, the labels 02:30 to 02:59 are skipped, and m = 30 gives
  // 03:00, the first one that exists.
  for (let m = 0; m < 24 * 60; m++) {
    const w = wall.plus({ minutes: m });
    const dt = DateTime.fromObject(
      { year: w.year, month: w.month, day: w.day, hour: w.hour, minute: w.minute },
      { zone },
    );
    // Luxon moves a time that falls in a gap to another wall time instead of failing, so a label
    // that does not come back unchanged does not exist in the zone.
    if (dt.toFormat(wallFormat) !== w.toFormat(wallFormat)) continue;
    // Subtracting an hour here is elapsed time. If the result shows the same label, `dt` was the
    // second pass and the earlier instant is wanted; if not, `dt` is already the first. This
    // relies on clock changes of exactly one hour, which holds for the zones used here.
    const earlier = dt.minus({ hours: 1 });
    return earlier.toFormat(wallFormat) === dt.toFormat(wallFormat) ? earlier : dt;
  }
  throw new Error('no such time');
}

/**
 * `key` is the scheduled wall time and `at` the instant in epoch milliseconds. On a day when the
 * clock skips the time they differ: the key keeps 02:30 while the instant is that of 03:00.
 */
interface Dose {
  key: string;
  at: number;
}

/** 23:59 on the course's last day, by Luxon; undefined for an ongoing course. */
function luxonEnd(c: Case, zone: Zone): number | undefined {
  const start = DateTime.fromISO(c.startDate, { zone });
  let lastDay: DateTime | undefined;
  // Tested before the course, so a tapering case ends with its steps whatever else it carries.
  if (c.kind === 'tapering') {
    // The start date is itself a day of the course, hence the minus one: steps of 5, 5 and 3 days
    // from 2024-02-25 make 13 days and end on 2024-03-08.
    lastDay = start.plus({ days: c.steps.reduce((n, s) => n + s.days, 0) - 1 });
  } else if (c.course && 'days' in c.course) {
    lastDay = start.plus({ days: c.course.days - 1 });
  } else if (c.course) {
    // The date is drawn independently of the start date and may lie before it. The end then
    // precedes the first dose, and `luxonDoses` stops at once with an empty list.
    lastDay = DateTime.fromISO(c.course.until, { zone });
  }
  return lastDay ? luxonInstant(lastDay, '23:59', zone).toMillis() : undefined;
}

/** The doses of a case with `from` ≤ at ≤ `to`, computed with Luxon alone. */
function luxonDoses(c: Case, zone: Zone, from: number, to: number): Dose[] {
  const start = DateTime.fromISO(c.startDate, { zone });
  // An ongoing course has no end of its own, so `to` alone stops the endless loops below.
  const end = luxonEnd(c, zone) ?? Infinity;
  const upper = Math.min(to, end);
  const doses: Dose[] = [];
  if (c.kind === 'every_n_hours') {
    const first = luxonInstant(start, c.firstTime, zone);
    let previous: string | undefined;
    for (let k = 0; ; k++) {
      // Counted from the first dose in elapsed hours, so after a clock change the wall times
      // shift: 22:00 EST plus 8 hours is 07:00 EDT.
      const dt = first.plus({ hours: c.everyHours * k });
      if (dt.toMillis() > upper) break;
      const key = dt.setZone(zone).toFormat(wallFormat);
      // With a step of one hour, the repeated autumn hour gives two instants with one key, and the
      // second is dropped. This must come before the `from` check: a window opening between the
      // two passes would otherwise report the second pass as a dose.
      if (key === previous) continue;
      previous = key;
      if (dt.toMillis() >= from) doses.push({ key, at: dt.toMillis() });
    }
    return doses;
  }
  for (let d = 0; ; d++) {
    const day = start.plus({ days: d });
    const dayStart = day.startOf('day').toMillis();
    // Compares the start of the day, not its doses, so the last day visited can still hold doses
    // beyond `upper`; the filter at the end of the loop removes those.
    if (dayStart > upper) break;
    let times: string[] = [];
    if (c.kind === 'daily') times = c.times;
    if (c.kind === 'weekdays' && c.weekdays.includes(day.weekday)) times = c.times;
    if (c.kind === 'every_n_days' && d % c.everyDays === 0) times = c.times;
    // For 21 days on and 7 off, days 0 to 20 ring, 21 to 27 are silent and day 28 rings again.
    if (c.kind === 'cycle' && d % (c.daysOn + c.daysOff) < c.daysOn) times = c.times;
    if (c.kind === 'tapering') {
      let first = 0;
      for (const step of c.steps) {
        // `first` is the course day on which the step begins. With steps of 5, 5 and 3 days, day 7
        // lies in the second step (5 to 9), and day 13 matches none, so `times` stays empty.
        if (d >= first && d < first + step.days) times = step.times;
        first += step.days;
      }
    }
    // Times come in the order given, so they are sorted by instant. Several can share one: on the
    // spring change day 02:30, 02:00 and 03:00 all ring at 03:00. The stable sort keeps those in
    // list order, and all three stay because their keys differ.
    const dayDoses = times
      .map((t) => ({
        key: `${day.toFormat('yyyy-MM-dd')}T${t}`,
        at: luxonInstant(day, t, zone).toMillis(),
      }))
      .sort((a, b) => a.at - b.at);
    for (const dose of dayDoses) if (dose.at >= from && dose.at <= upper) doses.push(dose);
  }
  return doses;
}

/**
 * Reduces each slot to key and instant, so that `toEqual` compares the same two fields on both
 * sides.
 */
function ours(c: Case, zone: Zone, from: number, to: number): Dose[] {
  return slotsBetween(recordOf(c), from, to, zone).map(({ key, at }) => ({ key, at }));
}

function moment(text: string, zone: Zone): number {
  return DateTime.fromISO(text, { zone }).toMillis();
}

const base: Case = {
  kind: 'daily',
  times: ['09:00'],
  weekdays: [1],
  everyDays: 2,
  everyHours: 8,
  firstTime: '06:00',
  daysOn: 21,
  daysOff: 7,
  steps: [],
  startDate: '2024-01-01',
  course: undefined,
};

const timeArb = fc
  .tuple(fc.integer({ min: 0, max: 23 }), fc.constantFrom(0, 1, 15, 30, 45, 59))
  .map(([h, m]) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`);
// Times near the clock changes (00:00-03:00) come up often, so the gaps and repeats are hit.
const nightTimeArb = fc
  .tuple(fc.integer({ min: 0, max: 3 }), fc.constantFrom(0, 30, 59))
  .map(([h, m]) => `0${h}:${String(m).padStart(2, '0')}`);
/**
 * The times must be distinct: the schedule reader drops a repeated time, while `luxonDoses` would
 * ring it twice.
 */
const timesArb = fc.uniqueArray(fc.oneof(timeArb, nightTimeArb), { minLength: 1, maxLength: 10 });
/**
 * Day 730 is 2025-12-31, so start dates cover a leap year and an ordinary one.
 */
const dayArb = fc
  .integer({ min: 0, max: 730 })
  .map((n) =>
    DateTime.fromISO('2024-01-01', { zone: 'UTC' }).plus({ days: n }).toFormat('yyyy-MM-dd'),
  );

const caseArb: fc.Arbitrary<Case> = fc.record({
  kind: fc.constantFrom<Kind>(
    'daily',
    'weekdays',
    'every_n_days',
    'every_n_hours',
    'cycle',
    'tapering',
  ),
  times: timesArb,
  weekdays: fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { minLength: 1, maxLength: 7 }),
  everyDays: fc.integer({ min: 2, max: 40 }),
  everyHours: fc.integer({ min: 1, max: 24 }),
  firstTime: fc.oneof(timeArb, nightTimeArb),
  daysOn: fc.integer({ min: 1, max: 30 }),
  daysOff: fc.integer({ min: 1, max: 14 }),
  steps: fc.array(
    fc.record({
      days: fc.integer({ min: 1, max: 60 }),
      dose: fc.constantFrom('40 mg', '20 mg'),
      times: timesArb,
    }),
    { minLength: 1, maxLength: 6 },
  ),
  startDate: dayArb,
  course: fc.oneof(
    fc.constant(undefined),
    fc.integer({ min: 1, max: 400 }).map((days) => ({ days })),
    dayArb.map((until) => ({ until })),
  ),
});

describe('the doses of every kind against Luxon', () => {
  it('agree to the minute over a year, for random schedules in three zones', () => {
    // The fixed seed draws the same cases on each run, so a failure can be repeated. Offsets from
    // -40 to 300 days let the window open before the course, inside it or after its end.
    fc.assert(
      fc.property(
        caseArb,
        fc.constantFrom(...zones),
        fc.integer({ min: -40, max: 300 }),
        (c, zone, offsetDays) => {
          // A year's window that starts somewhere around the course's first day.
          const from = DateTime.fromISO(c.startDate, { zone })
            .plus({ days: offsetDays, hours: 5 })
            .toMillis();
          const to = DateTime.fromMillis(from, { zone }).plus({ years: 1 }).toMillis();
          expect(ours(c, zone, from, to)).toEqual(luxonDoses(c, zone, from, to));
        },
      ),
      { numRuns: 150, seed: 26 },
    );
  });

  it('agree on the course end of every course', () => {
    fc.assert(
      fc.property(caseArb, fc.constantFrom(...zones), (c, zone) => {
        // `toBe` also covers ongoing courses, where both sides must be undefined.
        expect(courseEnd(recordOf(c), 0, zone)).toBe(luxonEnd(c, zone));
      }),
      { numRuns: 300, seed: 32 },
    );
  });
});

describe('named cases', () => {
  // Spans two calendar years, 2024 and 2025, so each case in New York or London passes two spring
  // and two autumn changes.
  const year = (zone: Zone) =>
    [moment('2024-01-01T00:00', zone), moment('2025-12-31T23:59', zone)] as const;

  it.each<[string, Partial<Case>, Zone]>([
    [
      'daily over a leap day and month ends',
      { times: ['00:00', '23:59'], startDate: '2024-01-31' },
      'Asia/Kolkata',
    ],
    [
      'daily at a time the spring change skips (New York)',
      { times: ['02:30', '02:00', '03:00'] },
      'America/New_York',
    ],
    [
      'daily at a time the autumn change repeats (New York)',
      { times: ['01:30', '01:00'] },
      'America/New_York',
    ],
    ['daily across both London changes', { times: ['01:00', '01:30', '02:00'] }, 'Europe/London'],
    ['weekly on Monday', { kind: 'weekdays', weekdays: [1], times: ['09:00'] }, 'America/New_York'],
    [
      'Mon and Thu',
      { kind: 'weekdays', weekdays: [1, 4], times: ['09:00', '21:00'] },
      'Europe/London',
    ],
    [
      'every other day over Feb 29',
      { kind: 'every_n_days', everyDays: 2, startDate: '2024-02-27' },
      'Asia/Kolkata',
    ],
    [
      'every 8 hours from 06:00',
      { kind: 'every_n_hours', everyHours: 8, firstTime: '06:00' },
      'America/New_York',
    ],
    [
      'every hour across the repeated hour',
      { kind: 'every_n_hours', everyHours: 1, firstTime: '00:30' },
      'America/New_York',
    ],
    [
      'every 5 hours in London',
      { kind: 'every_n_hours', everyHours: 5, firstTime: '01:30' },
      'Europe/London',
    ],
    ['a 21/7 cycle', { kind: 'cycle', daysOn: 21, daysOff: 7, times: ['08:00'] }, 'Asia/Kolkata'],
    [
      'a tapering course',
      {
        kind: 'tapering',
        startDate: '2024-02-25',
        steps: [
          { days: 5, dose: '40 mg', times: ['08:00'] },
          { days: 5, dose: '30 mg', times: ['08:00', '20:00'] },
          { days: 3, dose: '10 mg', times: ['02:30'] },
        ],
      },
      'America/New_York',
    ],
    [
      'a course until a date',
      { times: ['21:00'], course: { until: '2024-03-31' } },
      'Europe/London',
    ],
    [
      'a course of 30 days',
      { times: ['21:00'], course: { days: 30 }, startDate: '2024-02-15' },
      'Asia/Kolkata',
    ],
  ])('%s', (_what, patch, zone) => {
    const c = { ...base, ...patch };
    const [from, to] = year(zone);
    const expected = luxonDoses(c, zone, from, to);
    // Two empty lists would be equal, so this makes sure the case really rings within the window.
    expect(expected.length).toBeGreaterThan(0);
    expect(ours(c, zone, from, to)).toEqual(expected);
  });

  it('rings a skipped time at the first minute after the gap, keeping its key', () => {
    // Three days put the change in the middle: the day before rings at 07:30 UTC, the day after at
    // 06:30 UTC.
    const c = { ...base, times: ['02:30'], startDate: '2025-03-08', course: { days: 3 } };
    const doses = ours(c, 'America/New_York', 0, moment('2026-01-01T00:00', 'America/New_York'));
    expect(doses.map((d) => [d.key, new Date(d.at).toISOString()])).toEqual([
      ['2025-03-08T02:30', '2025-03-08T07:30:00.000Z'],
      // 02:30 does not exist on 9 March: 03:00 EDT is 07:00 UTC.
      ['2025-03-09T02:30', '2025-03-09T07:00:00.000Z'],
      ['2025-03-10T02:30', '2025-03-10T06:30:00.000Z'],
    ]);
  });

  it('rings a repeated time once, at its first pass', () => {
    const c = { ...base, times: ['01:30'], startDate: '2025-10-26', course: { days: 1 } };
    const doses = ours(c, 'Europe/London', 0, moment('2026-01-01T00:00', 'Europe/London'));
    // 01:30 BST is 00:30 UTC; the second 01:30 (GMT) rings nothing.
    expect(doses.map((d) => new Date(d.at).toISOString())).toEqual(['2025-10-26T00:30:00.000Z']);
  });

  it('counts elapsed hours across the spring change', () => {
    // Uses the 8 hours and 06:00 of `base`. The dose after 23:00 on 9 March would fall on 10
    // March, past the end of the two-day course.
    const c = {
      ...base,
      kind: 'every_n_hours' as const,
      startDate: '2025-03-08',
      course: { days: 2 },
    };
    const doses = ours(c, 'America/New_York', 0, moment('2026-01-01T00:00', 'America/New_York'));
    expect(doses.map((d) => d.key)).toEqual([
      '2025-03-08T06:00',
      '2025-03-08T14:00',
      '2025-03-08T22:00',
      // Eight hours after 22:00 EST is 07:00 EDT.
      '2025-03-09T07:00',
      '2025-03-09T15:00',
      '2025-03-09T23:00',
    ]);
  });

  it('gives an as-needed reminder no doses', () => {
    const record = { schedule: { kind: 'as_needed', max_per_day: 4, start_date: '2024-01-01' } };
    expect(
      slotsBetween(record, 0, moment('2026-01-01T00:00', 'Asia/Kolkata'), 'Asia/Kolkata'),
    ).toEqual([]);
  });

  it('rings an old "Weekly" record on its start date weekday only', () => {
    const record = {
      frequency: 'Weekly',
      times: ['09:00'],
      schedule: { times: ['09:00'], start_date: '2025-03-05' },
    };
    const zone = 'Asia/Kolkata';
    const doses = slotsBetween(record, 0, moment('2025-03-19T23:00', zone), zone);
    expect(doses.map((d) => d.key)).toEqual([
      '2025-03-05T09:00',
      '2025-03-12T09:00',
      '2025-03-19T09:00',
    ]);
    // A "Weekly" label with a kind is the kind's.
    const daily = { ...record, schedule: { ...record.schedule, kind: 'daily' } };
    // One dose a day from 5 to 19 March, both included, makes 15; the window closes at 23:00,
    // after the last 09:00.
    expect(slotsBetween(daily, 0, moment('2025-03-19T23:00', zone), zone)).toHaveLength(15);
  });

  it('slot keys name their own moment back', () => {
    const zone = 'America/New_York';
    // In autumn 01:30 names two instants, so the key must resolve to the first pass, as the slot
    // did.
    for (const d of ours({ ...base, times: ['01:30', '12:00'] }, zone, ...year(zone))) {
      expect(slotMoment(d.key, zone)).toBe(d.at);
    }
  });
});

describe('a reminder without a start date', () => {
  // Its course begins on the day of the moment asked about; the next dose after that moment is
  // the first one Luxon finds from that day on, however far ahead the schedule's next dose is.
  const withoutStart = (c: Case) => {
    const record = recordOf(c);
    const { start_date: _dropped, ...schedule } = record.schedule as Record<string, unknown>;
    return { ...record, schedule };
  };
  const luxonNext = (c: Case, zone: Zone, now: number) => {
    const startDate = DateTime.fromMillis(now, { zone }).toFormat('yyyy-MM-dd');
    const to = DateTime.fromMillis(now, { zone }).plus({ days: 800 }).toMillis();
    // The lower bound of `luxonDoses` is inclusive, while the next dose must lie strictly after
    // `now`, hence the extra millisecond.
    return luxonDoses({ ...c, startDate }, zone, now + 1, to)[0];
  };

  beforeEach(() => {
    // Nothing here may read the clock; a fixed one makes sure of it.
    jest.useFakeTimers().setSystemTime(new Date('2031-07-01T12:00:00Z'));
  });
  afterEach(() => jest.useRealTimers());

  // The last column is a wall-clock time in the row's zone. In the every-third-day row, 09:00 is
  // already past that day's 08:00, so the next dose is on day 3, 5 March.
  it.each<[string, Partial<Case>, Zone, string]>([
    ['daily, later today', { times: ['09:00', '21:00'] }, 'Asia/Kolkata', '2025-03-02T10:00'],
    ['daily, tomorrow morning', { times: ['09:00'] }, 'Asia/Kolkata', '2025-03-02T22:30'],
    ['daily, over the spring change', { times: ['01:30'] }, 'Europe/London', '2025-03-29T23:00'],
    ['daily, over the autumn change', { times: ['01:30'] }, 'Europe/London', '2025-10-25T23:00'],
    [
      'weekdays, next Monday',
      { kind: 'weekdays', weekdays: [1], times: ['08:00'] },
      'Europe/London',
      '2025-03-26T12:00',
    ],
    [
      'every third day',
      { kind: 'every_n_days', everyDays: 3, times: ['08:00'] },
      'Asia/Kolkata',
      '2025-03-02T09:00',
    ],
    [
      'every 8 hours',
      { kind: 'every_n_hours', everyHours: 8, firstTime: '06:00' },
      'Europe/London',
      '2025-03-30T23:00',
    ],
    [
      'a 21/7 cycle',
      { kind: 'cycle', daysOn: 21, daysOff: 7, times: ['08:00'] },
      'Asia/Kolkata',
      '2025-03-02T09:00',
    ],
    [
      'a 5-day course',
      { times: ['20:00'], course: { days: 5 } },
      'Europe/London',
      '2025-10-24T21:00',
    ],
  ])('%s', (_what, patch, zone, now) => {
    const c = { ...base, ...patch };
    const record = withoutStart(c);
    const after = moment(now, zone);
    const expected = luxonNext(c, zone, after);
    // Without this, a case with no next dose would pass when both sides are undefined.
    expect(expected).toBeDefined();
    const next = nextSlotAfter(record, after, zone);
    expect(next && { key: next.key, at: next.at }).toEqual(expected);
    // The same dose a window looking ahead from that moment gives.
    const window = slotsBetween(
      withCourseStart(record, after, zone),
      after + 1,
      after + 40 * 86_400_000,
      zone,
    );
    expect(window[0] && { key: window[0].key, at: window[0].at }).toEqual(expected);
  });
});
