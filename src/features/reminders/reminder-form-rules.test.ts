/*
 * Runs the form rules without rendering a page: removing a time, checking the name, finding the
 * first field the request schema refuses, and building the saved page's summary. Table rows hold
 * the input and the expected result, so a new case is usually one more row. The summary cases go
 * through the real label code, in English by default and in Tamil where the row says so.
 */
import { appSchemas } from '@/core/app-schemas';
import { lookupAppLocalizations } from '@/l10n/app-localizations';
import { ReminderDraft } from './models/reminder-draft';
import {
  draftFieldFailure,
  medicineNameProblem,
  savedSummaryLines,
  withoutTime,
} from './reminder-form-rules';

describe('removing a time', () => {
  it.each([
    [
      'removes only the first equal entry',
      ['08:00', '08:00', '20:00'],
      '08:00',
      ['08:00', '20:00'],
    ],
    ['keeps the last time', ['08:00'], '08:00', ['08:00']],
    ['ignores a time that is not there', ['08:00', '20:00'], '09:00', ['08:00', '20:00']],
  ])('%s', (_name, times, removed, expected) => {
    expect(withoutTime(times, removed)).toEqual(expected);
  });
});

describe('medicine name', () => {
  it.each([
    ['', 'Enter medicine name'],
    ['   ', 'Enter medicine name'],
    ['  Dolo 650 ', undefined],
  ])('"%s" gives %s', (name, problem) => {
    expect(medicineNameProblem(name)).toBe(problem);
  });
});

describe('a new reminder checked as the backend checks it', () => {
  it.each([
    [{ medicineName: 'Dolo 650' }, undefined],
    [{ medicineName: ` ${'x'.repeat(200)} ` }, undefined],
    [{ medicineName: 'x'.repeat(201) }, { field: 'medicine_name', problem: 'tooLong', limit: 200 }],
    [
      { medicineName: 'Dolo 650', dosage: 'd'.repeat(201) },
      { field: 'dose', problem: 'tooLong', limit: 200 },
    ],
    [
      { medicineName: 'Dolo 650', durationDays: 4000 },
      { field: 'duration_days', problem: 'tooLarge', limit: 3650 },
    ],
  ])('%j gives %j', async (fields, failure) => {
    // Each row gets one valid time, so a failure can only come from the row's own field. The
    // padded 200-letter name is 202 characters long and still passes, so the spaces around it do
    // not count towards the limit.
    const draft = new ReminderDraft({ times: ['08:00'], ...fields });
    expect(draftFieldFailure(await appSchemas(), draft)).toEqual(failure);
  });
});

describe('saved summary', () => {
  it('keeps the separator after the name when the dosage is empty', () => {
    const draft = new ReminderDraft({
      medicineName: 'Dolo 650',
      dosage: '',
      times: ['08:00', '20:00'],
      durationDays: 5,
    });
    expect(savedSummaryLines(draft)).toEqual(['Dolo 650 · ', '8:00 AM, 8:00 PM', '5 days']);
  });

  it.each<[string, ConstructorParameters<typeof ReminderDraft>[0], [string, string]]>([
    [
      'weekdays, until a date, in Tamil',
      {
        durationDays: 0,
        scheduleFields: {
          kind: 'weekdays',
          weekdays: [1, 4],
          times: ['09:00'],
          end_date: '2025-04-30',
        },
      },
      ['திங்கள், வியாழன் · காலை 9:00', '30 ஏப்., 2025 வரை'],
    ],
    [
      'every 8 hours, ongoing, in Tamil',
      {
        durationDays: 0,
        scheduleFields: { kind: 'every_n_hours', every_hours: 8, first_time: '06:00' },
      },
      ['காலை 6:00 முதல் 8 மணி நேரத்துக்கு ஒருமுறை', 'தொடர்ந்து'],
    ],
  ])('says the schedule and the course: %s', (_name, fields, [label, course]) => {
    // The fixed start, 3 March 2025 (months count from 0), is handed to the label as its `now`, so
    // the result does not depend on the day the test runs. With `durationDays` 0 the course line
    // comes from `end_date`, or reads as ongoing without one.
    const draft = new ReminderDraft({
      medicineName: 'X',
      startDate: new Date(2025, 2, 3, 10, 0),
      ...fields,
    });
    const [, second, third] = savedSummaryLines(draft, lookupAppLocalizations('ta'));
    expect([second, third]).toEqual([label, course]);
  });
});
