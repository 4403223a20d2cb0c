/*
 * Edits a draft of the catalogue filters in a bottom sheet. The incoming `filters` seed five
 * pieces of local state, the chips, fields and switches change only those, and applying joins them
 * into one `CatalogFilters` object for the caller. The small `Toggle` and `PriceInput` components
 * hold no state of their own: they show the value passed in and report the wanted one.
 */
import { useState } from 'react';
import { useNavigator } from '../../toolkit/navigator';
import { ArrowForwardIcon } from '../../widgets/icons';
import { boundText, NO_FILTERS, parseBound, SORT_OPTIONS, type CatalogFilters } from './catalog_rules';
import './shop_sheets.css';

export interface CatalogFilterSheetProps {
  /** The values in force when the sheet opens. */
  filters: CatalogFilters;
  /** Receives the chosen values when "Apply Filters" is tapped, just before the sheet closes. */
  onApply: (filters: CatalogFilters) => void;
}

/**
 * Reports the opposite of the value it was rendered with and changes nothing itself, so it moves
 * only once the parent passes the new value back.
 */
function Toggle({ label, value, onChanged }: { label: string; value: boolean; onChanged: (v: boolean) => void }) {
  return (
    <button type="button" role="switch" aria-checked={value} className="cat-toggle" onClick={() => onChanged(!value)}>
      <span>{label}</span>
      <span className={value ? 'cat-switch is-on' : 'cat-switch'}>
        <span className="cat-switch__knob" />
      </span>
    </button>
  );
}

/**
 * Passes on the raw text of each edit without checking it. `hint` is both the placeholder and the
 * accessible name, since the label's only visible text is the currency sign.
 */
function PriceInput({ hint, value, onChanged }: { hint: string; value: string; onChanged: (v: string) => void }) {
  return (
    <label className="cat-price-input">
      <span className="cat-price-input__prefix">₹ </span>
      <input
        inputMode="decimal"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(e) => onChanged(e.target.value)}
      />
    </label>
  );
}

/** "Filter & Sort": one sort order, a price range and two switches; hands them back only on "Apply Filters". */
export function CatalogFilterSheet({ filters, onApply }: CatalogFilterSheetProps) {
  const navigator = useNavigator();
  // `useState` reads its argument on the first render only, so a later change of the `filters`
  // prop does not overwrite choices already made in the open sheet.
  const [sortBy, setSortBy] = useState(filters.sortBy);
  const [inStockOnly, setInStockOnly] = useState(filters.inStockOnly);
  const [onSaleOnly, setOnSaleOnly] = useState(filters.onSaleOnly);
  // The bounds are held as text, not numbers, so that a field can be empty or half typed; parsing
  // on each keystroke would rewrite what the user is typing.
  const [min, setMin] = useState(boundText(filters.minPrice));
  const [max, setMax] = useState(boundText(filters.maxPrice));
  // Touches the draft alone and leaves the sheet open; the caller's filters stay in force until
  // the apply button is tapped. Empty text stands for no bound.
  const reset = () => {
    setSortBy(NO_FILTERS.sortBy);
    setInStockOnly(false);
    setOnSaleOnly(false);
    setMin('');
    setMax('');
  };
  const apply = () => {
    // Text becomes numbers only here: "1500" is handed over as 1500, and an empty or non-numeric
    // field as null.
    onApply({ sortBy, inStockOnly, onSaleOnly, minPrice: parseBound(min), maxPrice: parseBound(max) });
    // The pop carries no result, so `onApply` is the one way the values leave the sheet.
    navigator.pop();
  };
  return (
    <div className="cat-sheet" data-screen="catalog-filter">
      <div className="sheet-handle cat-sheet__handle" />
      <div className="cat-sheet__title-row">
        <h2>Filter &amp; Sort</h2>
        <button type="button" className="cat-sheet__reset" onClick={reset}>
          Reset
        </button>
      </div>
      <h3>Sort by</h3>
      <div className="cat-chips">
        {SORT_OPTIONS.map(([label, key]) => (
          <button
            key={key}
            type="button"
            className={sortBy === key ? 'cat-chip is-selected' : 'cat-chip'}
            aria-pressed={sortBy === key}
            onClick={() => setSortBy(key)}
          >
            {label}
          </button>
        ))}
      </div>
      <h3>Price Range</h3>
      <div className="cat-price-row">
        <PriceInput hint="Min" value={min} onChanged={setMin} />
        <ArrowForwardIcon size={18} />
        <PriceInput hint="Max" value={max} onChanged={setMax} />
      </div>
      <Toggle label="In Stock Only" value={inStockOnly} onChanged={setInStockOnly} />
      <Toggle label="On Sale" value={onSaleOnly} onChanged={setOnSaleOnly} />
      <button type="button" className="cat-sheet__apply" onClick={apply}>
        Apply Filters
      </button>
    </div>
  );
}
