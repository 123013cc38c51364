import { slotMoment } from '../../src/domain/reminders';
import { buildReport } from './report';
import { summarize } from './adherence/summary';
import { stockDaysOf } from './routes/stock';
import { daysLeft, nextTrigger, type ReminderRow } from './schedule';

// Every schedule kind through the backend's figures, in two zones, at a fixed moment: the
// missed doses, adherence, the doctor's report, the stock's days, the course's days left and the
// next dose all come from the one dose function. 1 March 2026 is a Sunday; New York moves its
// clocks on 8 March.

function row(id: number, fields: Partial<ReminderRow>): ReminderRow {
  return {
    id,
    user_id: 1,
    medicine_name: `Medicine ${id}`,
    dose: '1 Tablet',
    frequency: 'Daily',
    times: '["09:00"]',
    notes: '',
    start_date: '2026-03-01',
    duration_days: 0,
    status: 'active',
    stock: 10,
    per_dose: 1,
    remind_before_minutes: 0,
    schedule: '{}',
    doses_from: null,
    created_at: '2026-02-01T00:00:00.000Z',
    updated_at: '2026-02-01T00:00:00.000Z',
    ...fields,
  };
}

const kind = (schedule: Record<string, unknown>, times: string[] = []) => ({
  schedule: JSON.stringify(schedule),
  times: JSON.stringify(times),
});

const zones = ['Asia/Kolkata', 'America/New_York'] as const;

function moment(key: string, zone: string): number {
  const ms = slotMoment(key, zone);
  if (ms === undefined) throw new Error(key);
  return ms;
}

// [what, reminder, missed by 15 March 12:00, stock days then, course days left, next dose by zone]
const cases: [
  string,
  Partial<ReminderRow>,
  number,
  number | undefined,
  number | undefined,
  Record<(typeof zones)[number], string | undefined>,
][] = [
  ['daily', {}, 15, 10, undefined, sameIn('2026-03-16T09:00')],
  [
    'Mondays and Thursdays',
    kind({ kind: 'weekdays', weekdays: [1, 4] }, ['09:00']),
    4,
    36,
    undefined,
    sameIn('2026-03-16T09:00'),
  ],
  [
    'every 3 days',
    kind({ kind: 'every_n_days', every_days: 3 }, ['09:00']),
    5,
    31,
    undefined,
    sameIn('2026-03-16T09:00'),
  ],
  [
    // Elapsed hours: after New York's change the doses come at 07:00, 15:00 and 23:00.
    'every 8 hours from 06:00',
    kind({ kind: 'every_n_hours', every_hours: 8, first_time: '06:00' }),
    43,
    3,
    undefined,
    { 'Asia/Kolkata': '2026-03-15T14:00', 'America/New_York': '2026-03-15T15:00' },
  ],
  [
    '3 days on, 2 off',
    kind({ kind: 'cycle', days_on: 3, days_off: 2 }, ['09:00']),
    9,
    17,
    undefined,
    sameIn('2026-03-16T09:00'),
  ],
  [
    'as needed',
    kind({ kind: 'as_needed', min_hours_between: 4, max_per_day: 4 }),
    0,
    undefined,
    undefined,
    sameIn(undefined),
  ],
  [
    'tapering, over on 5 March',
    kind({
      kind: 'tapering',
      steps: [
        { days: 2, dose: '40 mg', times: ['08:00'] },
        { days: 3, dose: '20 mg', times: ['08:00', '20:00'] },
      ],
    }),
    8,
    undefined,
    -10,
    sameIn(undefined),
  ],
  ['until 10 March', kind({ end_date: '2026-03-10' }, ['09:00']), 10, 10, -5, sameIn(undefined)],
  // Records made before kinds: times only are daily, "Weekly" rings on the start date's weekday.
  ['an old "Weekly" record', { frequency: 'Weekly' }, 3, 70, undefined, sameIn('2026-03-22T09:00')],
];

function sameIn(key: string | undefined): Record<(typeof zones)[number], string | undefined> {
  return { 'Asia/Kolkata': key, 'America/New_York': key };
}

describe.each(zones)('every kind of schedule in %s', (zone) => {
  const now = new Date(moment('2026-03-15T12:00', zone));

  it.each(cases)('%s', (_what, fields, missed, stockDays, courseDays, next) => {
    const r = row(1, fields);
    const summary = summarize([r], [], now, zone);
    expect(summary.missed).toBe(missed);
    expect(summary.completion).toBe(0);
    const report = buildReport([r], [], { from: '2026-03-01', to: '2026-03-15' }, zone, now);
    expect(report.totals.missed).toBe(missed);
    expect(stockDaysOf(r, now, zone)).toBe(stockDays);
    expect(daysLeft(r, now, zone)).toBe(courseDays);
    const expected = next[zone];
    expect(nextTrigger(r, now, zone)?.getTime()).toBe(
      expected === undefined ? undefined : moment(expected, zone),
    );
  });

  it('counts an answered dose as answered and the last answer of a dose only', () => {
    const r = row(1, kind({ kind: 'weekdays', weekdays: [1, 4] }, ['09:00']));
    const logs = [
      // The early "No" replaced by the "Yes": stored as the backend keeps them.
      {
        id: 2,
        reminder_id: 1,
        status: 'taken',
        dose_slot: '2026-03-12T09:00',
        taken_at: '2026-03-12T09:00:00.000Z',
      },
      {
        id: 1,
        reminder_id: 1,
        status: 'replaced',
        dose_slot: '2026-03-12T09:00',
        taken_at: '2026-03-12T08:35:00.000Z',
      },
    ];
    const summary = summarize([r], logs, now, zone);
    expect([summary.taken, summary.skipped, summary.missed]).toEqual([1, 0, 3]);
    expect(summary.logs.map((l) => l.status)).toEqual(['taken', 'missed', 'missed', 'missed']);
    const report = buildReport([r], logs, { from: '2026-03-01', to: '2026-03-15' }, zone, now);
    expect(report.totals).toMatchObject({ taken: 1, skipped: 0, missed: 3 });
    // The report says how the medicine repeats, not only its times.
    expect(report.medicines[0].schedule).toMatchObject({ kind: 'weekdays', weekdays: [1, 4] });
  });

  it('looks for the doses of a changed schedule from its change only', () => {
    const r = row(1, { doses_from: new Date(moment('2026-03-10T12:00', zone)).toISOString() });
    // Daily at 09:00: 11 to 15 March.
    expect(summarize([r], [], now, zone).missed).toBe(5);
  });
});
