import type { JsonObject, JsonValue } from '../../models/json_reader';
import type { GetProductsOptions } from '../../services/api/commerce_operations';
import { Curves } from '../../toolkit/curves';
import { PagerController } from '../../toolkit/gestures/pager';
import { ScreenState } from '../../toolkit/screen_state';
import {
  activeFilterCount,
  bannerTarget,
  NO_FILTERS,
  objectsOf,
  pageResults,
  textOf,
  type CatalogFilters,
} from './catalog_rules';

const SEARCH_DEBOUNCE_MS = 500;
const BANNER_PERIOD_MS = 4000;
const BANNER_ANIMATION_MS = 400;
const SECTION_SIZE = 10;
/** The next page is asked for this far before the end of the list. */
const LOAD_AHEAD_PX = 200;
/** Scroll movements up to this size leave the header alone. */
const SCROLL_SLOP_PX = 5;

/** What the catalogue calls of the REST client. */
export interface CatalogApi {
  getProducts(page: number, options?: GetProductsOptions): Promise<JsonObject>;
  getFeaturedProducts(): Promise<JsonObject>;
  getCategories(): Promise<JsonValue[]>;
  getBanners(): Promise<JsonValue[]>;
}

export interface CatalogDeps {
  api: CatalogApi;
  /** The app-wide shop state: a change while the user has no shop reloads a shown grid. */
  shop: { readonly myShop: unknown; addListener(l: () => void): void; removeListener(l: () => void): void };
  /** The shell's tab bar. */
  visibility: { setVisible(visible: boolean): void };
  openProduct(slug: string): void;
}

/** A category of the panel. */
export interface CatalogCategory {
  slug: string;
  name: string;
}

/** A banner of the carousel. */
export interface CatalogBanner {
  imageUrl: string;
  title: string;
  deepLink: string;
}

/**
 * The catalogue tab: a paged product listing narrowed by category, search, sort and filters, two short sections,
 * banners that turn by themselves, and the header that hides while the list scrolls. Each listing request
 * carries the generation of the query it was asked for; an answer for an older query is dropped.
 */
export class _ShopCatalogScreenState extends ScreenState {
  readonly bannerController = new PagerController(0);
  products: JsonObject[] = [];
  categories: CatalogCategory[] = [];
  banners: CatalogBanner[] = [];
  newDrops: JsonObject[] = [];
  trending: JsonObject[] = [];
  page = 1;
  hasMore = true;
  isLoading = true;
  isLoadingMore = false;
  selectedCategory: string | null = null;
  searchText = '';
  searchQuery = '';
  filters: CatalogFilters = NO_FILTERS;
  currentBanner = 0;
  showCategories = false;
  isHeaderVisible = true;
  private _lastScrollOffset = 0;
  private _searchDebounce: ReturnType<typeof setTimeout> | null = null;
  private _bannerTimer: ReturnType<typeof setInterval> | null = null;
  /** Bumped by every reload from page 1. */
  private _generation = 0;
  private readonly _onShopChanged = () => this._onShopProviderChanged();
  /** Whether the user had a shop at the last change notice of the shop state. */
  private _hadShop = false;

  constructor(private readonly _deps: CatalogDeps) {
    super();
  }

  override initState(): void {
    super.initState();
    void this.loadInitial();
    this._hadShop = this._deps.shop.myShop !== null;
    this._deps.shop.addListener(this._onShopChanged);
  }

  override dispose(): void {
    this._deps.shop.removeListener(this._onShopChanged);
    this.bannerController.dispose();
    if (this._searchDebounce) clearTimeout(this._searchDebounce);
    if (this._bannerTimer) clearInterval(this._bannerTimer);
    super.dispose();
  }

  get activeFilterCount(): number {
    return activeFilterCount(this.filters);
  }

  /** The category button's label: the chosen category's name, "All" when none is chosen or it is not loaded. */
  get categoryLabel(): string {
    if (this.selectedCategory === null) return 'All';
    return this.categories.find((c) => c.slug === this.selectedCategory)?.name || 'All';
  }

  loadInitial(): Promise<unknown> {
    return Promise.all([this.loadCategories(), this.loadProducts(true), this.loadBanners(), this.loadSections()]);
  }

  /** Pull to refresh: the listing, banners and sections (not the categories). */
  refresh(): Promise<unknown> {
    return Promise.all([this.loadProducts(true), this.loadBanners(), this.loadSections()]);
  }

  /** The next listing page; `refresh` starts the query in force again from page 1. */
  async loadProducts(refresh = false): Promise<void> {
    if (refresh) {
      this._generation += 1;
      this.page = 1;
      this.hasMore = true;
      this.products = [];
      this.isLoading = true;
      // A request of the previous query may still be out: its answer will be dropped, so it guards nothing.
      this.isLoadingMore = false;
    }
    if (!this.hasMore || this.isLoadingMore) return;
    const generation = this._generation;
    this.setState(() => (this.isLoadingMore = true));
    try {
      const answer = await this._deps.api.getProducts(this.page, this._query());
      const results = pageResults(answer);
      if (generation !== this._generation) return;
      this.setState(() => {
        this.products = [...this.products, ...results];
        this.hasMore = answer.next !== undefined && answer.next !== null;
        this.page += 1;
        this.isLoading = false;
        this.isLoadingMore = false;
      });
    } catch (e) {
      console.debug('[ShopCatalog] products failed: ', e);
      if (generation !== this._generation) return;
      this.setState(() => {
        this.isLoading = false;
        this.isLoadingMore = false;
      });
    }
  }

