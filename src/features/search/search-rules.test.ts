/*
 * Checks the search page's rules on plain rows: the tab filter, the lowest price mark, the card
 * and savings texts, and their translations. The functions are pure, so each case is a row and its
 * expected outcome. Prices arrive as numbers, numeric text or nothing, and much of the table data
 * is there to fix how each form is treated.
 */
import { compareReplySchema } from '@/domain/api';
import type { JsonObject } from '@/core/json';
import { lookupAppLocalizations } from '@/l10n/app-localizations';

import {
  SEARCH_FILTERS,
  compareButtonLabel,
  filterLabel,
  filterOffers,
  isLowestOffer,
  lowestOfferPrice,
  offerTitle,
  priceLabel,
  savingsLabel,
} from './search-rules';

/**
 * Name, pack size and price may be null, to stand for fields a pharmacy source left empty.
 */
const row = (
  name: string | null,
  packSize: string | null,
  price: number | string | null,
): JsonObject => ({
  name,
  packSize,
  price,
  pharmacy: 'P',
});

/**
 * Works in the two steps the rules are meant for: the lowest price over the whole list first, then
 * each row compared with it.
 */
function marked(rows: JsonObject[]): boolean[] {
  const lowest = lowestOfferPrice(rows);
  return rows.map((r) => isLowestOffer(r, lowest));
}

describe('search filter', () => {
  // The rows match in different fields: "Benadryl" is a syrup only by its pack size, "Crocin
  // TABLET" a tablet only by its name and in another case. The row of nulls must pass through the
  // text search without an error.
  const rows = [
    row('Dolo 650 Tablet', '15 tablets', 30),
    row('Benadryl', '100 ml syrup', 95),
    row('Otrivin Drops', '10 ml', 80),
    row(null, null, 10),
    row('Crocin TABLET', '—', 20),
  ];

  it.each([
    ['All', [0, 1, 2, 3, 4]],
    ['Tablet', [0, 4]],
    ['Syrup', [1]],
    ['Drops', [2]],
    ['Capsule', []],
  ])('%s keeps rows %j in order', (filter, expected) => {
    expect(filterOffers(rows, filter)).toEqual(expected.map((i) => rows[i]));
  });

  it('counts only the filtered rows in the compare label', () => {
    // Rows 0 and 4 pass the filter, hence 2 out of five.
    expect(compareButtonLabel(filterOffers(rows, 'Tablet').length)).toBe('Compare Prices (2)');
  });
});

describe('lowest price mark', () => {
  it.each<[string, JsonObject[], boolean[]]>([
    [
      'ties are all marked',
      [row('a', '', 40), row('b', '', 32.5), row('c', '', 32.5)],
      [false, true, true],
    ],
    ['a missing price never wins', [row('a', '', null), row('b', '', 50)], [false, true]],
    ['no prices mark nothing', [row('a', '', null), row('b', '', null)], [false, false]],
    ['a numeric text counts as its number', [row('a', '', '12'), row('b', '', 15)], [true, false]],
  ])('%s', (_label, rows, expected) => {
    // In the tie case the lowest of 40, 32.5 and 32.5 is 32.5, so both rows at that price are
    // marked. With no prices at all the lowest is +Infinity, which every row equals; the finite
    // check in isLowestOffer is what keeps them unmarked.
    expect(marked(rows)).toEqual(expected);
  });

  // The two results differ on purpose: undefined means there was nothing to compare, +Infinity
  // means there were rows but none had a price.
  it('has no lowest price without rows and +Infinity without any price', () => {
    expect(lowestOfferPrice([])).toBeUndefined();
    expect(lowestOfferPrice([row('a', '', null)])).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('result card texts', () => {
  it.each<[JsonObject, string]>([
    [{ price: 32.5 }, '₹32.5'],
    [{ price: 40 }, '₹40'],
    [{ price: null }, 'Price unavailable'],
    [{}, 'Price unavailable'],
  ])('price of %j reads %s', (r, expected) => {
    // Without a second argument the label uses the English texts. The number is written as
    // JavaScript prints it, so 40 gets no decimals.
    expect(priceLabel(r)).toBe(expected);
  });

  it.each<[JsonObject, string]>([
    [{ name: 'Dolo', pharmacy: 'A' }, 'Dolo'],
    [{ pharmacy: 'A' }, 'A'],
    [{}, ''],
  ])('title of %j reads %s', (r, expected) => {
    expect(offerTitle(r)).toBe(expected);
  });
});

describe('compare savings line', () => {
  // Zero is a real saving and still gives a line; only null or an absent key gives none, so a
  // plain truthiness test would break the first case.
  it.each<[JsonObject, string | undefined]>([
    [{ savings_percent_vs_lowest: 0 }, '+0%'],
    [{ savings_percent_vs_lowest: 12.5 }, '+12.5%'],
    [{ savings_percent_vs_lowest: null }, undefined],
    [{}, undefined],
  ])('%j shows %s', (entry, expected) => {
    expect(savingsLabel(entry)).toBe(expected);
  });

  it('reads an offer the comparison sent without price or savings as having neither', () => {
    // The offer goes through the reply schema first, so the labels are checked on the form the
    // compare page receives and not on a handwritten row.
    const [offer] = compareReplySchema.parse({ prices: [{ pharmacy_name: 'A' }] }).prices;
    expect(priceLabel(offer)).toBe('Price unavailable');
    expect(savingsLabel(offer)).toBeUndefined();
  });
});

describe('texts in the chosen language', () => {
  const ta = lookupAppLocalizations('ta');
  it('names every filter tab in the language while the filter stays the English word', () => {
    expect(SEARCH_FILTERS.map((f) => filterLabel(f, ta))).toEqual([
      'அனைத்தும்',
      'மாத்திரை',
      'சிரப்',
      'சொட்டு மருந்து',
      'கேப்சூல்',
    ]);
    // A filter without a label key falls back to its own text.
    expect(filterLabel('Unknown', ta)).toBe('Unknown');
  });

  it('counts the offers and says when a price is missing', () => {
    expect(compareButtonLabel(3, ta)).toBe('விலைகளை ஒப்பிடு (3)');
    expect(priceLabel({ name: 'x' }, ta)).toBe('விலை கிடைக்கவில்லை');
    // Only the wording is translated; the rupee sign and the number stay the same as in English.
    expect(priceLabel({ price: 12 }, ta)).toBe('₹12');
  });
});
