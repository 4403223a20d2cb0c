/*
 * Draws the marketplace catalogue: a header with category, filter and search controls above a
 * scrolling list of banners, two product strips and a paged grid. The screen component creates one
 * state object and hands it down; the components read its fields as they draw and call its methods
 * on input. Scroll positions go back to that state, which asks for further pages and hides or
 * shows the header. The strips and the grid are memoized, so the arrays and callbacks given to
 * them have to keep their identity between draws unless their content changes.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { mediaUrl } from '../../config/app_config';
import type { JsonObject } from '../../models/json_reader';
import { ScrollVisibilityProvider } from '../../providers/scroll_visibility_provider';
import { ShopProvider } from '../../providers/shop_provider';
import { ApiService } from '../../services/api_service';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { Pager } from '../../toolkit/gestures/pager';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider_scope';
import { LazySlot, NearWatcher } from '../../toolkit/lazy_slot';
import { useScreenState } from '../../toolkit/screen_state';
import { useScrollFrames } from '../../toolkit/scroll_frames';
import {
  CategoryIcon,
  ChevronDownIcon,
  ChevronRightIcon,
  CloseIcon,
  ImageIcon,
  SearchIcon,
  ShoppingBagIcon,
  TuneIcon,
} from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';
import { ProgressRing } from '../../widgets/progress_ring';
import { openProductPage } from '../product/routes';
import { CatalogFilterSheet } from './catalog_filter_sheet';
import { EnhancedProductCard, type WishlistToggle } from './catalog_product_card';
import { discountPercent, productImage, textOf } from './catalog_rules';
import { _ShopCatalogScreenState, type CatalogBanner, type CatalogDeps } from './shop_catalog_screen_state';
import './catalog.css';
import { pressOnKeys } from '../../toolkit/key_press';
import { EmptyState } from '../../widgets/empty_state';

type State = _ShopCatalogScreenState;

/**
 * The filter button shows the number of settings in force instead of its label: a chosen sort plus
 * a minimum price reads "2", none reads "Filter". Both controls are real buttons, which matters to
 * the click handler on the screen's root: it leaves clicks inside a button alone.
 */
function Header({ state, onFilter }: { state: State; onFilter: () => void }) {
  const count = state.activeFilterCount;
  return (
    <div className="cat-header-row">
      <button
        type="button"
        className={state.showCategories ? 'cat-pill is-tinted' : 'cat-pill'}
        aria-expanded={state.showCategories}
        data-testid="category-button"
        onClick={() => state.toggleCategories()}
      >
        <CategoryIcon size={18} />
        <span>{state.categoryLabel}</span>
        <span className={state.showCategories ? 'cat-pill__arrow is-open' : 'cat-pill__arrow'}>
          <ChevronDownIcon size={18} />
        </span>
      </button>
      <button
        type="button"
        className={count > 0 ? 'cat-pill is-tinted' : 'cat-pill'}
        data-testid="filter-button"
        onClick={onFilter}
      >
        <TuneIcon size={18} />
        <span>{count > 0 ? String(count) : 'Filter'}</span>
      </button>
    </div>
  );
}

/**
 * The options come from the loaded categories, with "All" in front. Until the categories arrive,
 * or if loading them fails, "All" is the only option.
 */
function CategoryPanel({ state }: { state: State }) {
  // A null slug means no category restriction. It is compared directly with `selectedCategory`,
  // whose initial value is null, so "All" starts out selected. React keys cannot be null, hence
  // the empty string.
  const option = (label: string, slug: string | null) => (
    <button
      key={slug ?? ''}
      type="button"
      className={state.selectedCategory === slug ? 'cat-option is-selected' : 'cat-option'}
      aria-pressed={state.selectedCategory === slug}
      onClick={() => state.chooseCategory(slug)}
    >
      {label}
    </button>
  );
  return (
    <div className="outlined-card cat-panel" data-testid="category-panel">
      {option('All', null)}
      {state.categories.map((c) => option(c.name, c.slug))}
    </div>
  );
}

/**
 * Two different texts are at work here. The field shows `searchText`, which changes with every
 * key, while the clear button follows `searchQuery`, which changes only when the 500 ms delay has
 * run out. After erasing "mug" by hand the button therefore stays until the delayed empty search
 * starts. Binding the field to `searchQuery` would make it lose keys.
 */