  private _query(): GetProductsOptions {
    const { sortBy, inStockOnly, onSaleOnly, minPrice, maxPrice } = this.filters;
    return {
      category: this.selectedCategory,
      search: this.searchQuery === '' ? null : this.searchQuery,
      sort: sortBy === '' ? null : sortBy,
      inStock: inStockOnly,
      onSale: onSaleOnly,
      minPrice,
      maxPrice,
    };
  }

  async loadSections(): Promise<void> {
    try {
      const [latest, featured] = await Promise.all([
        this._deps.api.getProducts(1),
        this._deps.api.getFeaturedProducts(),
      ]);
      const newDrops = pageResults(latest).slice(0, SECTION_SIZE);
      const trending = pageResults(featured).slice(0, SECTION_SIZE);
      this.setState(() => {
        this.newDrops = newDrops;
        this.trending = trending;
      });
    } catch (e) {
      console.debug('[ShopCatalog] sections failed: ', e);
    }
  }

  async loadBanners(): Promise<void> {
    try {
      const banners = objectsOf(await this._deps.api.getBanners()).map((b) => ({
        imageUrl: textOf(b, 'image_url'),
        title: textOf(b, 'title'),
        deepLink: textOf(b, 'deep_link'),
      }));
      if (!this.mounted) return;
      this.setState(() => (this.banners = banners));
      this._startBannerAutoscroll();
    } catch (e) {
      console.debug('[ShopCatalog] banners failed: ', e);
    }
  }

  async loadCategories(): Promise<void> {
    try {
      const categories = objectsOf(await this._deps.api.getCategories()).map((c) => ({
        slug: textOf(c, 'slug'),
        name: textOf(c, 'name'),
      }));
      this.setState(() => (this.categories = categories));
    } catch (e) {
      console.debug('[ShopCatalog] categories failed: ', e);
    }
  }

  private _startBannerAutoscroll(): void {
    if (this._bannerTimer) clearInterval(this._bannerTimer);
    this._bannerTimer = null;
    if (this.banners.length < 2) return;
    this._bannerTimer = setInterval(() => {
      // Not on screen while the content area shows its spinner: the tick changes nothing.
      if (!this.bannerController.hasClients || this.banners.length === 0) return;
      this.currentBanner = (this.currentBanner + 1) % this.banners.length;
      // Behind another tab the carousel turns too, but takes its page at once: an animation there would only draw
      // frames nobody sees.
      if (this.bannerController.isShown) {
        void this.bannerController.animateToPage(this.currentBanner, {
          durationMs: BANNER_ANIMATION_MS,
          curve: Curves.easeInOut,
        });
      } else this.bannerController.jumpToPage(this.currentBanner);
      this.setState();
    }, BANNER_PERIOD_MS);
  }

  /** The carousel settled on a page (a swipe or the rotation). */
  onBannerChanged(index: number): void {
    this.setState(() => (this.currentBanner = index));
  }

  /** The list moved: pages on near the end, and the header and tab bar follow the direction. */
  onScroll(offset: number, maxOffset: number): void {
    if (offset >= maxOffset - LOAD_AHEAD_PX) void this.loadProducts();
    const d = offset - this._lastScrollOffset;
    if (Math.abs(d) <= SCROLL_SLOP_PX) return;
    // Moving back towards the top hides the header and the bar; moving on towards the end shows them.
    if (d < 0 && this.isHeaderVisible) this._setHeaderVisible(false);
    else if (d > 0 && !this.isHeaderVisible) this._setHeaderVisible(true);
    this._lastScrollOffset = offset;
  }

  private _setHeaderVisible(visible: boolean): void {
    this.setState(() => (this.isHeaderVisible = visible));
    this._deps.visibility.setVisible(visible);
  }

  onSearchChanged(text: string): void {
    // The field is drawn from this text, so every key redraws it; only the search itself waits.
    this.setState(() => (this.searchText = text));
    if (this._searchDebounce) clearTimeout(this._searchDebounce);
    this._searchDebounce = setTimeout(() => {
      this._searchDebounce = null;
      this.setState(() => (this.searchQuery = text));
      void this.loadProducts(true);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The search field's clear button; text still waiting for its debounce is dropped too. */
  clearSearch(): void {
    if (this._searchDebounce) clearTimeout(this._searchDebounce);
    this._searchDebounce = null;
    this.setState(() => {
      this.searchText = '';
      this.searchQuery = '';
    });
    void this.loadProducts(true);
  }

  onCategoryTap(slug: string | null): void {
    this.setState(() => (this.selectedCategory = slug));
    void this.loadProducts(true);
  }

  /** A category option: chooses it and closes the panel. */
  chooseCategory(slug: string | null): void {
    this.onCategoryTap(slug);
    this.setState(() => (this.showCategories = false));
  }

  toggleCategories(): void {
    this.setState(() => (this.showCategories = !this.showCategories));
  }

  closeCategories(): void {
    if (this.showCategories) this.setState(() => (this.showCategories = false));
  }

  handleBannerTap(link: string): void {
    const target = bannerTarget(link);
    if (target?.kind === 'product') this._deps.openProduct(target.slug);
    else if (target?.kind === 'category') this.onCategoryTap(target.slug);
  }

  /** The filter sheet's result: every value is set, then the listing reloads once. */
  applyFilters(filters: CatalogFilters): void {
    this.setState(() => (this.filters = filters));
    void this.loadProducts(true);
  }

  /**
   * Reloads a shown grid when the user's own shop has gone. The shop state tells about every change of its own
   * (loading flags, the first answer that there is no shop): a reload on each would ask for page 1 again and again.
   */
  private _onShopProviderChanged(): void {
    const hadShop = this._hadShop;
    this._hadShop = this._deps.shop.myShop !== null;
    if (hadShop && !this._hadShop && this.products.length > 0) void this.loadProducts(true);
  }
}
