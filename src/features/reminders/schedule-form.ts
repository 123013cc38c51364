import { latinDigits } from '@/domain/local-words';
import type { JsonObject } from '@/core/json';
import {
  courseStartDay,
  maxTimesPerReminder,
  reminderDurationDays,
  reminderSchedule,
  reminderScheduleOf,
  scheduleLimits,
  taperingDays,
  type ReminderRecord,
  type ScheduleInput,
  type ScheduleKind,
} from '@/domain/reminders';
import { fillText, type AppLocalizations } from '@/l10n/app-localizations';

// The schedule part of the add and edit forms: what the user typed and chose, checked field by
// field, and turned into the stored shape of a schedule. The doses themselves always come from
// the one dose function; nothing here works out when anything rings.

export type CourseMode = 'days' | 'until' | 'ongoing';

export interface StepForm {
  days: string;
  dose: string;
  times: string[];
}

export interface ScheduleForm {
  kind: ScheduleKind;
  times: string[];
  weekdays: number[];
  everyDays: string;
  everyHours: string;
  firstTime: string;
  daysOn: string;
  daysOff: string;
  minHours: string;
  maxPerDay: string;
  steps: StepForm[];
  course: CourseMode;
  courseDays: string;
  /** "YYYY-MM-DD", the course's last day when it runs until a date. */
  endDate: string | undefined;
}

/** The kinds in the order the form offers them. */
export const formKinds: readonly ScheduleKind[] = [
  'daily',
  'weekdays',
  'every_n_days',
  'every_n_hours',
  'cycle',
  'as_needed',
  'tapering',
];

/** The name of a kind as the form offers it. */
export function kindText(kind: ScheduleKind, l10n: AppLocalizations): string {
  switch (kind) {
    case 'daily':
      return l10n.kindDaily;
    case 'weekdays':
      return l10n.kindWeekdays;
    case 'every_n_days':
      return l10n.kindEveryNDays;
    case 'every_n_hours':
      return l10n.kindEveryNHours;
    case 'cycle':
      return l10n.kindCycle;
    case 'as_needed':
      return l10n.kindAsNeeded;
    case 'tapering':
      return l10n.kindTapering;
  }
}

/** The course choices in the order the form offers them. */
export const courseModes: readonly CourseMode[] = ['days', 'until', 'ongoing'];

export function courseText(mode: CourseMode, l10n: AppLocalizations): string {
  return mode === 'days'
    ? l10n.courseDays
    : mode === 'until'
      ? l10n.courseUntil
      : l10n.courseOngoing;
}

/** A new reminder's schedule: twice a day at 09:00 and 21:00, for 5 days. */
export function defaultScheduleForm(): ScheduleForm {
  return {
    kind: 'daily',
    times: ['09:00', '21:00'],
    weekdays: [],
    everyDays: '2',
    everyHours: '8',
    firstTime: '06:00',
    daysOn: '21',
    daysOff: '7',
    minHours: '',
    maxPerDay: '',
    steps: [{ days: '5', dose: '', times: ['09:00'] }],
    course: 'days',
    courseDays: '5',
    endDate: undefined,
  };
}

