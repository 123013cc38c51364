/*
 * Checks the reminder calculations on one stored row: the next dose, the doses in a range, the
 * dose a mark answers, the days left and the summary built from doses and answers. Each test
 * varies a shared five-day, twice-daily reminder and passes the present moment in, so nothing
 * depends on the real clock. Except in the clock-change test, no zone is given: moments are built
 * in the runtime's own zone and dose keys are read back in it, so the expected wall-clock times
 * agree.
 */
import { summarize } from './adherence/summary';
import {
  daysLeft,
  doseSlotsBetween,
  nearestSlot,
  nextTrigger,
  slotKey,
  type ReminderRow,
} from './schedule';

/**
 * The course covers 1 to 5 March with doses at 09:00 and 21:00. Creation is at noon on 28
 * February, before the first dose, so it cuts nothing off unless a test overrides it.
 */
function reminder(overrides: Partial<ReminderRow> = {}): ReminderRow {
  return {
    id: 1,
    user_id: 1,
    medicine_name: 'Dolo 650',
    dose: '1 Tablet',
    frequency: 'Twice Daily',
    times: JSON.stringify(['09:00', '21:00']),
    notes: '',
    start_date: '2026-03-01',
    duration_days: 5,
    status: 'active',
    stock: null,
    per_dose: 1,
    remind_before_minutes: 0,
    schedule: '{}',
    doses_from: null,
    created_at: new Date(2026, 1, 28, 12, 0).toISOString(),
    updated_at: new Date(2026, 1, 28, 12, 0).toISOString(),
    ...overrides,
  };
}

/**
 * Months count from 0 in Date, so 2 is March: at(2, 9, 1) is 2 March, 09:01.
 */
const at = (day: number, h: number, m = 0) => new Date(2026, 2, day, h, m);

describe('nextTrigger', () => {
  it.each([
    ['before the first dose of the first day', at(1, 7), at(1, 9)],
    ['between the two doses', at(2, 9, 1), at(2, 21)],
    ['after the last dose of a day', at(2, 22), at(3, 9)],
    ['before the course starts', new Date(2026, 1, 20, 23, 0), at(1, 9)],
    ['at the last dose of the course, which is no longer next', at(5, 21), undefined],
    ['after the course ended', at(9, 8), undefined],
  ])('%s', (_label, now, expected) => {
    expect(nextTrigger(reminder(), now)).toEqual(expected);
  });

  // The times are stored latest first, so taking the first listed one would give 21:00 instead of
  // 08:30. A duration of 0 means no end, hence a dose ten months on.
  it('keeps going for a course without end and reads times out of order', () => {
    const r = reminder({ duration_days: 0, times: JSON.stringify(['21:00', '08:30']) });
    expect(nextTrigger(r, new Date(2027, 0, 1, 8, 0))).toEqual(new Date(2027, 0, 1, 8, 30));
  });
});

describe('doseSlotsBetween', () => {
  // With a range starting at 0, the creation at noon on 2 March sets the lower bound: that day's
  // 09:00 is dropped and its 21:00 kept. The course's end on 5 March sets the upper one, well
  // before the 31st.
  it('lists the doses within the course, after the reminder was created', () => {
    const r = reminder({ created_at: at(2, 12).toISOString() });
    expect(doseSlotsBetween(r, 0, at(31, 0).getTime()).map((s) => slotKey(new Date(s.at)))).toEqual(
      [
        '2026-03-02T21:00',
        '2026-03-03T09:00',
        '2026-03-03T21:00',
        '2026-03-04T09:00',
        '2026-03-04T21:00',
        '2026-03-05T09:00',
        '2026-03-05T21:00',
      ],
    );
  });
});

describe('nearestSlot', () => {
  // At 15:01 the 21:00 dose is closer (5 h 59 min against 6 h 1 min), yet 09:00 is answered. A
  // mark after midnight gets the key of the dose's day, not its own.
  it.each([
    [at(2, 8, 50), '2026-03-02T09:00'],
    [at(2, 9, 40), '2026-03-02T09:00'],
    // A dose more than its due window ahead is not answered early: the one before it is late.
    [at(2, 15, 1), '2026-03-02T09:00'],
    [at(2, 20, 31), '2026-03-02T21:00'],
    [at(3, 1, 0), '2026-03-02T21:00'],
    [at(2, 4, 0), '2026-03-01T21:00'],
  ])('a mark at %s answers the dose %s', (now, expected) => {
    expect(nearestSlot(reminder(), now)).toBe(expected);
  });
});

