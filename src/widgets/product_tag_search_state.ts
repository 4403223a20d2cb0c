import { isJsonObject, type JsonObject, type JsonValue } from '../models/json_reader';

/** A product of the catalogue search, as far as tagging reads it. */
export interface TaggableProduct {
  id: number;
  name: string;
}

export interface ProductTagSearchDeps {
  api: { getProducts(page: number, options: { search: string }): Promise<JsonObject> };
  /** Applies a change and redraws the screen that shows the search (its `setState`). */
  setState(change: () => void): void;
  /** Names the screen in the log of a failed search. */
  tag: string;
}

function productsOf(page: JsonObject): TaggableProduct[] {
  const results: JsonValue = page.results ?? [];
  if (!Array.isArray(results)) return [];
  return results.flatMap((r) =>
    isJsonObject(r) && typeof r.id === 'number' ? [{ id: r.id, name: typeof r.name === 'string' ? r.name : '' }] : [],
  );
}

/**
 * The catalogue search of a screen that tags products: every change of the text asks for its first page, an answer
 * overtaken by a newer text (or a clear) is dropped, and a failed search keeps the results shown.
 */
export class ProductTagSearch {
  text = '';
  results: readonly TaggableProduct[] = [];
  searching = false;
  private _generation = 0;

  constructor(private readonly deps: ProductTagSearchDeps) {}

  async search(text: string): Promise<void> {
    const generation = ++this._generation;
    const { setState } = this.deps;
    setState(() => (this.text = text));
    if (text.trim() === '') {
      setState(() => {
        this.results = [];
        this.searching = false;
      });
      return;
    }
    setState(() => (this.searching = true));
    try {
      const page = await this.deps.api.getProducts(1, { search: text });
      if (generation !== this._generation) return;
      setState(() => {
        this.results = productsOf(page);
        this.searching = false;
      });
    } catch (e) {
      console.debug(`[${this.deps.tag}] product search failed: `, e);
      if (generation === this._generation) setState(() => (this.searching = false));
    }
  }

  clear(): void {
    ++this._generation;
    this.deps.setState(() => {
      this.text = '';
      this.results = [];
      this.searching = false;
    });
  }
}

export interface ProductTagSelectionDeps {
  /** Applies a change and redraws the screen that shows the selection (its `setState`). */
  setState(change: () => void): void;
  haptics: { selection(): void };
}

/** The products a screen tags, in the order they were picked (the first is the one a post is tagged with). */
export class ProductTagSelection {
  readonly ids = new Set<number>();

  constructor(private readonly deps: ProductTagSelectionDeps) {}

  /** A tap on a product: picks it, or drops it when it was picked, with a selection click. */
  toggle(id: number): void {
    this.deps.haptics.selection();
    this.deps.setState(() => {
      if (!this.ids.delete(id)) this.ids.add(id);
    });
  }

  /** The cross of a product's chip. */
  remove(id: number): void {
    this.deps.setState(() => this.ids.delete(id));
  }

  /** Those of `products` that are picked, in their own order. */
  pickedOf(products: readonly TaggableProduct[]): TaggableProduct[] {
    return products.filter((p) => this.ids.has(p.id));
  }
}
