import { queryOptions } from '@tanstack/react-query';

import type { JsonObject } from '@/core/json';
import type { Alternative, AlternativesReply, CompareOffer, CompareReply } from '@/domain/api';
import { historyRecorded } from '@/features/history/api';

// Prices across pharmacy sources: the search tab's offers and the compare page's comparison,
// each kept under the name it was asked for.

export const priceKeys = {
  all: ['prices'] as const,
  offers: (query: string) => [...priceKeys.all, 'offers', query] as const,
  comparison: (name: string) => [...priceKeys.all, 'comparison', name] as const,
};

export function offersQuery(
  api: { searchMedicine(query: string): Promise<JsonObject[]> },
  query: string,
) {
  return queryOptions({
    queryKey: priceKeys.offers(query),
    queryFn: async ({ client }) => {
      try {
        return await api.searchMedicine(query);
      } finally {
        // The backend keeps each search, answered or not: the history and home's recent
        // searches show it.
        historyRecorded(client);
      }
    },
  });
}

/** A comparison: its reply, its price rows and the generic alternatives to compare next. */
export interface Comparison {
  result: CompareReply;
  prices: CompareOffer[];
  alternatives: Alternative[];
}

interface CompareBackend {
  compareMedicine(name: string): Promise<CompareReply>;
  getAlternatives(name: string): Promise<AlternativesReply>;
}

/** The comparison of `name`; alternatives are a bonus: without them the comparison still shows. */
export async function readComparison(api: CompareBackend, name: string): Promise<Comparison> {
  const result = await api.compareMedicine(name);
  let alternatives: Alternative[];
  try {
    alternatives = (await api.getAlternatives(name)).alternatives;
  } catch {
    alternatives = [];
  }
  return { result, prices: result.prices, alternatives };
}

export function comparisonQuery(api: CompareBackend, name: string) {
  return queryOptions({
    queryKey: priceKeys.comparison(name),
    queryFn: () => readComparison(api, name),
  });
}