describe('daysLeft', () => {
  // Calendar dates are compared, not hours: 23:00 on the 3rd still leaves 2 days, the last day
  // gives 0, and the day after gives -1.
  it.each([
    [at(1, 10), 4],
    [at(3, 23), 2],
    [at(5, 0), 0],
    [at(6, 9), -1],
  ])('on %s', (now, expected) => {
    expect(daysLeft(reminder(), now)).toBe(expected);
  });

  it('is undefined for a course without end', () => {
    expect(daysLeft(reminder({ duration_days: 0 }), at(1, 1))).toBeUndefined();
  });
});

describe('summarize', () => {
  const log = (id: number, status: string, slot: string, takenAt: Date) => ({
    id,
    reminder_id: 1,
    status,
    dose_slot: slot,
    taken_at: takenAt.toISOString(),
  });

  it('counts a dose as missed only once it is more than an hour late without an answer', () => {
    const r = reminder();
    // Exactly 60 minutes late is not yet missed; one minute more is.
    expect(summarize([r], [], at(1, 10)).missed).toBe(0);
    expect(summarize([r], [], at(1, 10, 1)).missed).toBe(1);
    // A snooze is no answer, so the dose still counts as missed.
    expect(
      summarize([r], [log(1, 'snooze', '2026-03-01T09:00', at(1, 9, 5))], at(1, 10, 1)).missed,
    ).toBe(1);
    // A skip is an answer: it clears the missed dose but adds nothing to completion.
    expect(
      summarize([r], [log(1, 'skipped', '2026-03-01T09:00', at(1, 9, 5))], at(1, 10, 1)),
    ).toMatchObject({
      missed: 0,
      skipped: 1,
      completion: 0,
    });
    expect(summarize([reminder({ status: 'paused' })], [], at(3, 12)).missed).toBe(0);
  });

  it('takes an answer to a dose at a time the clocks skip for the dose it names', () => {
    // New York's clocks went from 02:00 to 03:00 on 8 March 2026: there was no 02:30 that day.
    const zone = 'America/New_York';
    const r = reminder({
      times: JSON.stringify(['02:30']),
      start_date: '2026-03-07',
      created_at: '2026-03-06T12:00:00.000Z',
    });
    const now = new Date('2026-03-08T12:00:00.000Z');
    // The answer came at 03:05 New York time, yet it names 02:30. Matching goes by that name, so
    // only the dose of 7 March stays missed.
    const answer = {
      id: 1,
      reminder_id: 1,
      status: 'taken',
      dose_slot: '2026-03-08T02:30',
      taken_at: '2026-03-08T07:05:00.000Z',
    };
    expect(summarize([r], [answer], now, zone)).toMatchObject({ taken: 1, missed: 1 });
    expect(summarize([r], [], now, zone).logs.map((l) => l.dose_time)).toEqual([
      '2026-03-08T02:30',
      '2026-03-07T02:30',
    ]);
  });

  it('gives the completion percent, a seven-day series ending today and logs newest first', () => {
    const logs = [
      log(2, 'taken', '2026-03-02T09:00', at(2, 9, 10)),
      log(1, 'taken', '2026-03-01T09:00', at(1, 9, 3)),
    ];
    const s = summarize([reminder()], logs, at(2, 12));
    // Doses due by 11:00 on the 2nd: 1st 09:00 (taken), 1st 21:00 (missed), 2nd 09:00 (taken).
    expect(s).toMatchObject({ taken: 2, missed: 1, skipped: 0, completion: 66.7 });
    expect(s.series.map((d) => d.date)).toEqual([
      '2026-02-24',
      '2026-02-25',
      '2026-02-26',
      '2026-02-27',
      '2026-02-28',
      '2026-03-01',
      '2026-03-02',
    ]);
    // The missed 21:00 dose belongs to 1 March, its own day, although it is found on the 2nd.
    expect(s.series.slice(-2)).toEqual([
      { date: '2026-03-01', taken: 1, missed: 1, skipped: 0 },
      { date: '2026-03-02', taken: 1, missed: 0, skipped: 0 },
    ]);
    expect(s.logs.map((l) => l.status)).toEqual(['taken', 'missed', 'taken']);
  });
});
