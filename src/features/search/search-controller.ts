import type { JsonObject } from '@/core/json';

import { filterOffers, lowestOfferPrice } from './search-rules';
import { PageController } from './page-controller';

export interface SearchDeps {
  searchMedicine(query: string): Promise<JsonObject[]>;
  /** The text shown for a failed search. */
  errorText(error: unknown): string;
}

/**
 * The search page's state. Old rows stay while a new search runs and after a failed one, so
 * the compare button keeps its count under the error.
 */
export class SearchController extends PageController {
  query = '';
  results: JsonObject[] = [];
  filter = 'All';
  loading = false;
  error: string | undefined;

  constructor(private readonly deps: SearchDeps) {
    super();
  }

  setQuery(text: string): void {
    this.query = text;
    this.notify();
  }

  /** Changing the tab never calls the backend. */
  setFilter(filter: string): void {
    this.filter = filter;
    this.notify();
  }

  get filtered(): JsonObject[] {
    return filterOffers(this.results, this.filter);
  }

  get lowestPrice(): number | undefined {
    return lowestOfferPrice(this.filtered);
  }

  async search(): Promise<void> {
    const text = this.query;
    if (text.trim() === '') return;
    this.loading = true;
    this.error = undefined;
    this.notify();
    try {
      const rows = await this.deps.searchMedicine(text);
      if (!this.shown) return;
      this.results = rows;
    } catch (e) {
      if (!this.shown) return;
      this.error = this.deps.errorText(e);
    }
    this.loading = false;
    this.notify();
  }
}
