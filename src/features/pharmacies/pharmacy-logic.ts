import { AppException } from '@/core/api/api-error';
import { formatDistance } from '@/core/app-helpers';
import { deepCopy, readObjectList, readText, type JsonObject } from '@/core/json';
import type { LocationPort } from '@/core/platform/location';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { appLocalizationsEn } from '@/l10n/en';

export const LOCATION_PERMISSION_DENIED = appLocalizationsEn.pharmaciesPermissionDenied;

export function pharmacyName(
  pharmacy: JsonObject,
  l10n: AppLocalizations = appLocalizationsEn,
): string {
  return readText(pharmacy, 'name', l10n.pharmaciesUnnamed);
}

/** The distance, then " · " and the opening hours when there are any (no dangling separator). */
export function statusLine(pharmacy: JsonObject): string {
  const v = pharmacy.distance_m;
  const distance = formatDistance(typeof v === 'number' ? v : undefined);
  const hours = readText(pharmacy, 'opening_hours').trim();
  return [distance, hours].filter((part) => part !== '').join(' · ');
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
  return {
    results: readObjectList(reply, 'results').map((p) => deepCopy(p)),
    latitude: fix.latitude,
    longitude: fix.longitude,
  };
}
