import { CrossIcon, SearchIcon } from './icons';
import type { ProductTagSearch, TaggableProduct } from './product_tag_search_state';
import './product_tag_search.css';

/** The search field of product tagging: a tap on the cross clears the text and the results. */
export function ProductSearchField({ search }: { search: ProductTagSearch }) {
  return (
    <label className="product-search">
      <SearchIcon size={20} />
      <input
        type="search"
        value={search.text}
        placeholder="Search any product..."
        aria-label="Search products"
        onChange={(e) => void search.search(e.target.value)}
      />
      {search.text !== '' && (
        <button type="button" aria-label="Clear search" onClick={() => search.clear()}>
          <CrossIcon size={18} />
        </button>
      )}
    </label>
  );
}

/**
 * The chips of the tagged products, in the order given: each shows the product's name and a cross that takes it
 * off. Nothing while there are none. `look` holds the row's and the chip's class and the cross's size.
 */
export function ProductTagChips({
  products,
  onRemove,
  look,
}: {
  products: readonly TaggableProduct[];
  onRemove: (id: number) => void;
  look: { row: string; chip: string; cross: number };
}) {
  if (products.length === 0) return null;
  return (
    <div className={look.row}>
      {products.map((p, i) => (
        // A product may stand twice (a shop product that the search lists too).
        <span key={`${i}:${p.id}`} className={look.chip}>
          {p.name}
          <button type="button" aria-label={`Remove ${p.name}`} onClick={() => onRemove(p.id)}>
            <CrossIcon size={look.cross} />
          </button>
        </span>
      ))}
    </div>
  );
}
