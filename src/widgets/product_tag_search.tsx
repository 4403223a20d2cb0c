import { CrossIcon, SearchIcon } from './icons';
import type { ProductTagSearch } from './product_tag_search_state';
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
