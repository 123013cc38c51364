// Rules shared by the add-medicine, schedule and edit pages, kept apart from the pages so they
// can be checked without rendering.

import { requestFieldFailure, type FieldFailure } from '@/core/api/failure-message';
import { maxTimesPerReminder } from '@/domain/reminders';
import type { AppSchemas } from '@/core/app-schemas';

import { formatDisplayDate, parseIsoDateTime, reminderScheduleText } from './models/reminder';
import type { ReminderDraft } from './models/reminder-draft';
import { fillText, type AppLocalizations } from '@/l10n/app-localizations';
import { formatsOf } from '@/core/locale-formats';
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

/** The first field of a new reminder the backend would refuse, checked as it checks them. */
export function draftFieldFailure(
  schemas: Pick<AppSchemas, 'reminderInputSchema'>,
  draft: ReminderDraft,
): FieldFailure | undefined {
  return requestFieldFailure(schemas.reminderInputSchema, draft.toApiPayload());
}

/**
 * A refusal of the add page's fields that came back on the schedule page (which has not got
 * them): the schedule page leaves it here and goes back, and the add page shows it at its field.
 */
export const returnedRefusal = {
  pending: undefined as FieldFailure | undefined,
  listeners: new Set<(refusal: FieldFailure) => void>(),
  /** Hands the refusal to the add page that is open, or keeps it for the next one opened. */
  send(refusal: FieldFailure): void {
    if (this.listeners.size === 0) this.pending = refusal;
    for (const listener of this.listeners) listener(refusal);
  },
  /** Listens while the add page is open; a refusal kept for it is given at once. */
  listen(listener: (refusal: FieldFailure) => void): () => void {
    this.listeners.add(listener);
    const kept = this.pending;
    this.pending = undefined;
    if (kept) listener(kept);
    return () => {
      this.listeners.delete(listener);
    };
  },
};

/** The wire names of the fields the add page has, with the schedule page's fields apart. */
export const addPageFields: ReadonlySet<string> = new Set(['medicine_name', 'dose', 'notes']);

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
