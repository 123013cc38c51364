/*
 * Checks which dose home announces and how its moment is worded, by running nextReminder on small
 * parsed summaries with a fixed `now`. The first cases move the clock around one 20:00 dose:
 * ahead, ringing, answered and past its ringing. The later ones drop the start date and let two
 * reminders compete.
 */
import { dashboardSchema } from '@/domain/api';
import { lookupAppLocalizations } from '@/l10n/app-localizations';
import { nextReminder } from './dashboard-model';

const en = lookupAppLocalizations('en');
/**
 * Date counts months from 0, so 2 is March: at(10, 20, 5) is 10 March 2026, 20:05 local time.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2026, 2, day, hour, minute).getTime();

// Tuesday 10 March 2026.
const twiceDaily = {
  id: 1,
  medicine_name: 'Aspirin',
  times: ['08:00', '20:00'],
  schedule: { times: ['08:00', '20:00'], start_date: '2026-03-01' },
};
/**
 * Weekday 1 is Monday: seen from Tuesday 10 March, its next dose is 16 March at 09:00.
 */
const weekly = {
  id: 2,
  medicine_name: 'Methotrexate',
  schedule: { kind: 'weekdays', weekdays: [1], times: ['09:00'], start_date: '2026-03-01' },
};

describe("home's next dose", () => {
  it.each<[string, number, string[], string]>([
    ['the 20:00 dose before its time', at(10, 19, 0), [], '8:00 PM'],
    ['the 20:00 dose still ringing and not answered', at(10, 20, 20), [], '8:00 PM'],
    [
      'the next one once 20:00 is answered, said as tomorrow',
      at(10, 20, 5),
      ['2026-03-10T20:00'],
      'Tomorrow, 8:00 AM',
    ],
    ['the next one after 20:00 stopped ringing', at(10, 20, 31), [], 'Tomorrow, 8:00 AM'],
    ['today again after midnight', at(11, 0, 1), [], '8:00 AM'],
  ])('%s', (_name, now, answered, time) => {
    // The answers are keyed by reminder id, so key 1 has to match twiceDaily.
    const next = nextReminder(
      dashboardSchema.parse({ reminders_preview: [twiceDaily] }),
      en,
      new Map([[1, new Set(answered)]]),
      now,
    );
    expect(next?.time).toBe(time);
  });

  it.each<[string, number, string]>([
    ['later today', at(10, 12, 0), '8:00 PM'],
    ['tomorrow morning', at(10, 21, 0), 'Tomorrow, 8:00 AM'],
  ])('gives a reminder without a start date its next dose from now: %s', (_name, now, time) => {
    const { start_date: _none, ...schedule } = twiceDaily.schedule;
    const next = nextReminder(
      dashboardSchema.parse({ reminders_preview: [{ ...twiceDaily, schedule }] }),
      en,
      new Map(),
      now,
    );
    expect(next?.time).toBe(time);
  });

  it('picks the earliest dose of all previewed reminders, and names a later day by its date', () => {
    const data = dashboardSchema.parse({
      reminders_preview: [weekly, { ...twiceDaily, status: 'paused' }],
    });
    // The paused reminder yields no dose, so Monday's wins although 20:00 today would come sooner.
    const next = nextReminder(data, en, new Map(), at(10, 12, 0));
    expect(next).toMatchObject({ medicineName: 'Methotrexate', at: at(16, 9) });
    expect(next?.time).toBe('Mar 16, 2026 · 9:00 AM');
    const both = nextReminder(
      dashboardSchema.parse({ reminders_preview: [weekly, twiceDaily] }),
      en,
      new Map(),
      at(10, 12),
    );
    // Once active, twiceDaily wins with 20:00 on the same day.
    expect(both?.medicineName).toBe('Aspirin');
  });
});
