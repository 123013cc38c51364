import { buildReport, calendarDay, type ReportLog } from './report';
import type { ReminderRow } from './schedule';

function reminder(overrides: Partial<ReminderRow> = {}): ReminderRow {
  return {
    id: 1,
    user_id: 1,
    medicine_name: 'Dolo 650',
    dose: '1 Tablet',
    frequency: 'Twice Daily',
    times: JSON.stringify(['09:00', '21:00']),
    notes: '',
    start_date: '2026-03-03',
    duration_days: 3,
    status: 'active',
    stock: null,
    per_dose: 1,
    remind_before_minutes: 0,
    schedule: '{}',
    doses_from: null,
    created_at: '2026-03-01T00:00:00.000Z',
    updated_at: '2026-03-01T00:00:00.000Z',
    ...overrides,
  };
}

/**
 * The slot is local wall time without a zone, while takenAt is a UTC instant: 03:35Z is 09:05 in
 * Kolkata, five minutes after the 09:00 slot.
 */
const log = (slot: string, status: string, takenAt: string, id = 1): ReportLog => ({
  reminder_id: id,
  status,
  dose_slot: slot,
  taken_at: takenAt,
});

const kolkata = 'Asia/Kolkata';
/**
 * Both ends belong to the period, which makes seven dates.
 */
const week = { from: '2026-03-01', to: '2026-03-07' };

