import { formatIsoDate, formatTimeFromIso } from '@/core/app-helpers';
import { fillText, type AppLocalizations } from '@/l10n/app-localizations';
import { formatsOf } from '@/core/locale-formats';
import {
  dayOf,
  dueWindowMinutes,
  isReminderActive,
  nextSlotAfter,
  reminderId,
  shiftDay,
  slotsBetween,
  withCourseStart,
  type ReminderRecord,
} from '@/domain/reminders';
import { appLocalizationsEn } from '@/l10n/en';
import type { Json } from '@/core/json';
import type { Dashboard, RefillAlerts } from '@/domain/api';

type PreviewReminder = Dashboard['reminders_preview'][number];

/** What the home page asks of the backend. */
export interface DashboardBackend {
  getDashboard(refresh?: boolean): Promise<Dashboard>;
  getRefillAlerts(): Promise<RefillAlerts>;
}

/** What the home page asks of the notification service after each successful load. */
export interface DashboardScheduler {
  requestPermissions(): Promise<boolean>;
}

const RECENT_ROWS = 4;

/**
 * A statistic in its plain text form: a number as JS writes it, a numeric text exactly as sent
 * (so "2.0" keeps its decimal part), anything missing as 0.
 */
export function statNumberText(value: Json | undefined): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return value.trim();
  }
  return '0';
}

/** A percentage rounded to the nearest whole number, halves away from zero, with "%". */
export function percentText(value: Json | undefined): string {
  const n = Number(statNumberText(value));
  const rounded = Math.sign(n) * Math.round(Math.abs(n));
  return `${rounded === 0 ? 0 : rounded}%`;
}

export interface DashboardStats {
  dosesToday: string;
  medicinesTracked: string;
  adherence: string;
}

export function dashboardStats(data: Dashboard | undefined): DashboardStats {
  const stats = data?.stats;
  return {
    dosesToday: statNumberText(stats?.doses_logged_today),
    medicinesTracked: statNumberText(stats?.medicines_tracked),
    adherence: percentText(stats?.adherence_score_percent),
  };
}

export interface UpNext {
  medicineName: string;
  dose: string;
  /** When: "8:00 PM" today, "Tomorrow, 8:00 AM", or the date before the time; "" without one. */
  time: string;
  /** The moment of that dose, for the page to look again once it has passed. */
  at: number | undefined;
}

const minuteMs = 60_000;

/**
 * The record's next dose not answered on this device: one still ringing (up to 30 minutes past
 * its time) first, else the next to come; the backend's own "next_trigger" when the record
 * names no schedule the app can read.
 */
function nextOpenDose(
  given: ReminderRecord,
  answered: ReadonlySet<string>,
  now: number,
): number | undefined {
  if (reminderId(given) === undefined || !isReminderActive(given)) return undefined;
  const record = withCourseStart(given, now, undefined);
  const soon = slotsBetween(
    record,
    now - (dueWindowMinutes + 1) * minuteMs + 1,
    now + 2 * 86_400_000,
    undefined,
  );
  const open = soon.find((s) => !answered.has(s.key));
  if (open) return open.at;
  let after = soon.at(-1)?.at ?? now;
  for (let tries = 0; tries < 4; tries++) {
    const next = nextSlotAfter(record, after, undefined);
    if (!next) return undefined;
    if (!answered.has(next.key)) return next.at;
    after = next.at;
  }
  return undefined;
}

/** A dose moment as home says it: the time today, "Tomorrow, …", or the date before the time. */
export function upNextTime(at: number, now: number, l10n: AppLocalizations): string {
  const iso = new Date(at).toISOString();
  const time = formatTimeFromIso(iso, l10n);
  const day = dayOf(at, undefined);
  const today = dayOf(now, undefined);
  if (day <= today) return time;
  if (day === shiftDay(today, 1)) return fillText(l10n.homeTomorrowAt, { time });
  return `${formatIsoDate(iso, l10n)} · ${time}`;
}

/**
 * The next dose of the preview: the earliest dose of any previewed reminder that this device
 * has not seen answered, worded by its day; undefined without a preview.
 */
export function nextReminder(
  data: Dashboard | undefined,
  l10n: AppLocalizations = appLocalizationsEn,
  answered: ReadonlyMap<number, ReadonlySet<string>> = new Map(),
  now: number = Date.now(),
): UpNext | undefined {
  const preview = data?.reminders_preview ?? [];
  if (preview.length === 0) return undefined;
  let best: { record: PreviewReminder; at: number | undefined } | undefined;
  for (const record of preview) {
    const own = nextOpenDose(record, answered.get(record.id) ?? new Set(), now);
    const given = Date.parse(record.next_trigger);
    const at = own ?? (Number.isFinite(given) ? given : undefined);
    if (!best || (at !== undefined && (best.at === undefined || at < best.at))) {
      best = { record, at };
    }
  }
  if (!best) return undefined;
  return {
    // A reminder without a name still shows as a medicine.
    medicineName: best.record.medicine_name || l10n.homeMedicine,
    dose: formatsOf(l10n).dose(best.record.dose),
    time: best.at === undefined ? '' : upNextTime(best.at, now, l10n),
    at: best.at,
  };
}

export interface RecentSearch {
  query: string;
  date: string;
}

/** The first four recent searches, in the list's order. */
export function recentSearches(
  data: Dashboard | undefined,
  l10n?: AppLocalizations,
): RecentSearch[] {
  return (data?.recent_searches ?? []).slice(0, RECENT_ROWS).map((entry) => ({
    query: entry.query,
    date: formatIsoDate(entry.created_at, l10n),
  }));
}
