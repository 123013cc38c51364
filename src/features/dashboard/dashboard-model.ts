import { formatIsoDate, formatTimeFromIso } from '@/core/app-helpers';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { appLocalizationsEn } from '@/l10n/en';
import {
  asList,
  deepCopy,
  isJsonObject,
  readList,
  readObject,
  readObjectList,
  readText,
  type Json,
  type JsonObject,
} from '@/core/json';

/** What the home page asks of the backend. */
export interface DashboardBackend {
  getDashboard(refresh?: boolean): Promise<JsonObject>;
  getRefillAlerts(): Promise<JsonObject>;
  getReminders(): Promise<JsonObject[]>;
}

/** What the home page asks of the notification service after each successful load. */
export interface DashboardScheduler {
  requestPermissions(): Promise<boolean>;
  syncReminders(records: JsonObject[]): Promise<void>;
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

export function dashboardStats(data: JsonObject | undefined): DashboardStats {
  const stats = readObject(data, 'stats') ?? {};
  return {
    dosesToday: statNumberText(stats['doses_logged_today']),
    medicinesTracked: statNumberText(stats['medicines_tracked']),
    adherence: percentText(stats['adherence_score_percent']),
  };
}

export interface UpNext {
  medicineName: string;
  dose: string;
  /** The dose time as "h:mm a"; empty when the reminder has none. */
  time: string;
}

/** The next dose: the first entry of the preview as the backend ordered it, or none. */
export function nextReminder(
  data: JsonObject | undefined,
  l10n: AppLocalizations = appLocalizationsEn,
): UpNext | undefined {
  const first = readList(data, 'reminders_preview')[0];
  if (!isJsonObject(first)) return undefined;
  return {
    medicineName: readText(first, 'medicine_name', l10n.homeMedicine),
    dose: readText(first, 'dose'),
    time: formatTimeFromIso(readText(first, 'next_trigger'), l10n),
  };
}

export interface RecentSearch {
  query: string;
  date: string;
}

/** The first four recent searches, in the list's order. */
export function recentSearches(
  data: JsonObject | undefined,
  l10n?: AppLocalizations,
): RecentSearch[] {
  return readObjectList(data, 'recent_searches')
    .slice(0, RECENT_ROWS)
    .map((entry) => ({
      query: readText(entry, 'query'),
      date: formatIsoDate(readText(entry, 'created_at'), l10n),
    }));
}

/** The refill alerts of a reply; a reply whose "alerts" is not a list of objects is a failure. */
export function refillAlerts(reply: JsonObject): JsonObject[] {
  const raw = reply['alerts'];
  if (raw === undefined || raw === null) return [];
  const list = asList(raw);
  if (!list) throw new Error('Refill alerts: "alerts" is not a list');
  return list.map((entry) => {
    if (!isJsonObject(entry)) throw new Error('Refill alerts: an alert is not an object');
    return deepCopy(entry);
  });
}
