// Rules shared by the add-medicine and schedule pages, kept apart from the pages so they can be
// checked without rendering.

import { maxTimesPerReminder } from '@/domain/reminders';

import { frequencyText } from './models/reminder';
import { fillText, type AppLocalizations } from '@/l10n/app-localizations';
import { appLocalizationsEn } from '@/l10n/en';

/** Notification ids leave room for ten times per reminder, so the form stops offering more. */
export const MAX_REMINDER_TIMES = maxTimesPerReminder;

export const MIN_DURATION_DAYS = 1;
export const MAX_DURATION_DAYS = 365;

/**
 * `times` with `time` added, sorted in text order (zero-padded "HH:mm" sorts by time of day).
 * The same list comes back when `time` is already there or the list is full.
 */
export function withAddedTime(times: readonly string[], time: string): readonly string[] {
  if (times.includes(time) || times.length >= MAX_REMINDER_TIMES) return times;
  return [...times, time].sort();
}

/** `times` without the first entry equal to `time`; the last time is never removed. */
export function withoutTime(times: readonly string[], time: string): readonly string[] {
  if (times.length < 2) return times;
  const i = times.indexOf(time);
  if (i < 0) return times;
  return [...times.slice(0, i), ...times.slice(i + 1)];
}

/**
 * The add-medicine page's times follow the chosen frequency (its default times replace the
 * user's); the schedule page keeps the times and changes only the label.
 */
export function applyFrequencyChoice(
  state: { frequency: string; times: readonly string[] },
  chosen: string | null | undefined,
  replaceTimes: boolean,
  defaultTimesFor: (label: string) => string[],
): { frequency: string; times: readonly string[] } {
  if (chosen === null || chosen === undefined) return state;
  return { frequency: chosen, times: replaceTimes ? defaultTimesFor(chosen) : state.times };
}

/** What the duration stepper's two buttons may do at `value`. */
export function durationSteps(value: number): { canDecrease: boolean; canIncrease: boolean } {
  return {
    canDecrease: value >= MIN_DURATION_DAYS + 1,
    canIncrease: value <= MAX_DURATION_DAYS - 1,
  };
}

/** The add-medicine page's complaint about the name, or undefined when it may continue. */
export function medicineNameProblem(
  name: string,
  l10n: AppLocalizations = appLocalizationsEn,
): string | undefined {
  return name.trim() === '' ? l10n.formEmptyName : undefined;
}

/** The saved page's three summary lines; the separators stay even when a part is empty. */
export function savedSummaryLines(
  draft: {
    medicineName: string;
    dosage: string;
    frequency: string;
    timesDisplay(l10n?: AppLocalizations): string;
    durationDays: number;
  },
  l10n: AppLocalizations = appLocalizationsEn,
): [string, string, string] {
  return [
    `${draft.medicineName} · ${draft.dosage}`,
    `${frequencyText(draft.frequency, l10n)} · ${draft.timesDisplay(l10n)}`,
    fillText(l10n.savedDays, { count: draft.durationDays }),
  ];
}

/**
 * Picks a time and adds it through `apply`, which receives the list current at that moment
 * (the picker may stay open a long while). Nothing happens when the picker was dismissed or
 * the page has gone.
 */
export async function addPickedTime(
  pick: () => Promise<string | undefined>,
  isShown: () => boolean,
  apply: (update: (times: readonly string[]) => readonly string[]) => void,
): Promise<void> {
  const time = await pick();
  if (time === undefined || !isShown()) return;
  apply((times) => withAddedTime(times, time));
}
