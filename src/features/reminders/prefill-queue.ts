import { Observable } from '@/core/observable';
import type { JsonObject } from '@/core/json';
import type { ReminderDraft } from './models/reminder-draft';
import { defaultScheduleForm, type ScheduleForm } from './schedule-form';

export type PrefillStatus = 'pending' | 'added' | 'skipped';

export interface PrefillItem {
  /** The reminder as the document suggests it; the user checks it on the add page. */
  draft: ReminderDraft;
  /** The course the document prints, in days; undefined when it prints none. */
  courseDays: number | undefined;
  status: PrefillStatus;
}

/**
 * Reminders suggested by a document (a prescription), waiting for the user to check and add them
 * one by one through the add-reminder pages. Nothing is created here: a suggestion counts as added
 * only once the saved page shows the reminder it became. It outlives the pages in between, so the
 * user can go back to the document for the next one.
 */
export class PrefillQueue extends Observable {
  items: PrefillItem[] = [];
  /** The document's reading the suggestions came from, shown again on the way back. */
  source: JsonObject | undefined;
  /** Where "back to the document" leads. */
  returnTo = '';

  start(
    suggestions: { draft: ReminderDraft; courseDays: number | undefined }[],
    source: JsonObject,
    returnTo: string,
  ): void {
    this.items = suggestions.map((s) => ({ ...s, status: 'pending' }));
    this.source = source;
    this.returnTo = returnTo;
    this.notify();
  }

  clear(): void {
    if (this.items.length === 0 && this.source === undefined) return;
    this.items = [];
    this.source = undefined;
    this.returnTo = '';
    this.notify();
  }

  skip(index: number): void {
    const item = this.items[index];
    if (item?.status !== 'pending') return;
    this.items = this.items.map((it, i) => (i === index ? { ...it, status: 'skipped' } : it));
    this.notify();
  }

  /** Marks the suggestion a saved draft came from as added; false when it came from none. */
  added(clientRequestId: string): boolean {
    const index = this.items.findIndex((it) => it.draft.clientRequestId === clientRequestId);
    if (index === -1) return false;
    if (this.items[index].status !== 'added') {
      this.items = this.items.map((it, i) => (i === index ? { ...it, status: 'added' } : it));
      this.notify();
    }
    return true;
  }

  get pending(): number {
    return this.items.filter((it) => it.status === 'pending').length;
  }
}

export const prefillQueue = new PrefillQueue();

/**
 * The schedule form a suggested reminder starts from: its kind and times, as needed without times or
 * course, and its course in days.
 */
export function prefilledScheduleForm(draft: ReminderDraft): ScheduleForm {
  const form = defaultScheduleForm();
  if (draft.scheduleFields?.kind === 'as_needed') {
    form.kind = 'as_needed';
    form.course = 'ongoing';
    return form;
  }
  if (draft.times.length > 0) form.times = [...draft.times];
  form.courseDays = String(draft.durationDays);
  return form;
}
