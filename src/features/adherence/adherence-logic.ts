import { format } from 'date-fns/format';
import { formatShortDay } from '@/core/app-helpers';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { appLocalizationsEn } from '@/l10n/en';
import type { JsonObject } from '@/core/json';
import type { Adherence, AdherenceLog, SeriesDay } from '@/domain/api';

export interface WeekBar {
  /** The day's local date, YYYY-MM-DD. */
  key: string;
  label: string;
  /** taken ÷ all doses of the day, 0 to 1. */
  ratio: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

const noDoses: Pick<SeriesDay, 'taken' | 'missed' | 'skipped'> = {
  taken: 0,
  missed: 0,
  skipped: 0,
};

/** Monday to Sunday of the current week, whatever days the backend sends. */
export function weekBars(
  summary: Pick<Adherence, 'weekly_series'> | null | undefined,
  now: Date = new Date(),
  l10n?: AppLocalizations,
): WeekBar[] {
  const byDate = new Map<string, Pick<SeriesDay, 'taken' | 'missed' | 'skipped'>>();
  // A later object for the same date wins.
  for (const day of summary?.weekly_series ?? []) byDate.set(day.date, day);
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const monday = now.getTime() - (weekday - 1) * DAY_MS;
  const bars: WeekBar[] = [];
  for (let j = 0; j < 7; j++) {
    const key = format(new Date(monday + j * DAY_MS), 'yyyy-MM-dd');
    const day = byDate.get(key) ?? noDoses;
    const taken = Math.trunc(day.taken);
    const total = taken + Math.trunc(day.missed) + Math.trunc(day.skipped);
    bars.push({ key, label: formatShortDay(key, l10n), ratio: total < 1 ? 0 : taken / total });
  }
  return bars;
}

/** Drawn height of a bar: a 4-high stub without taken doses, else 8 to 100. */
export function barHeight(ratio: number, animated: number = ratio): number {
  if (ratio <= 0) return 4;
  return Math.min(1, Math.max(0.08, animated)) * 100;
}

export function findReminder(reminders: JsonObject[], id: unknown): JsonObject | undefined {
  if (id === null || id === undefined) return undefined;
  return reminders.find((r) => r.id === id);
}

export function statusLabel(status: string, l10n: AppLocalizations = appLocalizationsEn): string {
  return status === 'taken'
    ? l10n.adherenceTaken
    : status === 'skipped'
      ? l10n.adherenceSkipped
      : l10n.adherenceMissed;
}

export const STATUS_COLORS = { taken: '#84CC16', skipped: '#FBBF24', missed: '#EF4444' } as const;

export function statusColor(status: string): string {
  return status === 'taken'
    ? STATUS_COLORS.taken
    : status === 'skipped'
      ? STATUS_COLORS.skipped
      : STATUS_COLORS.missed;
}

/** A log's status; a log without one counts as taken. */
export function logStatus(log: Pick<AdherenceLog, 'status'>): string {
  return log.status === '' ? 'taken' : log.status;
}

export function consistencySentence(
  percent: number,
  l10n: AppLocalizations = appLocalizationsEn,
): string {
  return percent >= 70 ? l10n.adherenceConsistent : l10n.adherenceImprove;
}
