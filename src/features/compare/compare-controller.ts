import { type JsonObject, deepCopy, readObjectList } from '@/core/json';
import { PageController } from '../search/page-controller';

export interface CompareDeps {
  compareMedicine(name: string): Promise<JsonObject>;
  getAlternatives(name: string): Promise<JsonObject>;
  /** The text shown for a failed comparison. */
  errorText(error: unknown): string;
}

/** The compare page's state: the last comparison and its generic alternatives. */
export class CompareController extends PageController {
  name: string;
  result: JsonObject | undefined;
  alternatives: JsonObject[] = [];
  loading = false;
  error: string | undefined;

  constructor(
    private readonly deps: CompareDeps,
    initialName = '',
  ) {
    super();
    this.name = initialName;
  }

  setName(text: string): void {
    this.name = text;
    this.notify();
  }

  /** The price entries of the last comparison; none without one. */
  get prices(): JsonObject[] {
    return readObjectList(this.result, 'prices');
  }

  async compare(): Promise<void> {
    const text = this.name;
    if (text.trim() === '') return;
    this.loading = true;
    this.error = undefined;
    this.notify();
    try {
      const result = await this.deps.compareMedicine(text);
      let alternatives: JsonObject[];
      try {
        alternatives = readObjectList(await this.deps.getAlternatives(text), 'alternatives').map(
          (a) => deepCopy(a),
        );
      } catch {
        // Alternatives are a bonus: without them the comparison still shows.
        alternatives = [];
      }
      if (!this.shown) return;
      this.result = result;
      this.alternatives = alternatives;
    } catch (e) {
      if (!this.shown) return;
      this.error = this.deps.errorText(e);
    }
    this.loading = false;
    this.notify();
  }

  /** Compares the tapped alternative instead, replacing the whole page content. */
  compareAlternative(name: string): Promise<void> {
    this.setName(name);
    return this.compare();
  }
}
