// Rules shared by the add-medicine, schedule and edit pages, kept apart from the pages so they
// can be checked without rendering.

import { maxTimesPerReminder } from '@/domain/reminders';

import { formatDisplayDate, parseIsoDateTime, reminderScheduleText } from './models/reminder';
import type { ReminderDraft } from './models/reminder-draft';
import { fillText, type AppLocalizations } from '@/l10n/app-localizations';
import { formatsOf } from '@/l10n/formats';
import { appLocalizationsEn } from '@/l10n/en';

/** Notification ids leave room for ten times per reminder, so the form stops offering more. */
export const MAX_REMINDER_TIMES = maxTimesPerReminder;

/** `times` without the first entry equal to `time`; the last time is never removed. */
export function withoutTime(times: readonly string[], time: string): readonly string[] {
  if (times.length < 2) return times;
  const i = times.indexOf(time);
  if (i < 0) return times;
  return [...times.slice(0, i), ...times.slice(i + 1)];
}

/** The add-medicine page's complaint about the name, or undefined when it may continue. */
export function medicineNameProblem(
  name: string,
  l10n: AppLocalizations = appLocalizationsEn,
): string | undefined {
  return name.trim() === '' ? l10n.formEmptyName : undefined;
}

/**
 * The saved page's three summary lines: name and dosage (the separator stays when the dosage is
 * empty), the schedule's own label, and the course.
 */
export function savedSummaryLines(
  draft: ReminderDraft,
  l10n: AppLocalizations = appLocalizationsEn,
): [string, string, string] {
  const payload = draft.toApiPayload();
  const end = draft.scheduleFields?.end_date;
  const endDate = end === undefined ? undefined : parseIsoDateTime(end);
  const course = endDate
    ? fillText(l10n.savedUntil, { date: formatDisplayDate(endDate, l10n) })
    : draft.durationDays > 0
      ? fillText(formatsOf(l10n).plural(draft.durationDays, l10n.savedDaysOne, l10n.savedDays), {
          count: draft.durationDays,
        })
      : l10n.savedOngoing;
  return [
    `${draft.medicineName} · ${formatsOf(l10n).dose(draft.dosage)}`,
    reminderScheduleText(payload, l10n, draft.startDate.getTime()),
    course,
  ];
}
