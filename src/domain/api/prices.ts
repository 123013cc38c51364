import { z } from 'zod';
import { flag, listOf, num, optionalNum, optionalText, requiredListOf, text } from './wire';

// Medicine prices across pharmacies, the comparison of one medicine's offers and its
// alternatives.

/** A medicine's name as a search sends it. */
export const medicineQueryTextSchema = z
  .string()
  .trim()
  .min(1, 'a medicine name is required')
  .max(100);

/** GET /api/search-medicine. */
export const searchQuerySchema = z.object({ query: medicineQueryTextSchema });
/** GET /api/compare. */
export const compareQuerySchema = z.object({ medicine: medicineQueryTextSchema });
/** GET /api/alternatives. */
export const alternativesQuerySchema = z.object({ name: medicineQueryTextSchema });

/** One pharmacy's offer of the medicine found. */
export const priceOfferSchema = z.object({
  pharmacy_name: text(),
  medicine_name: text(),
  generic_name: text(),
  // Missing: the app shows "—".
  pack_size: optionalText(),
  form: text(),
  price: num(),
  mrp: num(),
  availability: text(),
  url: text(),
});
export type PriceOffer = z.infer<typeof priceOfferSchema>;

/** A price source that could not be asked. */
export const scrapeErrorSchema = z.object({ source: text(), error: optionalText() });

/** GET /api/search-medicine. */
export const searchReplySchema = z.object({
  query: text(),
  // Missing when nothing matched: the rows are named as the search was typed.
  medicine_display: z.string().optional().catch(undefined),
  failed_all: flag(),
  scrape_errors: listOf(scrapeErrorSchema),
  prices: requiredListOf(priceOfferSchema),
  source: z.string().optional().catch(undefined),
});
export type SearchReply = z.infer<typeof searchReplySchema>;

/** One offer of the comparison, cheapest first. */
export const compareOfferSchema = z.object({
  pharmacy_name: text(),
  medicine_display: text(),
  // Missing: the app says the price is unavailable, never "₹0".
  price: optionalNum(),
  // Missing: the row has no savings line.
  savings_percent_vs_lowest: optionalNum(),
  availability: text(),
  url: text(),
});
export type CompareOffer = z.infer<typeof compareOfferSchema>;

/** GET /api/compare; without a match only the name asked for and no offers. */
export const compareReplySchema = z.object({
  medicine: text(),
  generic_name: z.string().optional().catch(undefined),
  lowest_price: z.number().optional().catch(undefined),
  prices: listOf(compareOfferSchema),
  source: text(),
});
export type CompareReply = z.infer<typeof compareReplySchema>;

export const alternativeSchema = z.object({
  name: text(),
  generic_name: text(),
  pack_size: text(),
  lowest_price: num(),
});
export type Alternative = z.infer<typeof alternativeSchema>;

/** GET /api/alternatives. */
export const alternativesReplySchema = z.object({
  name: text(),
  generic_name: optionalText(),
  alternatives: listOf(alternativeSchema),
});
export type AlternativesReply = z.infer<typeof alternativesReplySchema>;
