/*
 * Checks the week chart and the labels of dose logs, with summaries and logs first read through
 * their wire schemas, so the gaps those schemas fill are tested along with the logic. The chart
 * depends on the current moment, so each week test fixes it, by faking the system clock or by
 * passing `now`.
 */
import { adherenceLogSchema, adherenceSchema } from '@/domain/api';

import { barHeight, findReminder, logStatus, statusLabel, weekBars } from './adherence-logic';

/** A summary as the app reads it from the wire. */
const summary = (wire: object) => adherenceSchema.parse(wire);

describe('week bars', () => {
  // Without this the frozen clock of the first cases would carry over into later tests.
  afterEach(() => jest.useRealTimers());

  // Sunday is the edge case: `getDay()` gives 0 for it, which must count as day 7, so 10 March
  // goes back six days to 4 March instead of forward to the next Monday.
  it.each([
    // Sun 10 Mar 2024 late evening: today is the last column.
    [new Date(2024, 2, 10, 21, 30), '2024-03-04', '2024-03-10'],
    // Mon 11 Mar 2024 just after midnight: today is the first column.
    [new Date(2024, 2, 11, 0, 5), '2024-03-11', '2024-03-17'],
    // Thu 14 Mar 2024 at noon.
    [new Date(2024, 2, 14, 12, 0), '2024-03-11', '2024-03-17'],
  ])('on %s the chart runs Monday %s to Sunday %s', (now, monday, sunday) => {
    jest.useFakeTimers().setSystemTime(now);
    const bars = weekBars(summary({}));
    expect(bars.map((b) => b.label)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(bars[0].key).toBe(monday);
    expect(bars[6].key).toBe(sunday);
    // Doses are looked up by key, so a repeated date would draw one day twice and drop another.
    expect(new Set(bars.map((b) => b.key)).size).toBe(7);
  });

  it('computes ratios, the later duplicate winning, other weeks ignored', () => {
    const now = new Date(2024, 2, 6, 12, 0); // Wed
    const bars = weekBars(
      summary({
        weekly_series: [
          { date: '2024-03-04', taken: 1, missed: 0, skipped: 0 },
          { date: '2024-03-04', taken: 3, missed: 1, skipped: 0 },
          { date: '2024-03-05', taken: 1, missed: 19, skipped: null },
          { date: '2024-03-06', taken: 0, missed: 2, skipped: 1 },
          { date: '2024-02-26', taken: 5, missed: 0, skipped: 0 },
        ],
      }),
      now,
    );
    // 4 March takes its second entry, 3 of 4; 5 March is 1 of 20, its null adding nothing; 6 March
    // has doses but none taken.
    expect(bars.map((b) => b.ratio)).toEqual([0.75, 0.05, 0, 0, 0, 0, 0]);
  });

  it('reads a series holding something that is not a day as no series', () => {
    const now = new Date(2024, 2, 6, 12, 0);
    // One bad entry discards the whole list, so the valid 4 March draws 0 too.
    const wire = { weekly_series: [{ date: '2024-03-04', taken: 1 }, 'not a day'] };
    expect(weekBars(summary(wire), now).map((b) => b.ratio)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('gives seven zero bars for a series of last week only, or none at all', () => {
    const now = new Date(2024, 2, 6, 12, 0);
    // 28 February is a Wednesday like `now`, so matching by weekday instead of full date would
    // fail here.
    expect(
      weekBars(summary({ weekly_series: [{ date: '2024-02-28', taken: 2 }] }), now).every(
        (b) => b.ratio === 0,
      ),
    ).toBe(true);
    expect(weekBars(null, now)).toHaveLength(7);
  });

  // A ratio of 0.05 would be 5 high but is raised to the minimum of 8; 0 skips that minimum and
  // keeps its stub.
  it.each([
    [0.75, 75],
    [0.05, 8],
    [0, 4],
    [1, 100],
  ])('a ratio of %d draws a bar %d high', (ratio, height) => {
    expect(barHeight(ratio)).toBeCloseTo(height);
  });
});

describe('logs', () => {
  it('names the medicine from the reminder with the same id, if any', () => {
    const reminders = [{ id: 7, medicine_name: 'Dolo' }];
    expect(findReminder(reminders, 7)?.medicine_name).toBe('Dolo');
    expect(findReminder(reminders, 8)).toBeUndefined();
    expect(findReminder(reminders, null)).toBeUndefined();
  });

  // The two fallbacks differ: an unknown status reads as missed, an absent one as taken.
  it.each([
    [{ status: 'taken' }, 'Taken'],
    [{ status: 'skipped' }, 'Skipped'],
    [{ status: 'missed' }, 'Missed'],
    [{ status: 'weird' }, 'Missed'],
    [{}, 'Taken'],
  ])('a log %j shows %s', (log, label) => {
    expect(statusLabel(logStatus(adherenceLogSchema.parse({ reminder_id: 1, ...log })))).toBe(
      label,
    );
  });
});
