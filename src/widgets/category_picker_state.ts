import { isJsonObject, type JsonObject, type JsonValue } from '../models/json_reader';
import { ScreenState } from '../toolkit/screen_state';

/** What the picker needs of the REST client. */
export interface CategoryPickerDeps {
  getCategories(): Promise<JsonValue[]>;
}

export const NO_CATEGORY_NAME = 'Select category';

/** A category's badge: its icon (an emoji) when it has one, else its name's first character, else "?". */
export function categoryBadge(category: JsonObject): { text: string; isIcon: boolean } {
  const icon = category.icon;
  if (typeof icon === 'string' && icon !== '') return { text: icon, isIcon: true };
  const name = categoryName(category);
  return { text: name === '' ? '?' : (Array.from(name)[0] ?? '?'), isIcon: false };
}

export function categoryName(category: JsonObject): string {
  return typeof category.name === 'string' ? category.name : '';
}

/** The server's categories, fetched once for the life of one picker; the chosen id belongs to the caller. */
export class _CategoryPickerState extends ScreenState {
  categories: readonly JsonObject[] = [];
  loading = true;

  constructor(private readonly deps: CategoryPickerDeps) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._loadCategories();
  }

  async _loadCategories(): Promise<void> {
    try {
      const list = await this.deps.getCategories();
      this.setState(() => {
        this.categories = list.filter(isJsonObject);
        this.loading = false;
      });
    } catch (e) {
      console.debug('[CategoryPicker] categories failed: ', e);
      this.setState(() => (this.loading = false));
    }
  }

  /** The chosen category's name; "Select category" with no choice or an id no loaded category has. */
  _selectedName(value: number | null | undefined): string {
    if (value === null || value === undefined) return NO_CATEGORY_NAME;
    const chosen = this.categories.find((c) => c.id === value);
    return chosen ? categoryName(chosen) : NO_CATEGORY_NAME;
  }
}
