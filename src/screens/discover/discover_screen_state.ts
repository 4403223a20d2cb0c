import { isJsonObject, type Id, type JsonObject, type JsonValue } from '../../models/json_reader';
import { VideoModel } from '../../models/video_model';
import { ScreenState } from '../../toolkit/screen_state';

/** Typing waits this long for a pause before suggestions are fetched. */
export const SUGGEST_DEBOUNCE_MS = 250;
export const SEARCH_FAILED = 'Search failed. Please try again.';

export interface DiscoverApi {
  getVideoFeed(page: number, options?: { mode?: string | null }): Promise<JsonObject>;
  getSearchSuggestions(text: string): Promise<JsonObject[]>;
  getRecentSearches(): Promise<JsonObject[]>;
  deleteRecentSearch(entryId: Id): Promise<void>;
  clearRecentSearches(): Promise<void>;
  searchUsers(query: string): Promise<JsonValue[]>;
}

export interface DiscoverDeps {
  api: DiscoverApi;
  showError(message: string): void;
  /** Takes the keyboard focus away from the search field. */
  unfocus(): void;
}

/** Which of its three views the screen shows. */
export type DiscoverBody = 'dropdown' | 'results' | 'grid';

/**
 * The explore page: a paged grid of trending videos, a search field whose suggestions follow the typing, the
 * recent searches, and people found by a search.
 */
export class _DiscoverScreenState extends ScreenState {
  searchText = '';
  hasFocus = false;
  suggestions: JsonObject[] = [];
  recentSearches: JsonObject[] = [];
  dropdownShown = false;
  resultsShown = false;
  userResults: JsonObject[] = [];
  searching = false;
  exploreVideos: VideoModel[] = [];
  exploreLoading = true;
  exploreHasMore = true;
  explorePage = 1;

  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _exploreGeneration = 0;
  private _exploreInFlight = false;
  /** Each search, and each clearing of the field, starts a new one; answers of older searches are dropped. */
  private _searchGeneration = 0;

