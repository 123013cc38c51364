import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { fillText, type AppLocalizations } from '@/l10n/app-localizations';
import { appLocalizationsEn } from '@/l10n/en';
import { formatsOf } from '@/core/locale-formats';

import { readText, type JsonObject } from './json';

// Dates, times and numbers go through the formats of the language (English without a catalogue).
function formats(l10n: AppLocalizations | undefined) {
  return formatsOf(l10n ?? appLocalizationsEn);
}

/** A parsed ISO-8601 text: without an offset it is local time, with "Z" or an offset an instant. */
function parseIsoDate(iso: string): Date | null {
  const date = parseISO(iso);
  return isValid(date) ? date : null;
}

/** Today's local date, e.g. "Tuesday, 5 March". */
export function formatTodayHeader(l10n?: AppLocalizations): string {
  return formats(l10n).weekdayDayMonth(new Date());
}

/** The local time of day, e.g. "8:30 PM"; "" when absent or unreadable. */
export function formatTimeFromIso(iso?: string | null, l10n?: AppLocalizations): string {
  if (!iso) return '';
  const date = parseIsoDate(iso);
  if (!date) return '';
  return formats(l10n).timeOf(date);
}

/** The local date, e.g. "Mar 5, 2024"; unreadable text shows its part before the first "T". */
export function formatIsoDate(iso?: string | null, l10n?: AppLocalizations): string {
  if (!iso) return '';
  const date = parseIsoDate(iso);
  if (date) return formats(l10n).date(date);
  const t = iso.indexOf('T');
  return t >= 0 ? iso.slice(0, t) : iso;
}

/** The local weekday, e.g. "Tue"; "" when empty or unreadable. */
export function formatShortDay(iso: string, l10n?: AppLocalizations): string {
  if (!iso) return '';
  const date = parseIsoDate(iso);
  if (!date) return '';
  return formats(l10n).weekdayShort(date);
}

/** Both coordinates with exactly four decimals, e.g. "12.9716, 77.5946". */
export function formatCoordsLabel(latitude: number, longitude: number): string {
  return `${latitude.toFixed(4)}, ${longitude.toFixed(4)}`;
}

/**
 * Metres below 1000 as whole metres ("850 m"), from 1000 on as kilometres with one decimal
 * ("1.2 km"). The comparison comes before rounding, so 999.6 shows "1000 m".
 */
export function formatDistance(metres?: number | null, l10n?: AppLocalizations): string {
  if (metres === null || metres === undefined || !Number.isFinite(metres)) return '';
  const say = l10n ?? appLocalizationsEn;
  const f = formats(l10n);
  if (metres < 1000) return fillText(say.distanceMetres, { count: f.number(Math.round(metres)) });
  return fillText(say.distanceKilometres, { count: f.number(metres / 1000, 1, true) });
}

/** The name to greet the user with: the name, else the e-mail's local part, else "there". */
export function userDisplayName(user?: JsonObject | null, l10n?: AppLocalizations): string {
  const name = readText(user, 'name').trim();
  if (name) return name;
  const email = readText(user, 'email').trim();
  const at = email.indexOf('@');
  if (at > 0) return email.slice(0, at);
  return l10n?.greetingThere ?? 'there';
}
