import { answerableSlots } from '@/core/notifications/dose-window';
import {
  doseTextAt,
  dueSlots,
  englishScheduleLabelTexts,
  reminderScheduleLabel,
  reminderFirstTimeLabel,
  type ScheduleLabelTexts,
  formatTime12h,
  parseDecimal,
  reminderTimesLabel,
  type ReminderRecord,
} from '@/domain/reminders';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { appLocalizationsEn } from '@/l10n/en';
import { formatsOf } from '@/core/locale-formats';

// The reminder rules live in the shared domain module; the pages read them from here, beside
// the few helpers that only the pages need.
export * from '@/domain/reminders';

/** The local date-times today of the record's doses that are due at `now`, in list order. */
export function dueDoseTimes(record: ReminderRecord, now: Date = new Date()): Date[] {
  return dueSlots(record, now.getTime()).map((s) => new Date(s.at));
}

/**
 * A dose time "HH:mm" as the chosen language writes it: "8:00 AM" in English, the language's
 * own word for the part of the day otherwise. The stored value stays "HH:mm"; the clock's zone
 * plays no part.
 */
export function formatDoseTime(time: string, l10n?: AppLocalizations): string {
  // Seconds, when a record carries them, are not shown; a value that is no time shows as English does.
  const [hourText, minuteText] = time.split(':');
  const hour = parseDecimal(hourText ?? '');
  const minute = parseDecimal(minuteText ?? '');
  if (hour === undefined || minute === undefined) return formatTime12h(time);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return formatTime12h(time);
  return formatsOf(l10n ?? appLocalizationsEn).time(hour, minute);
}

/** The texts a schedule's label is built from, in the chosen language. */
export function scheduleLabelTexts(l10n?: AppLocalizations): ScheduleLabelTexts {
  if (!l10n || l10n.localeName === 'en') return englishScheduleLabelTexts;
  const weekdays = [
    l10n.weekdayMon,
    l10n.weekdayTue,
    l10n.weekdayWed,
    l10n.weekdayThu,
    l10n.weekdayFri,
    l10n.weekdaySat,
    l10n.weekdaySun,
  ];
  return {
    formatTime: (time) => formatDoseTime(time, l10n),
    weekdayShort: (d) => weekdays[d - 1] ?? '',
    listSeparator: ', ',
    daily: '{times}',
    weekdays: l10n.labelWeekdays,
    everyNDays: l10n.labelEveryNDays,
    everyNHours: l10n.labelEveryNHours,
    everyHour: l10n.labelEveryHour,
    cycleOn: l10n.labelCycleOn,
    cycleOnOneOff: l10n.labelCycleOnOneOff,
    cycleOff: l10n.labelCycleOff,
    asNeeded: l10n.labelAsNeeded,
    asNeededMax: l10n.labelAsNeededMax,
    taperingStep: l10n.labelTaperingStep,
    taperingDone: l10n.labelTaperingDone,
  };
}

/**
 * The label a reminder's row shows, derived from its schedule in the chosen language ("Mon, Thu
 * · 9:00 AM", "Every 8 hours from 6:00 AM"), so it can never contradict the times.
 */
export function reminderScheduleText(
  record: ReminderRecord,
  l10n?: AppLocalizations,
  now: number = Date.now(),
): string {
  return reminderScheduleLabel(record, scheduleLabelTexts(l10n), now);
}

/** The record's times as the chosen language writes them, joined with ", ". */
export function reminderTimesText(record: ReminderRecord, l10n?: AppLocalizations): string {
  return reminderTimesLabel(record, (t) => formatDoseTime(t, l10n));
}

/**
 * The time the answer pages show: the dose open to an answer now, ringing or coming within 30
 * minutes (so the evening dose does not read as the morning one), else the record's first time.
 */
export function reminderDoseTimeLabel(
  record: ReminderRecord,
  l10n?: AppLocalizations,
  now: Date = new Date(),
): string {
  const due = answerableSlots(record, now.getTime())[0];
  const format = (t: string) => formatDoseTime(t, l10n);
  return due ? format(due.time) : reminderFirstTimeLabel(record, format);
}

/**
 * The dose text the answer pages show: that of the dose open to an answer now (a tapering
 * course's step names its own), else the record's "dose"; its unit in the chosen language.
 */
export function reminderDoseNow(
  record: ReminderRecord,
  l10n: AppLocalizations = appLocalizationsEn,
  now: Date = new Date(),
): string {
  const at = answerableSlots(record, now.getTime())[0]?.at ?? now.getTime();
  return formatsOf(l10n).dose(doseTextAt(record, at, undefined));
}

/** A date as "d MMM yyyy" (5 Mar 2025), or in the chosen language's own form. */
export function formatDisplayDate(date: Date, l10n?: AppLocalizations): string {
  return formatsOf(l10n ?? appLocalizationsEn).dayMonthYear(date);
}

/** The rating word for an adherence percentage; bounds are inclusive. */
export function adherenceRating(
  percentage: number,
  l10n: AppLocalizations = appLocalizationsEn,
): string {
  if (percentage >= 90) return l10n.ratingExcellent;
  if (percentage >= 75) return l10n.ratingGreat;
  if (percentage >= 50) return l10n.ratingKeepGoing;
  return l10n.ratingNeedsAttention;
}