describe('the adherence report', () => {
  it('counts the doses of a course that starts and ends inside the period', () => {
    const logs = [
      log('2026-03-03T09:00', 'taken', '2026-03-03T03:35:00.000Z'),
      log('2026-03-03T21:00', 'skipped', '2026-03-03T15:40:00.000Z'),
      // One dose answered twice is one dose.
      log('2026-03-04T09:00', 'taken', '2026-03-04T03:31:00.000Z'),
      log('2026-03-04T09:00', 'taken', '2026-03-04T03:32:00.000Z'),
      // The later answer wins, whatever order the rows come in.
      log('2026-03-04T21:00', 'skipped', '2026-03-04T16:00:00.000Z'),
      log('2026-03-04T21:00', 'taken', '2026-03-04T15:30:00.000Z'),
      // A snooze is no answer.
      log('2026-03-05T09:00', 'snooze', '2026-03-05T03:30:00.000Z'),
    ];
    // Now is days after the course, so a slot without an answer is already missed.
    const report = buildReport([reminder()], logs, week, kolkata, new Date('2026-03-10T00:00Z'));

    expect(report.dates).toEqual([
      '2026-03-01',
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
      '2026-03-06',
      '2026-03-07',
    ]);
    // On 4 March at 21:00 the skip of 16:00Z beats the dose taken at 15:30Z, though it comes first
    // in the list.
    expect(report.doses.map((d) => `${d.dose_time} ${d.status}`)).toEqual([
      '2026-03-03T09:00 taken',
      '2026-03-03T21:00 skipped',
      '2026-03-04T09:00 taken',
      '2026-03-04T21:00 skipped',
      '2026-03-05T09:00 missed',
      '2026-03-05T21:00 missed',
    ]);
    // Index 4 is the snoozed dose of 5 March; the time of the snooze must not pass for an answer.
    expect(report.doses[4].answered_at).toBeNull();
    const [medicine] = report.medicines;
    expect(medicine).toMatchObject({
      reminder_id: 1,
      medicine_name: 'Dolo 650',
      times: ['09:00', '21:00'],
      taken: 2,
      skipped: 2,
      missed: 2,
      percent: 33.3,
    });
    // One entry per date of the period, empty days included, in the order of `dates`. The columns
    // add up to the 2, 2 and 2 above, and 2 taken of 6 gives 33.3 percent.
    expect(medicine.days.map((d) => [d.taken, d.skipped, d.missed])).toEqual([
      [0, 0, 0],
      [0, 0, 0],
      [1, 1, 0],
      [1, 1, 0],
      [0, 0, 2],
      [0, 0, 0],
      [0, 0, 0],
    ]);
    expect(report.totals).toEqual({ taken: 2, skipped: 2, missed: 2, percent: 33.3 });
  });

  it('counts only the part of a course inside the period', () => {
    // Four days are 27 and 28 February and 1 and 2 March; the first two fall before the period.
    const r = reminder({ start_date: '2026-02-27', duration_days: 4 }); // 27 Feb to 2 Mar
    const report = buildReport([r], [], week, kolkata, new Date('2026-03-10T00:00Z'));
    // Created on 1 March (05:30 in Kolkata): 1 March 09:00 and 21:00, 2 March twice.
    expect(report.doses.map((d) => d.dose_time)).toEqual([
      '2026-03-01T09:00',
      '2026-03-01T21:00',
      '2026-03-02T09:00',
      '2026-03-02T21:00',
    ]);
    expect(report.totals.missed).toBe(4);
  });

  it('leaves out doses still to come and those less than an hour late', () => {
    // 5 March 21:30 in Kolkata: the 21:00 dose is half an hour late.
    const now = new Date('2026-03-05T16:00:00.000Z');
    // Five of the six doses are listed: the last is only 30 minutes late, so it is neither missed
    // nor shown.
    const report = buildReport([reminder()], [], week, kolkata, now);
    expect(report.doses.map((d) => d.dose_time)).toEqual([
      '2026-03-03T09:00',
      '2026-03-03T21:00',
      '2026-03-04T09:00',
      '2026-03-04T21:00',
      '2026-03-05T09:00',
    ]);
  });

  it('reads the moment in the zone it is given', () => {
    // The same instant is 5 March 21:30 in Kolkata and 5 March 11:00 in New York.
    const now = new Date('2026-03-05T16:00:00.000Z');
    const r = reminder({ created_at: '2026-02-01T00:00:00.000Z' });
    const inKolkata = buildReport([r], [], week, kolkata, now);
    const inNewYork = buildReport([r], [], week, 'America/New_York', now);
    expect(inKolkata.doses.filter((d) => d.date === '2026-03-05')).toHaveLength(1);
    expect(inNewYork.doses.filter((d) => d.date === '2026-03-05')).toHaveLength(1);
    // 21:00 in Kolkata is past by half an hour; in New York 09:00 was two hours ago, 21:00 is ahead.
    expect(inKolkata.totals.missed).toBe(5);
    expect(inNewYork.totals.missed).toBe(5);
    // At 16:31Z it is 22:01 in Kolkata, 61 minutes past the 21:00 dose, which now counts as the
    // sixth missed. In New York it is 11:31 and that dose is still ahead, so five remain.
    const late = buildReport([r], [], week, kolkata, new Date('2026-03-05T16:31:00.000Z'));
    const early = buildReport([r], [], week, 'America/New_York', new Date('2026-03-05T16:31Z'));
    expect(late.totals.missed).toBe(6);
    expect(early.totals.missed).toBe(5);
  });

  it('counts a paused reminder only where it was answered, and keeps answers to dropped times', () => {
    const paused = reminder({ id: 2, status: 'paused', medicine_name: 'Crocin' });
    const changed = reminder({ id: 3, times: JSON.stringify(['10:00']), medicine_name: 'Pan 40' });
    const logs = [
      log('2026-03-03T09:00', 'taken', '2026-03-03T03:35:00.000Z', 2),
      log('2026-03-03T08:00', 'taken', '2026-03-03T02:35:00.000Z', 3),
    ];
    const report = buildReport([paused, changed], logs, week, kolkata, new Date('2026-03-10Z'));
    const byId = new Map(report.medicines.map((m) => [m.reminder_id, m]));
    // The paused reminder has six slots in the period, yet the five unanswered ones are not held
    // against it.
    expect(byId.get(2)).toMatchObject({ taken: 1, skipped: 0, missed: 0 });
    // The 08:00 answer matches no current time but still counts as taken, beside three missed
    // doses at 10:00, one for each day of the course.
    expect(byId.get(3)).toMatchObject({ taken: 1, missed: 3 });
    expect(report.doses.filter((d) => d.reminder_id === 3).map((d) => d.dose_time)).toEqual([
      '2026-03-03T08:00',
      '2026-03-03T10:00',
      '2026-03-04T10:00',
      '2026-03-05T10:00',
    ]);
  });

  it('lists no medicine for a period without doses', () => {
    const report = buildReport(
      [reminder()],
      [],
      { from: '2026-04-01', to: '2026-04-07' },
      kolkata,
      new Date('2026-05-01Z'),
    );
    expect(report.medicines).toEqual([]);
    // With no doses there is nothing to divide by, and the percentage has to be 0 rather than NaN.
    expect(report.totals).toEqual({ taken: 0, skipped: 0, missed: 0, percent: 0 });
  });

  // The shape alone is not enough: 30 February and month 13 are well formed but name no day. A
  // two-digit year or an added time is refused too, with undefined rather than an exception.
  it.each(['2026-02-30', '2026-13-01', '26-03-01', '2026-03-01T00:00', ''])(
    'refuses %p as a date',
    (text) => {
      expect(calendarDay(text)).toBeUndefined();
    },
  );
});
