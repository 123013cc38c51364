import { mutationOptions } from '@tanstack/react-query';

import type { JsonObject } from '@/core/json';
import type { LocationPort } from '@/core/platform/location';
import { lookupNearby, lookupTyped, type NearbyLookup } from './pharmacy-logic';

export const pharmacyKeys = {
  all: ['pharmacies'] as const,
  lookup: () => [...pharmacyKeys.all, 'lookup'] as const,
};

/** Where to look: around the device's fix, or around a city or PIN code the user typed. */
export type PharmacyPlace = { kind: 'fix' } | { kind: 'typed'; place: string };

interface PharmacyCalls {
  getNearbyPharmacies(latitude: number, longitude: number): Promise<JsonObject>;
  getPharmaciesAround(place: string): Promise<JsonObject>;
}

/**
 * One lookup as the user starts it. A mutation rather than a cached query: each lookup asks for
 * the permission and takes a new fix, so a cached answer for "here" would be stale by design.
 * Undefined means the page went away meanwhile.
 */
export function pharmacyLookup(
  api: PharmacyCalls,
  location: () => LocationPort,
  stillShown: () => boolean,
) {
  return mutationOptions({
    mutationKey: pharmacyKeys.lookup(),
    mutationFn: (where: PharmacyPlace): Promise<NearbyLookup | undefined> =>
      where.kind === 'typed'
        ? lookupTyped(() => api.getPharmaciesAround(where.place), stillShown)
        : lookupNearby(location(), (lat, lng) => api.getNearbyPharmacies(lat, lng), stillShown),
  });
}