/** A stored reminder's schedule and course, as the edit form starts from them. */
export function scheduleFormOf(record: ReminderRecord, now: number = Date.now()): ScheduleForm {
  const form = defaultScheduleForm();
  const schedule = reminderScheduleOf(record, now);
  form.kind = schedule.kind;
  switch (schedule.kind) {
    case 'daily':
      form.times = [...schedule.times];
      break;
    case 'weekdays':
      form.times = [...schedule.times];
      form.weekdays = [...schedule.weekdays];
      break;
    case 'every_n_days':
      form.times = [...schedule.times];
      form.everyDays = String(schedule.everyDays);
      break;
    case 'every_n_hours':
      form.everyHours = String(schedule.everyHours);
      form.firstTime = schedule.firstTime;
      break;
    case 'cycle':
      form.times = [...schedule.times];
      form.daysOn = String(schedule.daysOn);
      form.daysOff = String(schedule.daysOff);
      break;
    case 'as_needed':
      form.minHours =
        schedule.minHoursBetween === undefined ? '' : String(schedule.minHoursBetween);
      form.maxPerDay = schedule.maxPerDay === undefined ? '' : String(schedule.maxPerDay);
      break;
    case 'tapering':
      form.steps = schedule.steps.map((s) => ({
        days: String(s.days),
        dose: s.dose,
        times: [...s.times],
      }));
      break;
  }
  if (form.times.length === 0) form.times = ['09:00'];
  const end = reminderSchedule(record)?.end_date;
  const days = reminderDurationDays(record);
  if (typeof end === 'string' && /^\d{4}-\d{2}-\d{2}/.test(end)) {
    form.course = 'until';
    form.endDate = end.slice(0, 10);
  } else if (days !== undefined) {
    form.course = 'days';
    form.courseDays = String(Math.trunc(days));
  } else {
    form.course = 'ongoing';
  }
  return form;
}

/** The day the form's course starts on, for a stored record (edit) or a new one. */
export function formStartDay(record: ReminderRecord, now: number = Date.now()): string {
  return courseStartDay(record, now, undefined);
}

/** Where a problem is shown: a field of the form, or one of a tapering step's. */
export type FormField =
  | 'times'
  | 'weekdays'
  | 'everyDays'
  | 'everyHours'
  | 'firstTime'
  | 'daysOn'
  | 'daysOff'
  | 'minHours'
  | 'maxPerDay'
  | 'courseDays'
  | 'endDate'
  | `step${number}Days`
  | `step${number}Times`;

export type FormProblems = Partial<Record<FormField, string>>;

/** A schedule ready to send: its stored fields and the course in days (0: none). */
export interface CheckedSchedule {
  schedule: ScheduleInput;
  durationDays: number;
}

/** A whole number typed within `bounds` (in Latin or an Indian script's digits); undefined otherwise. */
function wholeIn(text: string, bounds: { min: number; max: number }): number | undefined {
  const t = latinDigits(text.trim());
  if (!/^\d{1,4}$/.test(t)) return undefined;
  const n = Number(t);
  return n >= bounds.min && n <= bounds.max ? n : undefined;
}

const courseBounds = { min: 1, max: 3650 };

/**
 * The form checked field by field: the problems at their fields, or the schedule to store.
 * `startDay` is the course's first day ("YYYY-MM-DD"), which an end date may not precede.
 */