  constructor(private readonly deps: DiscoverDeps) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._loadVideos();
  }

  override dispose(): void {
    super.dispose();
    this._cancelDebounce();
  }

  get body(): DiscoverBody {
    if (this.dropdownShown && this.hasFocus && !this.resultsShown) return 'dropdown';
    if (this.resultsShown || this.searching) return 'results';
    return 'grid';
  }

  private get _trimmed(): string {
    return this.searchText.trim();
  }

  private _cancelDebounce(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  /** Shows the dropdown unless a search is running or its results are up. */
  private _offerDropdown(): void {
    if (!this.resultsShown && !this.searching) this.dropdownShown = true;
  }

  async _loadVideos({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (!refresh && this._exploreInFlight) return;
    if (refresh) {
      this._exploreGeneration++;
      this.explorePage = 1;
      this.exploreHasMore = true;
      this.exploreVideos = [];
    }
    if (!this.exploreHasMore) return;
    const generation = this._exploreGeneration;
    this._exploreInFlight = true;
    this.setState(() => (this.exploreLoading = true));
    try {
      const answer = await this.deps.api.getVideoFeed(this.explorePage, { mode: 'trending' });
      const results = Array.isArray(answer.results) ? answer.results : [];
      const videos = results.map((json) => VideoModel.fromJson(json));
      if (!this.mounted || generation !== this._exploreGeneration) return;
      this.setState(() => {
        this.exploreVideos = [...this.exploreVideos, ...videos];
        this.exploreHasMore = answer.next !== undefined && answer.next !== null;
        this.explorePage += 1;
        this.exploreLoading = false;
      });
    } catch (e) {
      console.debug('[DiscoverScreen] trending page failed: ', e);
      if (this.mounted && generation === this._exploreGeneration) this.setState(() => (this.exploreLoading = false));
    } finally {
      if (generation === this._exploreGeneration) this._exploreInFlight = false;
    }
  }

  _onFocusChange(hasFocus: boolean): void {
    const gained = hasFocus && !this.hasFocus;
    this.setState(() => (this.hasFocus = hasFocus));
    if (gained && this._trimmed === '') void this._loadSuggestionsAndRecent();
  }

  /** A tap on the field with nothing in it brings the dropdown's lists. */
  onFieldTap(): void {
    if (this._trimmed === '' && !this.resultsShown) void this._loadSuggestionsAndRecent();
  }

  _onSearchChanged(text: string): void {
    this._cancelDebounce();
    this.setState(() => (this.searchText = text));
    const query = text.trim();
    if (query !== '') {
      this._debounce = setTimeout(() => {
        this._debounce = null;
        void this._loadAutocompleteSuggestions(query);
      }, SUGGEST_DEBOUNCE_MS);
      return;
    }
    this.setState(() => {
      this.suggestions = [];
      this.dropdownShown = true;
    });
    void this._loadSuggestionsAndRecent();
  }

  async _loadAutocompleteSuggestions(query: string): Promise<void> {
    try {
      const suggestions = await this.deps.api.getSearchSuggestions(query);
      // An answer for a text that is no longer in the field is dropped.
      if (!this.mounted || this._trimmed !== query) return;
      this.setState(() => {
        this.suggestions = suggestions;
        this._offerDropdown();
      });
    } catch (e) {
      console.debug('[DiscoverScreen] suggestions failed: ', e);
    }
  }

  /** The dropdown's two lists for an empty field; either failing empties both. */
  async _loadSuggestionsAndRecent(): Promise<void> {
    let lists: [JsonObject[], JsonObject[]];
    try {
      lists = await Promise.all([this.deps.api.getSearchSuggestions(''), this.deps.api.getRecentSearches()]);
    } catch (e) {
      console.debug('[DiscoverScreen] dropdown lists failed: ', e);
      lists = [[], []];
    }
    // The lists belong to an empty field; text typed meanwhile has suggestions of its own coming.
    if (!this.mounted || this._trimmed !== '') return;
    this.setState(() => {
      [this.suggestions, this.recentSearches] = lists;
      this._offerDropdown();
    });
  }

  /** A tapped suggestion or recent search: searched as it is, and put into the field. */
  _submitSearch(query: string): void {
    this._cancelDebounce();
    this.setState(() => (this.searchText = query));
    void this._performSearch(query);
  }

  _onSearchSubmitted(text: string): void {
    this._cancelDebounce();
    const query = text.trim();
    if (query !== '') void this._performSearch(query);
  }

  async _performSearch(query: string): Promise<void> {
    const generation = ++this._searchGeneration;
    this.setState(() => {
      this.searching = true;
      this.dropdownShown = false;
    });
    try {
      const answer = await this.deps.api.searchUsers(query);
      if (!this.mounted || generation !== this._searchGeneration) return;
      this.setState(() => {
        this.userResults = answer.filter(isJsonObject);
        this.resultsShown = true;
        this.searching = false;
      });
    } catch (e) {
      console.debug('[DiscoverScreen] search failed: ', e);
      if (!this.mounted || generation !== this._searchGeneration) return;
      this.setState(() => (this.searching = false));
      this.deps.showError(SEARCH_FAILED);
    }
  }

  _clearSearch(): void {
    this._cancelDebounce();
    this._searchGeneration++;
    this.deps.unfocus();
    this.setState(() => {
      this.searchText = '';
      this.hasFocus = false;
      this.suggestions = [];
      this.recentSearches = [];
      this.userResults = [];
      this.dropdownShown = false;
      this.resultsShown = false;
      this.searching = false;
    });
  }

  /** Removes one recent search once the server has; an entry without an id cannot be removed. */
  async deleteRecent(entry: JsonObject): Promise<void> {
    const id = entry.id;
    if (id === undefined || id === null) return;
    try {
      await this.deps.api.deleteRecentSearch(id);
      if (!this.mounted) return;
      this.setState(() => (this.recentSearches = this.recentSearches.filter((r) => r.id !== id)));
    } catch (e) {
      console.debug('[DiscoverScreen] removing a recent search failed: ', e);
    }
  }

  async clearRecent(): Promise<void> {
    try {
      await this.deps.api.clearRecentSearches();
      if (this.mounted) this.setState(() => (this.recentSearches = []));
    } catch (e) {
      console.debug('[DiscoverScreen] clearing recent searches failed: ', e);
    }
  }
}
