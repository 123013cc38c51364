import { type Json, type JsonObject, readNumeric, readText } from '@/core/json';
import {
  fillText,
  type AppLocalizations,
  type AppLocalizationsKey,
} from '@/l10n/app-localizations';
import { appLocalizationsEn } from '@/l10n/en';

/** The dosage-form tabs above the search results. */
export const SEARCH_FILTERS = ['All', 'Tablet', 'Syrup', 'Drops', 'Capsule'];

const FILTER_LABELS: Readonly<Record<string, AppLocalizationsKey>> = {
  All: 'searchFilterAll',
  Tablet: 'searchFilterTablet',
  Syrup: 'searchFilterSyrup',
  Drops: 'searchFilterDrops',
  Capsule: 'searchFilterCapsule',
};

/** The tab's text in the chosen language; the filter itself stays the English word it matches. */
export function filterLabel(filter: string, l10n: AppLocalizations): string {
  const key = FILTER_LABELS[filter];
  return key ? l10n[key] : filter;
}

/**
 * The rows that pass the filter: every row for "All"; otherwise those whose name or pack size
 * contains the filter text, ignoring case (a missing value counts as empty text).
 */
export function filterOffers(results: JsonObject[], filter: string): JsonObject[] {
  if (filter === 'All') return results;
  const needle = filter.toLowerCase();
  return results.filter(
    (row) =>
      readText(row, 'name').toLowerCase().includes(needle) ||
      readText(row, 'packSize').toLowerCase().includes(needle),
  );
}

/** The price as a real number; a missing or unreadable one is +Infinity so it never wins. */
export function offerPrice(row: JsonObject, key = 'price'): number {
  return readNumeric(row, key, Number.POSITIVE_INFINITY);
}

/**
 * The cheapest price among the rows: undefined for no rows, +Infinity when none has a price.
 * Every row priced at this value is marked, so equal cheapest offers are all marked.
 */
export function lowestOfferPrice(rows: JsonObject[]): number | undefined {
  if (rows.length === 0) return undefined;
  return Math.min(...rows.map((row) => offerPrice(row)));
}

/** Whether the row carries the "Lowest price" mark; a row without a price never does. */
export function isLowestOffer(row: JsonObject, lowest: number | undefined): boolean {
  const price = offerPrice(row);
  return lowest !== undefined && Number.isFinite(price) && price === lowest;
}

/** A value's plain text: a text as it is, a number or true/false as JS writes it, else "". */
function plainText(value: Json | undefined): string {
  return readText({ value: value ?? null }, 'value');
}

/** "₹" and the price's plain text, or "Price unavailable" when the row has none. */
export function priceLabel(
  row: Readonly<Record<string, Json | undefined>>,
  l10n: AppLocalizations = appLocalizationsEn,
): string {
  const text = plainText(row.price);
  return text === '' ? l10n.searchPriceUnavailable : `₹${text}`;
}

export function compareButtonLabel(
  count: number,
  l10n: AppLocalizations = appLocalizationsEn,
): string {
  return fillText(l10n.searchCompareButton, { count });
}

/** The subtitle of a result card: pharmacy and pack size, each missing part as "". */
export function offerSubtitle(row: JsonObject): string {
  return `${readText(row, 'pharmacy')} · ${readText(row, 'packSize')}`;
}

/** The card title: the medicine name, else the pharmacy, else "". */
export function offerTitle(row: JsonObject): string {
  return readText(row, 'name', readText(row, 'pharmacy'));
}

/** The savings line of a compare row: "+" the percentage and "%", or none without the key. */
export function savingsLabel(
  entry: Readonly<Record<string, Json | undefined>>,
): string | undefined {
  const savings = entry.savings_percent_vs_lowest;
  return savings === undefined || savings === null ? undefined : `+${plainText(savings)}%`;
}
