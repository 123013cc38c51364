import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { intlLocaleOf, type AppLocalizations } from '@/l10n/app-localizations';

import { readText, type JsonObject } from './json';

// In English (and without a catalogue) the fixed patterns below apply; in the other languages
// dates and times follow the chosen language through `Intl`, with its own month and day names,
// digits and word order.

/** `date` in the catalogue's language, or undefined when English patterns apply. */
function intlText(
  date: Date,
  l10n: AppLocalizations | undefined,
  options: Intl.DateTimeFormatOptions,
): string | undefined {
  if (!l10n || l10n.localeName === 'en') return undefined;
  return new Intl.DateTimeFormat(intlLocaleOf(l10n), options).format(date);
}

/** A parsed ISO-8601 text: without an offset it is local time, with "Z" or an offset an instant. */
function parseIsoDate(iso: string): Date | null {
  const date = parseISO(iso);
  return isValid(date) ? date : null;
}

/** Today's local date, e.g. "Tuesday, 5 March". */
export function formatTodayHeader(l10n?: AppLocalizations): string {
  const now = new Date();
  return (
    intlText(now, l10n, { weekday: 'long', day: 'numeric', month: 'long' }) ??
    format(now, 'EEEE, d MMMM')
  );
}

/** The local time of day, e.g. "8:30 PM"; "" when absent or unreadable. */
export function formatTimeFromIso(iso?: string | null, l10n?: AppLocalizations): string {
  if (!iso) return '';
  const date = parseIsoDate(iso);
  if (!date) return '';
  return intlText(date, l10n, { hour: 'numeric', minute: '2-digit' }) ?? format(date, 'h:mm a');
}

/** The local date, e.g. "Mar 5, 2024"; unreadable text shows its part before the first "T". */
export function formatIsoDate(iso?: string | null, l10n?: AppLocalizations): string {
  if (!iso) return '';
  const date = parseIsoDate(iso);
  if (date) {
    return (
      intlText(date, l10n, { day: 'numeric', month: 'short', year: 'numeric' }) ??
      format(date, 'MMM d, yyyy')
    );
  }
  const t = iso.indexOf('T');
  return t >= 0 ? iso.slice(0, t) : iso;
}

/** The local weekday, e.g. "Tue"; "" when empty or unreadable. */
export function formatShortDay(iso: string, l10n?: AppLocalizations): string {
  if (!iso) return '';
  const date = parseIsoDate(iso);
  if (!date) return '';
  return intlText(date, l10n, { weekday: 'short' }) ?? format(date, 'EEE');
}

/** Both coordinates with exactly four decimals, e.g. "12.9716, 77.5946". */
export function formatCoordsLabel(latitude: number, longitude: number): string {
  return `${latitude.toFixed(4)}, ${longitude.toFixed(4)}`;
}

/**
 * Metres below 1000 as whole metres ("850 m"), from 1000 on as kilometres with one decimal
 * ("1.2 km"). The comparison comes before rounding, so 999.6 shows "1000 m".
 */
export function formatDistance(metres?: number | null): string {
  if (metres === null || metres === undefined || !Number.isFinite(metres)) return '';
  if (metres < 1000) return `${Math.round(metres)} m`;
  return `${(metres / 1000).toFixed(1)} km`;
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
