/*
 * Registers the search, comparison and alternatives routes, which answer from the local catalogue.
 * Each takes the first medicine findMedicines returns for the text asked, derives its rows from
 * that one entry, and words the pack in the language of the Accept-Language header. No match is a
 * normal reply with an empty list, not an error. Search also records the query for the user. The
 * failAllSources switch in the context makes search and comparison report an outage, each in its
 * own way.
 */
import {
  findMedicines,
  offersFor,
  PHARMACIES,
  productUrl,
  CATALOGUE,
  type CatalogueMedicine,
} from '../data/catalogue';
import { packInLanguage } from '../data/pack-texts';
import { replyLanguage } from '../language';
import { addSearch } from '../repositories/searches';
import { HttpError, replies, success, type ApiServer, type AppContext } from '../http';
import {
  alternativesQuerySchema,
  alternativesReplySchema,
  compareQuerySchema,
  compareReplySchema,
  searchQuerySchema,
  searchReplySchema,
} from '../../../src/domain/api/prices';

/**
 * Rounds to one decimal: 12.34 becomes 123.4, then 123, then 12.3.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;
const SOURCE_DOWN = 'Price source unavailable (all sources are switched off on this server)';

export function registerPrices(app: ApiServer, ctx: AppContext): void {
  app.get(
    '/api/search-medicine',
    { schema: { querystring: searchQuerySchema, response: replies(searchReplySchema) } },
    async (request) => {
      const { query } = request.query;
      // Awaited before anything is looked up, so a search is recorded also when it matches nothing
      // or the sources are off. If recording fails, the request fails with it.
      await addSearch(ctx.db, request.userId, query);
      // The outage travels in the body, with one error per pharmacy, so failed_all is what tells
      // it apart from a search without matches.
      if (ctx.failAllSources) {
        return success({
          query,
          failed_all: true,
          scrape_errors: PHARMACIES.map((p) => ({ source: p.name, error: SOURCE_DOWN })),
          prices: [],
        });
      }
      // Undefined when nothing matches; the steps below then yield no pack, no rows and no
      // medicine_display.
      const best = findMedicines(query)[0];
      const pack =
        best && packInLanguage(best.pack, replyLanguage(request.headers['accept-language']));
      // The app shows every row under one display name, so the rows are the best match's offers only.
      const prices = best
        ? offersFor(best).map((o) => ({
            pharmacy_name: o.pharmacy.name,
            medicine_name: best.name,
            generic_name: best.generic,
            pack_size: pack,
            form: best.form,
            price: o.price,
            mrp: best.mrp,
            availability: o.inStock ? 'In stock' : 'Limited stock',
            url: productUrl(o.pharmacy, best),
          }))
        : [];
      return success({
        query,
        ...(best ? { medicine_display: best.name } : {}),
        failed_all: false,
        scrape_errors: [],
        prices,
        source: 'local catalogue',
      });
    },
  );

  app.get(
    '/api/compare',
    { schema: { querystring: compareQuerySchema, response: replies(compareReplySchema) } },
    async (request) => {
      const { medicine } = request.query;
      // Thrown as an error because an empty prices list on this route already means that the
      // medicine is unknown.
      if (ctx.failAllSources) throw new HttpError(502, 'All pharmacy sources failed');
      const best = findMedicines(medicine)[0];
      // Echoes the text as asked and leaves out lowest_price. It also keeps the code below from
      // reading offers of a missing medicine.
      if (!best) return success({ medicine, prices: [], source: 'local catalogue' });
      const offers = offersFor(best).sort((a, b) => a.price - b.price);
      const pack = packInLanguage(best.pack, replyLanguage(request.headers['accept-language']));
      // The first offer is the lowest only because of the sort above. With a lowest of 30, an
      // offer of 34.5 gives 4.5 / 30 * 100, so 15 percent, and the cheapest row gives 0.
      const lowest = offers[0].price;
      return success({
        medicine: best.name,
        generic_name: best.generic,
        lowest_price: lowest,
        prices: offers.map((o) => ({
          pharmacy_name: o.pharmacy.name,
          medicine_display: `${best.name} (${pack})`,
          price: o.price,
          savings_percent_vs_lowest: round1(((o.price - lowest) / lowest) * 100),
          availability: o.inStock ? 'In stock' : 'Limited stock',
          url: productUrl(o.pharmacy, best),
        })),
        source: 'local catalogue',
      });
    },
  );

  app.get(
    '/api/alternatives',
    {
      schema: { querystring: alternativesQuerySchema, response: replies(alternativesReplySchema) },
    },
    async (request) => {
      const { name } = request.query;
      const best = findMedicines(name)[0];
      const alternatives = best ? alternativesOf(best) : [];
      const language = replyLanguage(request.headers['accept-language']);
      // Without a match the name asked comes back with a null generic_name. Rows keep the order of
      // alternativesOf, which goes by mrp, so their lowest_price values need not rise down the
      // list.
      return success({
        name: best?.name ?? name,
        generic_name: best?.generic ?? null,
        alternatives: alternatives.map((m) => ({
          name: m.name,
          generic_name: m.generic,
          pack_size: packInLanguage(m.pack, language),
          lowest_price: Math.min(...offersFor(m).map((o) => o.price)),
        })),
      });
    },
  );
}

/** Other brands with exactly the same ingredients and strengths, cheapest first. */
export function alternativesOf(medicine: CatalogueMedicine): CatalogueMedicine[] {
  // The generic texts must be equal to the letter, so another strength does not count. Since
  // filter returns a new array, the in-place sort leaves the order of CATALOGUE alone.
  return CATALOGUE.filter((m) => m.generic === medicine.generic && m.name !== medicine.name).sort(
    (a, b) => a.mrp - b.mrp,
  );
}
