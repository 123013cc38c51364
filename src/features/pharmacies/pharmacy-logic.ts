import { AppException } from '@/core/api/api-error';
import { formatDistance } from '@/core/app-helpers';
import { deepCopy, readObjectList, readText, type JsonObject } from '@/core/json';
import type { LocationPort } from '@/core/platform/location';
import { fillText, type AppLocalizations } from '@/l10n/app-localizations';
import { appLocalizationsEn } from '@/l10n/en';
import { formatsOf } from '@/core/locale-formats';

export const LOCATION_PERMISSION_DENIED = appLocalizationsEn.pharmaciesPermissionDenied;

export function pharmacyName(
  pharmacy: JsonObject,
  l10n: AppLocalizations = appLocalizationsEn,
): string {
  return readText(pharmacy, 'name', l10n.pharmaciesUnnamed);
}

/** "HH:mm" as hour and minute; undefined for any other text. */
function clockOf(text: string): [number, number] | undefined {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [hour, minute] = [Number(m[1]), Number(m[2])];
  return hour < 24 && minute < 60 ? [hour, minute] : undefined;
}

/**
 * The opening hours in the user's language, from the times the backend gives ("opens_at",
 * "closes_at", "open_all_day"); without them, the backend's own "opening_hours" text.
 */
function openingHours(pharmacy: JsonObject, l10n: AppLocalizations): string {
  if (pharmacy.open_all_day === true) return l10n.pharmaciesOpenAllDay;
  const opens = clockOf(readText(pharmacy, 'opens_at'));
  const closes = clockOf(readText(pharmacy, 'closes_at'));
  if (opens && closes) {
    const f = formatsOf(l10n);
    return fillText(l10n.pharmaciesHours, { opens: f.time(...opens), closes: f.time(...closes) });
  }
  return readText(pharmacy, 'opening_hours').trim();
}

/** The distance, then " · " and the opening hours when there are any (no dangling separator). */
export function statusLine(
  pharmacy: JsonObject,
  l10n: AppLocalizations = appLocalizationsEn,
): string {
  const v = pharmacy.distance_m;
  const distance = formatDistance(typeof v === 'number' ? v : undefined, l10n);
  return [distance, openingHours(pharmacy, l10n)].filter((part) => part !== '').join(' · ');
}

export function pharmacyAddress(pharmacy: JsonObject): string {
  return readText(pharmacy, 'address').trim();
}

/** The dialler address, built only from the trimmed phone text; undefined without a phone. */
export function telUri(pharmacy: JsonObject): string | undefined {
  const phone = readText(pharmacy, 'phone').trim();
  return phone ? `tel:${phone}` : undefined;
}

export function directionsUrl(pharmacy: JsonObject): string | undefined {
  const url = readText(pharmacy, 'directions_url').trim();
  return url || undefined;
}

export interface NearbyLookup {
  results: JsonObject[];
  latitude: number;
  longitude: number;
  /** The backend's name for the place ("Indiranagar, Bengaluru"); "" when it has none. */
  place: string;
}

/** The lookup a reply gives, centred on the backend's place or else on the fix. */
function lookupOf(reply: JsonObject, latitude: number, longitude: number): NearbyLookup {
  const place = reply.place;
  const named = place !== null && typeof place === 'object' && !Array.isArray(place);
  const at = (key: string, fallback: number) => {
    const v = named ? place[key] : undefined;
    return typeof v === 'number' ? v : fallback;
  };
  return {
    results: readObjectList(reply, 'results').map((p) => deepCopy(p)),
    latitude: at('latitude', latitude),
    longitude: at('longitude', longitude),
    place: named ? readText(place, 'name').trim() : '',
  };
}

/** Pharmacies around what the user typed; undefined when the page went away meanwhile. */
export async function lookupTyped(
  fetchAround: () => Promise<JsonObject>,
  stillShown: () => boolean,
): Promise<NearbyLookup | undefined> {
  const reply = await fetchAround();
  return stillShown() ? lookupOf(reply, Number.NaN, Number.NaN) : undefined;
}

/**
 * One lookup: permission (asked once when not granted), one fix, then the backend. `stillShown`
 * is checked after each wait; undefined means the page went away and nothing is to change.
 */
export async function lookupNearby(
  loc: LocationPort,
  fetchNearby: (latitude: number, longitude: number) => Promise<JsonObject>,
  stillShown: () => boolean,
): Promise<NearbyLookup | undefined> {
  let permission = await loc.checkPermission();
  if (permission === 'denied') permission = await loc.requestPermission();
  if (permission === 'denied' || permission === 'deniedForever') {
    throw AppException.of('pharmaciesPermissionDenied');
  }
  const fix = await loc.currentPosition();
  if (!stillShown()) return undefined;
  const reply = await fetchNearby(fix.latitude, fix.longitude);
  if (!stillShown()) return undefined;
  return lookupOf(reply, fix.latitude, fix.longitude);
}