export function checkScheduleForm(
  form: ScheduleForm,
  startDay: string,
  l10n: AppLocalizations,
): { problems: FormProblems; checked?: CheckedSchedule } {
  const problems: FormProblems = {};
  const number = (
    field: FormField,
    text: string,
    bounds: { min: number; max: number },
    optional = false,
  ): number | undefined => {
    if (optional && text.trim() === '') return undefined;
    const n = wholeIn(text, bounds);
    if (n === undefined) problems[field] = fillText(l10n.formNumberRange, bounds);
    return n;
  };
  const times = (field: FormField, list: readonly string[]): string[] => {
    if (list.length === 0) problems[field] = l10n.formTimesMissing;
    return [...list];
  };
  let schedule: ScheduleInput;
  switch (form.kind) {
    case 'daily':
      schedule = { kind: 'daily', times: times('times', form.times) };
      break;
    case 'weekdays':
      if (form.weekdays.length === 0) problems.weekdays = l10n.formWeekdaysMissing;
      schedule = {
        kind: 'weekdays',
        times: times('times', form.times),
        weekdays: [...form.weekdays].sort((a, b) => a - b),
      };
      break;
    case 'every_n_days':
      schedule = {
        kind: 'every_n_days',
        times: times('times', form.times),
        every_days: number('everyDays', form.everyDays, scheduleLimits.everyDays),
      };
      break;
    case 'every_n_hours':
      schedule = {
        kind: 'every_n_hours',
        every_hours: number('everyHours', form.everyHours, scheduleLimits.everyHours),
        first_time: form.firstTime,
      };
      break;
    case 'cycle':
      schedule = {
        kind: 'cycle',
        times: times('times', form.times),
        days_on: number('daysOn', form.daysOn, scheduleLimits.cycleDays),
        days_off: number('daysOff', form.daysOff, scheduleLimits.cycleDays),
      };
      break;
    case 'as_needed':
      schedule = {
        kind: 'as_needed',
        min_hours_between: number('minHours', form.minHours, scheduleLimits.minHoursBetween, true),
        max_per_day: number('maxPerDay', form.maxPerDay, scheduleLimits.maxPerDay, true),
      };
      break;
    case 'tapering':
      schedule = {
        kind: 'tapering',
        steps: form.steps.map((step, i) => ({
          days: number(`step${i}Days`, step.days, scheduleLimits.stepDays) ?? 0,
          dose: step.dose.trim(),
          times: times(`step${i}Times`, step.times),
        })),
      };
      break;
  }
  let durationDays = 0;
  if (form.kind === 'tapering') {
    durationDays =
      taperingDays({
        kind: 'tapering',
        steps: (schedule.steps ?? []).map((s) => ({ ...s })),
      }) ?? 0;
  } else if (form.course === 'days') {
    durationDays = number('courseDays', form.courseDays, courseBounds) ?? 0;
  } else if (form.course === 'until') {
    if (form.endDate === undefined || form.endDate < startDay) {
      problems.endDate = l10n.formEndBeforeStart;
    } else {
      schedule.end_date = form.endDate;
    }
  }
  for (const key of Object.keys(schedule) as (keyof ScheduleInput)[]) {
    if (schedule[key] === undefined) delete schedule[key];
  }
  if (Object.keys(problems).length > 0) return { problems };
  return { problems, checked: { schedule, durationDays } };
}

/**
 * The "frequency" text stored beside the schedule for older readers; the label shown is always
 * the one derived from the schedule itself.
 */
export function frequencyOf(schedule: ScheduleInput): string {
  switch (schedule.kind) {
    case 'daily': {
      const n = schedule.times?.length ?? 0;
      return n === 1 ? 'Once Daily' : n === 2 ? 'Twice Daily' : n === 3 ? 'Thrice Daily' : 'Daily';
    }
    case 'weekdays':
      return 'Weekly';
    case 'every_n_days':
      return `Every ${schedule.every_days ?? 2} Days`;
    case 'every_n_hours':
      return `Every ${schedule.every_hours ?? 8} Hours`;
    case 'cycle':
      return 'Cycle';
    case 'as_needed':
      return 'As Needed';
    case 'tapering':
      return 'Tapering';
    default:
      return 'Daily';
  }
}

/** The times a time list may still take: none once it holds ten. */
export function canAddTime(times: readonly string[]): boolean {
  return times.length < maxTimesPerReminder;
}

/** `times` with `time` added in time order, or the message to show at the field. */
export function addedTime(
  times: readonly string[],
  time: string,
  l10n: AppLocalizations,
  shown: string,
): { times: string[] } | { problem: string } {
  if (times.includes(time)) return { problem: fillText(l10n.formTimeRepeated, { time: shown }) };
  if (!canAddTime(times)) return { problem: l10n.formTimesFull };
  return { times: [...times, time].sort() };
}

/** The reminder's fields an edit sends: the schedule replaces the stored one. */
export function schedulePatch(
  checked: CheckedSchedule,
  startDay: string,
  notes: string,
): JsonObject {
  const schedule: JsonObject = { ...checked.schedule, start_date: startDay, notes };
  return {
    frequency: frequencyOf(checked.schedule),
    duration_days: checked.durationDays,
    ...(checked.schedule.times ? { times: [...checked.schedule.times] } : {}),
    schedule,
  };
}
