import { formatTime12h, type ReminderRecord } from './record';
import { taperingStepOn, type Schedule } from './schedule';
import { courseStartDay, dayOf, reminderScheduleOf, type TimeZoneName } from './slots';

// The label a reminder's row shows, built from its schedule so it can never contradict the
// doses that ring. The texts come from the caller (the app's catalogue of the user's language);
// this module holds no language of its own beyond the English defaults its tests use.

/**
 * The texts of a schedule label. Templates name their parts in braces; every template may use
 * {times} (the dose times joined by `listSeparator`). Missing parts are left out.
 */
export interface ScheduleLabelTexts {
  /** "HH:mm" as shown to the user ("9:00 AM", "09:00"). */
  formatTime: (time: string) => string;
  /** The short name of an ISO weekday (1 = Monday … 7 = Sunday): "Mon". */
  weekdayShort: (isoWeekday: number) => string;
  /** Between list items: ", ". */
  listSeparator: string;
  /** Daily: "{times}". */
  daily: string;
  /** Chosen weekdays, {days} their short names: "{days} · {times}". */
  weekdays: string;
  /** Every {count} days: "Every {count} days · {times}". */
  everyNDays: string;
  /** Every {count} hours from {time}: "Every {count} hours from {time}". */
  everyNHours: string;
  /** Every hour from {time}: "Every hour from {time}". */
  everyHour: string;
  /** A cycle's day on, {day} of {on}, {off} the days off after: "Day {day} of {on} · {off} days off". */
  cycleOn: string;
  /** The same with a single day off: "Day {day} of {on} · 1 day off". */
  cycleOnOneOff: string;
  /** A cycle's day off, {day} of {off}: "Break day {day} of {off}". */
  cycleOff: string;
  /** As needed without a daily maximum: "As needed". */
  asNeeded: string;
  /** As needed with a daily maximum of {count}: "As needed · at most {count} a day". */
  asNeededMax: string;
  /** A tapering step {step} of {steps} with its {dose}: "Step {step} of {steps} · {dose} · {times}". */
  taperingStep: string;
  /** A tapering course past its last step: "Tapering finished". */
  taperingDone: string;
}

/** The English texts, with 12-hour times. */
export const englishScheduleLabelTexts: ScheduleLabelTexts = {
  formatTime: formatTime12h,
  weekdayShort: (d) => ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'][d - 1] ?? '',
  listSeparator: ', ',
  daily: '{times}',
  weekdays: '{days} · {times}',
  everyNDays: 'Every {count} days · {times}',
  everyNHours: 'Every {count} hours from {time}',
  everyHour: 'Every hour from {time}',
  cycleOn: 'Day {day} of {on} · {off} days off',
  cycleOnOneOff: 'Day {day} of {on} · {off} day off',
  cycleOff: 'Break day {day} of {off}',
  asNeeded: 'As needed',
  asNeededMax: 'As needed · at most {count} a day',
  taperingStep: 'Step {step} of {steps} · {dose} · {times}',
  taperingDone: 'Tapering finished',
};

/** A template with its {parts} filled in; an unknown part becomes "". */
export function fillTemplate(template: string, parts: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (_all, name: string) =>
    parts[name] === undefined ? '' : String(parts[name]),
  );
}

/** Whole days from the calendar date `from` to `to` ("YYYY-MM-DD" both). */
function daysBetween(from: string, to: string): number {
  const ms = (day: string) => {
    const [y, m, d] = day.split('-').map(Number);
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((ms(to) - ms(from)) / 86_400_000);
}

/**
 * The label of a schedule on the day of `now` (a cycle's day and a tapering step depend on it;
 * before the course starts they read as its first day). `startDay` is the course's first day.
 */
export function scheduleLabel(
  schedule: Schedule,
  texts: ScheduleLabelTexts,
  startDay: string,
  today: string,
): string {
  const times = (list: readonly string[]) => list.map(texts.formatTime).join(texts.listSeparator);
  const dayIndex = Math.max(0, daysBetween(startDay, today));
  switch (schedule.kind) {
    case 'daily':
      return fillTemplate(texts.daily, { times: times(schedule.times) });
    case 'weekdays':
      return fillTemplate(texts.weekdays, {
        days: schedule.weekdays.map(texts.weekdayShort).join(texts.listSeparator),
        times: times(schedule.times),
      });
    case 'every_n_days':
      return fillTemplate(texts.everyNDays, {
        count: schedule.everyDays,
        times: times(schedule.times),
      });
    case 'every_n_hours':
      return fillTemplate(schedule.everyHours === 1 ? texts.everyHour : texts.everyNHours, {
        count: schedule.everyHours,
        time: texts.formatTime(schedule.firstTime),
      });
    case 'cycle': {
      const { daysOn: on, daysOff: off } = schedule;
      const inCycle = dayIndex % (on + off);
      return inCycle < on
        ? fillTemplate(off === 1 ? texts.cycleOnOneOff : texts.cycleOn, {
            day: inCycle + 1,
            on,
            off,
            times: times(schedule.times),
          })
        : fillTemplate(texts.cycleOff, { day: inCycle - on + 1, on, off });
    }
    case 'as_needed':
      return schedule.maxPerDay === undefined
        ? fillTemplate(texts.asNeeded, {})
        : fillTemplate(texts.asNeededMax, { count: schedule.maxPerDay });
    case 'tapering': {
      const at = taperingStepOn(schedule, dayIndex);
      if (!at) return fillTemplate(texts.taperingDone, {});
      return fillTemplate(texts.taperingStep, {
        step: at.number,
        steps: schedule.steps.length,
        dose: at.step.dose,
        times: times(at.step.times),
      });
    }
  }
}

/** The label of a record's schedule on the day of `now` in `zone` (see `scheduleLabel`). */
export function reminderScheduleLabel(
  record: ReminderRecord,
  texts: ScheduleLabelTexts,
  now: number = Date.now(),
  zone?: TimeZoneName,
): string {
  return scheduleLabel(
    reminderScheduleOf(record, now, zone),
    texts,
    courseStartDay(record, now, zone),
    dayOf(now, zone),
  );
}
