/*
 * Checks the path from typed form to stored schedule and back. Tables of partial forms are laid
 * over the defaults and passed to checkScheduleForm, which gives either a checked schedule with
 * its length in days or problems by field. Further cases send a checked schedule through
 * ReminderDraft and scheduleFormOf, type digits of other scripts, and read a record of an older
 * shape.
 */
import { lookupAppLocalizations } from '@/l10n/app-localizations';
import { ReminderDraft } from './models/reminder-draft';
import {
  checkScheduleForm,
  defaultScheduleForm,
  frequencyOf,
  scheduleFormOf,
  type ScheduleForm,
} from './schedule-form';

/**
 * The refusal cases compare whole English messages, so a change to those texts has to be made here
 * too.
 */
const en = lookupAppLocalizations('en');
/**
 * The rows list just what differs from the defaults, so they also depend on these: a daily kind,
 * times 09:00 and 21:00, and a course of 5 days.
 */
const form = (change: Partial<ScheduleForm>): ScheduleForm => ({
  ...defaultScheduleForm(),
  ...change,
});

describe('the schedule form', () => {
  // Each row holds a name, the change, the expected schedule and the expected days. An ongoing
  // course or one with an end date stores 0 days, while tapering adds up its steps: 5 + 3 = 8.
  // Weekdays come out sorted, [4, 1] as [1, 4], and doses trimmed.
  it.each<[string, Partial<ScheduleForm>, object, number]>([
    ['daily', {}, { kind: 'daily', times: ['09:00', '21:00'] }, 5],
    [
      'weekdays',
      { kind: 'weekdays', weekdays: [4, 1], times: ['09:00'] },
      { kind: 'weekdays', weekdays: [1, 4], times: ['09:00'] },
      5,
    ],
    [
      'every 3 days',
      { kind: 'every_n_days', everyDays: '3', times: ['08:00'] },
      { kind: 'every_n_days', every_days: 3, times: ['08:00'] },
      5,
    ],
    [
      'every 8 hours, ongoing',
      { kind: 'every_n_hours', everyHours: '8', firstTime: '06:00', course: 'ongoing' },
      { kind: 'every_n_hours', every_hours: 8, first_time: '06:00' },
      0,
    ],
    [
      'a 21/7 cycle until a date',
      { kind: 'cycle', daysOn: '21', daysOff: '7', course: 'until', endDate: '2025-12-31' },
      {
        kind: 'cycle',
        days_on: 21,
        days_off: 7,
        times: ['09:00', '21:00'],
        end_date: '2025-12-31',
      },
      0,
    ],
    [
      'as needed with both limits',
      { kind: 'as_needed', minHours: '4', maxPerDay: '4' },
      { kind: 'as_needed', min_hours_between: 4, max_per_day: 4 },
      5,
    ],
    ['as needed without limits', { kind: 'as_needed' }, { kind: 'as_needed' }, 5],
    [
      'tapering: its course is the steps',
      {
        kind: 'tapering',
        steps: [
          { days: '5', dose: ' 40 mg ', times: ['08:00'] },
          { days: '3', dose: '30 mg', times: ['08:00'] },
        ],
      },
      {
        kind: 'tapering',
        steps: [
          { days: 5, dose: '40 mg', times: ['08:00'] },
          { days: 3, dose: '30 mg', times: ['08:00'] },
        ],
      },
      8,
    ],
  ])('stores %s as its kind needs', (_name, change, schedule, days) => {
    const { problems, checked } = checkScheduleForm(form(change), '2025-03-01', en);
    expect(problems).toEqual({});
    expect(checked?.schedule).toEqual(schedule);
    expect(checked?.durationDays).toBe(days);
  });

  // The last column lists all the problems expected, so a row also fails when another field is
  // reported. The tapering row shows two problems found in one pass.
  it.each<[string, Partial<ScheduleForm>, Record<string, string>]>([
    ['no weekday', { kind: 'weekdays', weekdays: [] }, { weekdays: 'Choose at least one weekday' }],
    [
      'every 1 day',
      { kind: 'every_n_days', everyDays: '1' },
      { everyDays: 'Enter a whole number from 2 to 365' },
    ],
    [
      'every 25 hours',
      { kind: 'every_n_hours', everyHours: '25' },
      { everyHours: 'Enter a whole number from 1 to 24' },
    ],
    [
      'a cycle without days off',
      { kind: 'cycle', daysOff: '' },
      { daysOff: 'Enter a whole number from 1 to 365' },
    ],
    [
      'a gap of 2.5 hours',
      { kind: 'as_needed', minHours: '2.5' },
      { minHours: 'Enter a whole number from 1 to 72' },
    ],
    ['no times', { times: [] }, { times: 'Add at least one time' }],
    [
      'a course of "ten" days',
      { courseDays: 'ten' },
      { courseDays: 'Enter a whole number from 1 to 3650' },
    ],
    [
      'an end before the start',
      { course: 'until', endDate: '2025-02-28' },
      { endDate: 'The last day cannot come before the first' },
    ],
    [
      'until no date',
      { course: 'until' },
      { endDate: 'The last day cannot come before the first' },
    ],
    [
      'a tapering step of 0 days without times',
      { kind: 'tapering', steps: [{ days: '0', dose: '', times: [] }] },
      { step0Days: 'Enter a whole number from 1 to 365', step0Times: 'Add at least one time' },
    ],
  ])('refuses %s at its field', (_name, change, problems) => {
    const result = checkScheduleForm(form(change), '2025-03-01', en);
    expect(result.problems).toEqual(problems);
    // A form with a problem must yield no schedule at all, not a partial one.
    expect(result.checked).toBeUndefined();
  });

  it.each<[string, Partial<ScheduleForm>]>([
    [
      'weekdays until a date',
      { kind: 'weekdays', weekdays: [2, 6], course: 'until', endDate: '2025-06-30' },
    ],
    [
      'every 12 hours, ongoing',
      { kind: 'every_n_hours', everyHours: '12', firstTime: '07:30', course: 'ongoing' },
    ],
    ['as needed, 30 days', { kind: 'as_needed', maxPerDay: '3', courseDays: '30' }],
    ['a cycle, 90 days', { kind: 'cycle', daysOn: '5', daysOff: '2', courseDays: '90' }],
  ])('reads back what it stored: %s', (_name, change) => {
    // Months count from zero in Date, so 2 is March and this is the same day as the '2025-03-01'
    // given to the check.
    const start = new Date(2025, 2, 1, 9, 0);
    const { checked } = checkScheduleForm(form(change), '2025-03-01', en);
    // Stops with a clear failure if the form was refused, and lets TypeScript treat checked as
    // present below.
    if (!checked) throw new Error('refused');
    const draft = new ReminderDraft({
      startDate: start,
      durationDays: checked.durationDays,
      frequency: frequencyOf(checked.schedule),
      scheduleFields: checked.schedule,
    });
    // The draft's payload plus an id stands for the saved record that scheduleFormOf reads.
    const stored = { id: 1, ...draft.toApiPayload() };
    const again = checkScheduleForm(scheduleFormOf(stored, start.getTime()), '2025-03-01', en);
    // Compares the two checked results and not the forms, so values left over from unused kinds
    // don't matter.
    expect(again.checked).toEqual(checked);
  });

  it('reads numbers typed in the digits of an Indian script', () => {
    // Number('३') is NaN, so the check has to convert such digits first. Two scripts are used, one
    // per field, to show that the conversion is not tied to one of them.
    const { checked } = checkScheduleForm(
      form({ kind: 'every_n_days', everyDays: '३', courseDays: '௧௦' }),
      '2025-03-01',
      en,
    );
    expect(checked?.durationDays).toBe(10);
    expect(checked?.schedule).toMatchObject({ kind: 'every_n_days', every_days: 3 });
  });

  it('reads an old "Weekly" record as weekly on its start day', () => {
    // The schedule has a start date but no kind, so the kind must come from the frequency text.
    const old = {
      frequency: 'Weekly',
      times: ['09:00'],
      duration_days: 28,
      schedule: { start_date: '2025-03-06' },
    };
    // 6 March 2025 is a Thursday, which is day 4 when Monday is 1. The 28 days return as text, as
    // the form's fields hold them.
    expect(scheduleFormOf(old)).toMatchObject({
      kind: 'weekdays',
      weekdays: [4],
      times: ['09:00'],
      course: 'days',
      courseDays: '28',
    });
  });
});