function SearchBar({ state }: { state: State }) {
  return (
    <div className="cat-search">
      <SearchIcon size={20} />
      <input
        type="search"
        enterKeyHint="search"
        placeholder="Search products..."
        aria-label="Search products"
        value={state.searchText}
        onChange={(e) => state.onSearchChanged(e.target.value)}
      />
      {state.searchQuery !== '' && (
        <button
          type="button"
          className="cat-search__clear"
          aria-label="Clear search"
          onClick={() => state.clearSearch()}
        >
          <CloseIcon size={18} />
        </button>
      )}
    </div>
  );
}

/**
 * The page position is kept in step from both sides: the state's timer turns the pager through
 * `bannerController`, and `onPageChanged` reports the settled page back, so the dots also follow a
 * swipe. Every page stays mounted. Dots need at least two banners, the same limit the state uses
 * for starting the rotation.
 */
function BannerCarousel({ state }: { state: State }) {
  const banners = state.banners;
  return (
    <div className="cat-banners" data-testid="banner-carousel" data-current-banner={state.currentBanner}>
      <div className="cat-banners__pager">
        <Pager
          label="Offers"
          axis="horizontal"
          itemCount={banners.length}
          controller={state.bannerController}
          onPageChanged={(i) => state.onBannerChanged(i)}
          keepMounted={() => true}
          renderPage={(i) => <BannerPage banner={banners[i]} onTap={(link) => state.handleBannerTap(link)} />}
        />
      </div>
      {banners.length > 1 && (
        <div className="cat-dots">
          {banners.map((_, i) => (
            <span key={i} className={i === state.currentBanner ? 'cat-dot is-current' : 'cat-dot'} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * A banner has three looks: its picture, a placeholder icon when the picture fails to load, and a
 * gradient when there is no picture address. With an empty `deepLink` it has no link role and a
 * tap opens nothing; such a tap then counts as one outside the controls and closes an open
 * category panel.
 */
function BannerPage({ banner, onTap }: { banner: CatalogBanner; onTap: (link: string) => void }) {
  const image = mediaUrl(banner.imageUrl);
  return (
    <div
      className="cat-banner"
      role={banner.deepLink === '' ? undefined : 'link'}
      aria-label={banner.title || undefined}
      onClick={() => banner.deepLink !== '' && onTap(banner.deepLink)}
    >
      {image ? (
        <NetworkImage
          src={image}
          className="cat-banner__image"
          error={
            <div className="picture-placeholder cat-banner__failed">
              <ImageIcon size={32} />
            </div>
          }
        />
      ) : (
        <div className="cat-banner__gradient" />
      )}
      {banner.title !== '' && <div className="cat-banner__title">{banner.title}</div>}
    </div>
  );
}

function CompactCard({ product, onOpen }: { product: JsonObject; onOpen: (slug: string) => void }) {
  const image = mediaUrl(productImage(product));
  // Undefined means there is no discount to show, and the badge is left out.
  const discount = discountPercent(product.price, product.original_price);
  // A product without a slug still gets a card, but clicking it does nothing, since the product
  // page is opened by slug.
  const slug = textOf(product, 'slug');
  // Serves both cases: a product without a picture, and a picture that fails to load.
  const noImage = (
    <div className="picture-placeholder cat-card__no-image">
      <ImageIcon size={24} />
    </div>
  );
  return (
    <div
      className="outlined-card cat-compact"
      role="link"
      tabIndex={0}
      aria-label={textOf(product, 'name')}
      onClick={() => slug !== '' && onOpen(slug)}
      onKeyDown={pressOnKeys}
    >
      <div className="cat-compact__media">
        {image ? <NetworkImage src={image} error={noImage} className="cat-card__image" /> : noImage}
        {discount !== undefined && <span className="cat-card__discount">-{discount}%</span>}
      </div>
      <div className="one-line cat-compact__name">{textOf(product, 'name')}</div>
      <div className="cat-card__prices">
        <span className="cat-card__price">₹{textOf(product, 'price')}</span>
        {product.original_price !== undefined && product.original_price !== null && (
          <span className="cat-card__was">₹{textOf(product, 'original_price')}</span>
        )}
      </div>
    </div>
  );
}

/** A titled strip of compact cards; drawn again only when its products change. */
const Section = memo(function Section({
  title,
  products,
  onOpen,
}: {
  title: string;
  /**
   * Compared by reference, so a changed list must arrive as a new array; pushing into the old one
   * would not redraw the strip. The state assigns fresh slices on each load.
   */
  products: JsonObject[];
  /**
   * Has to be the same function from draw to draw, or the memo has no effect.
   */
  onOpen: (slug: string) => void;
}) {
  // The index in each card's key keeps keys unique when products share an id or have none: two
  // without an id at positions 0 and 3 become "-0" and "-3".
  return (
    <section className="cat-section" aria-label={title}>
      <div className="cat-section__title">
        <h2>{title}</h2>
        <ChevronRightIcon size={18} />
      </div>
      <div className="cat-section__strip">
        {products.map((p, i) => (
          <CompactCard key={`${String(p.id ?? '')}-${i}`} product={p} onOpen={onOpen} />
        ))}
      </div>
    </section>
  );
});

/** Keys that follow the product, so a reloaded grid never hands one product's card (and heart) to another. */
function cardKeys(products: readonly JsonObject[]): string[] {
  // Counts how often each id has occurred so far. The state appends pages without removing
  // duplicates, so one product can be in the list twice, and React needs distinct keys among
  // siblings.
  const seen = new Map<string, number>();
  return products.map((p) => {
    const id = p.id === undefined || p.id === null ? 'none' : String(p.id);
    // Ids 7, 9, 7 give "7", "9", "7#1". The first occurrence keeps the plain id, and because
    // counting runs from the front, appending a page never changes the keys of cards already
    // there.
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}

/** Cards built before the list has reported what is near the screen: the first two rows. */
const INITIAL_CARDS = 4;

/**
 * The product grid. A cell builds its card only near the screen and keeps its place (one card high) while away,
 * so a grid paged on to many products holds few cards, and a page that arrives builds only what comes near. It is
 * drawn again only when the listing changes, not when the header, banners or scroll state do.
 */
const CatalogGrid = memo(function CatalogGrid({
  products,
  hasMore,
  watcher,
  onOpen,
  toggleWishlist,
}: {
  /**
   * The state builds a new array for every page that arrives, and that new reference is what gets
   * the grid drawn again.
   */
  products: JsonObject[];
  hasMore: boolean;
  /**
   * One watcher serves all cells, and it must be the same object on every draw for the memo to
   * hold.
   */
  watcher: NearWatcher;
  onOpen: (slug: string) => void;
  toggleWishlist: WishlistToggle;
}) {
  const keys = cardKeys(products);
  // Cells 0 to 3 start out built, and later ones wait for the watcher. The spinner is an extra
  // cell after the last product and stays as long as another page exists, not just while one is
  // being fetched.
  return (
    <div className="cat-grid" data-testid="catalog-grid">
      {products.map((p, i) => (
        <LazySlot
          key={keys[i]}
          watcher={watcher}
          initiallyNear={i < INITIAL_CARDS}
          emptyHeight="var(--cat-card-height)"
          className="cat-grid__cell"
          data-catalog-cell={keys[i]}
        >
          <EnhancedProductCard product={p} toggleWishlist={toggleWishlist} onOpen={onOpen} />
        </LazySlot>
      ))}
      {hasMore && (
        <div className="cat-grid__cell cat-grid__more" data-testid="more-spinner">
          <ProgressRing size={24} />
        </div>
      )}
    </div>
  );
});

/**
 * The spinner replaces the whole list only while loading with no products. A reload from page 1
 * empties the products first, so it takes this path too and unmounts the carousel; the banner
 * rotation skips its ticks meanwhile.
 */
function Content({ state, toggleWishlist }: { state: State; toggleWishlist: WishlistToggle }) {
  const navigator = useNavigator();
  const listRef = useRef<HTMLElement | null>(null);
  // Created once through the state initializer. It receives the ref object and not an element,
  // because the list does not exist yet while the spinner is showing.
  const [watcher] = useState(() => new NearWatcher(listRef));
  // With a maximum extent of 1000, an offset of 800 or more makes the state ask for the next page.
  const scrollRef = useScrollFrames(listRef, ({ offset, maxExtent }) => state.onScroll(offset, maxExtent));
  // Memoized because both the strips and the grid take it as a prop; an inline function would
  // redraw them each time the header or a banner changes.
  const openPage = useCallback((slug: string) => openProductPage(navigator, slug), [navigator]);
  // All hooks stand above this early return, as React requires the same hooks to run on every
  // draw.
  if (state.isLoading && state.products.length === 0) {
    return (
      <div className="cat-centre">
        <ProgressRing size={32} />
      </div>
    );
  }
  // The empty `then` only turns the combined result into a promise without a value. The loads
  // behind it catch their own errors, so a failed request does not reject the refresh. Banners and
  // strips can still appear above the "No products found" notice.
  return (
    <PullToRefresh className="fill-rest" onRefresh={() => state.refresh().then(() => {})}>
      <div ref={scrollRef} className="cat-list" data-testid="catalog-list">
        {state.banners.length > 0 && <BannerCarousel state={state} />}
        {state.newDrops.length > 0 && <Section title="New Drops" products={state.newDrops} onOpen={openPage} />}
        {state.trending.length > 0 && <Section title="Trending Now" products={state.trending} onOpen={openPage} />}
        {state.products.length > 0 ? (
          <CatalogGrid
            products={state.products}
            hasMore={state.hasMore}
            watcher={watcher}
            onOpen={openPage}
            toggleWishlist={toggleWishlist}
          />
        ) : (
          <EmptyState inFlow className="cat-empty" icon={<ShoppingBagIcon size={48} />} title="No products found" />
        )}
      </div>
    </PullToRefresh>
  );
}

function useShopCatalogScreenDeps(): CatalogDeps & { toggleWishlist: WishlistToggle } {
  const navigator = useNavigator();
  const shop = useRead(ShopProvider);
  const visibility = useRead(ScrollVisibilityProvider);
  // Built on the first draw and then kept, so the state and the memoized grid see the same
  // functions throughout. Values captured here are not replaced if a later draw would read others.
  const [deps] = useState(() => {
    const api = ApiService.instance;
    return {
      api,
      shop,
      visibility,
      // Used by the state for banner links only, with its own transition; cards in the strips and
      // the grid open through `openPage` instead.
      openProduct: (slug: string) => openProductPage(navigator, slug, { transition: 'fadeScale' }),
      // Not part of what the state class asks for; it travels in this object to reach the grid as
      // a stable function.
      toggleWishlist: (productId: number) => api.toggleWishlist(productId),
    };
  });
  return deps;
}

/** Tab 2 of the shell: the marketplace catalogue. */
export function ShopCatalogScreen() {
  const navigator = useNavigator();
  const deps = useShopCatalogScreenDeps();
  const state = useScreenState(() => new _ShopCatalogScreenState(deps));
  // The sheet starts from the filters in force and hands back a complete set through `onApply`,
  // which reloads the listing once. The promise is discarded because nothing here depends on the
  // sheet's own result.
  const showFilterSheet = () =>
    void showModalBottomSheet(
      navigator,
      () => <CatalogFilterSheet filters={state.filters} onApply={(filters) => state.applyFilters(filters)} />,
      { isScrollControlled: true },
    );
  // The root hears clicks from everything below it by bubbling. The category button's own click
  // opens the panel before it arrives here, so without the `button` exception the panel would
  // close again in the same click. A hidden header only changes its class and stays mounted.
  return (
    <div
      className="cat-screen"
      data-screen="shop-catalog"
      onClick={(e) => {
        // A tap that no control takes closes the category panel.
        if (!(e.target as Element).closest('button, input, [role="link"], .cat-panel')) state.closeCategories();
      }}
    >
      <div className={state.isHeaderVisible ? 'cat-header' : 'cat-header is-hidden'} data-testid="catalog-header">
        <Header state={state} onFilter={showFilterSheet} />
        {state.showCategories && <CategoryPanel state={state} />}
        <SearchBar state={state} />
      </div>
      <Content state={state} toggleWishlist={deps.toggleWishlist} />
    </div>
  );
}
