/*
 * Holds the state of the variant list and of the form for one variant. The form turns its typed
 * text into a request body and passes it to the manager's save, which creates or updates on the
 * server and answers with a boolean. On success the manager starts a reload past the GET memo and
 * reports the change through onChanged; on failure it shows a toast and the form stays open.
 */
import { isJsonObject, type JsonObject } from '../../models/json_reader';
import type { ApiAnswer } from '../../services/api_client';
import { ScreenState } from '../../toolkit/screen_state';
import { MANAGER_PRESETS, attributesOf, newRow, rowsOf, type AttributeRow } from './attribute_editor_rules';
import { fieldText, isValidPrice, productId, readStock, withoutCommas } from './product_form_rules';
import type { AttributeEditing } from './variant_sheets_state';

export interface VariantManagerApi {
  getProductVariants(productId: number): Promise<ApiAnswer>;
  createProductVariant(productId: number, variant: JsonObject): Promise<JsonObject>;
  updateProductVariant(productId: number, variantId: number, variant: JsonObject): Promise<JsonObject>;
  deleteProductVariant(productId: number, variantId: number): Promise<void>;
  clearCache(): void;
}

export interface VariantManagerDeps {
  api: VariantManagerApi;
  /** The product list's reload, after every change. */
  onChanged(): void;
  showSuccess(message: string): void;
  showError(message: string): void;
}

/** The variants of one existing product, each change going straight to the server. */
export class _VariantManagerSheetState extends ScreenState {
  /**
   * Replaced as a whole by a successful load and left untouched by a failed one.
   */
  variants: JsonObject[] = [];
  /**
   * True until the first load settles; reloads do not set it again.
   */
  loading = true;

  constructor(
    readonly productId: number,
    private readonly deps: VariantManagerDeps,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    // Nothing has been changed here yet, so this first read may be answered from the memo.
    void this._loadVariants({ fresh: false });
  }

  /** A list, or an object's `results`; anything else that is an object gives none. Reloads skip the memo. */
  async _loadVariants({ fresh = true }: { fresh?: boolean } = {}): Promise<void> {
    // Must come before the read; otherwise the memo could answer with the list as it was before
    // the change.
    if (fresh) this.deps.api.clearCache();
    try {
      const answer = await this.deps.api.getProductVariants(this.productId);
      if (!Array.isArray(answer) && !isJsonObject(answer)) throw new Error('Unexpected variants answer');
      // { results: [a, b] } gives two variants and { count: 0 } gives none, while a plain text was
      // already refused above.
      const list = Array.isArray(answer) ? answer : Array.isArray(answer.results) ? answer.results : [];
      this.setState(() => {
        // Entries that are not objects are dropped, because the cards read fields from each one.
        this.variants = list.filter(isJsonObject);
        this.loading = false;
      });
    } catch (e) {
      console.debug('[VariantManager] load failed: ', e instanceof Error ? e.message : e);
      this.setState(() => (this.loading = false));
    }
  }

  /** Saves a new or edited variant; false (with the toast shown) keeps the form and its input open. */
  async save(existing: JsonObject | null, body: JsonObject): Promise<boolean> {
    const verb = existing ? 'update' : 'add';
    try {
      const variantId = existing ? productId(existing) : null;
      // Without this check an edited variant with an unusable id would have a null variantId and
      // fall through to the create call, adding a duplicate.
      if (existing && variantId === null) throw new Error('Variant id is not a number');
      if (variantId !== null) await this.deps.api.updateProductVariant(this.productId, variantId, body);
      else await this.deps.api.createProductVariant(this.productId, body);
    } catch {
      if (this.mounted) this.deps.showError(`Failed to ${verb} variant`);
      return false;
    }
    // Not awaited, so the form can close as soon as the server has accepted the change. The reload
    // and onChanged run even if the sheet is gone by now; only the toasts depend on it being
    // mounted.
    void this._loadVariants();
    this.deps.onChanged();
    if (this.mounted) this.deps.showSuccess(existing ? 'Variant updated' : 'Variant added');
    return true;
  }

  /** Deleting asks nothing first. */
  async remove(variant: JsonObject): Promise<void> {
    try {
      const id = productId(variant);
      // Thrown into the catch below, so a bad id ends in the same toast as a refused request.
      if (id === null) throw new Error('Variant id is not a number');
      await this.deps.api.deleteProductVariant(this.productId, id);
    } catch {
      if (this.mounted) this.deps.showError('Failed to delete variant');
      return;
    }
    void this._loadVariants();
    this.deps.onChanged();
    if (this.mounted) this.deps.showSuccess('Variant deleted');
  }
}

export interface VariantFormDeps {
  /** Saves through the manager; true when the server took it. */
  save(body: JsonObject): Promise<boolean>;
  close(): void;
  showError(message: string): void;
}

/** The add or edit form of one variant. */
export class _VariantFormState extends ScreenState implements AttributeEditing {
  /**
   * The fields hold the text exactly as typed; trimming and parsing wait until the body is built.
   */
  name: string;
  price: string;
  stock: string;
  sku: string;
  rows: AttributeRow[];
  saving = false;
  readonly presets = MANAGER_PRESETS;
  readonly keyRule = 'fillEmpty';

  constructor(
    readonly existing: JsonObject | null,
    private readonly deps: VariantFormDeps,
  ) {
    super();
    this.name = fieldText(existing?.name);
    this.price = fieldText(existing?.price);
    // A missing or null stock starts as '0', where the other missing fields start empty.
    this.stock = existing && existing.stock !== undefined && existing.stock !== null ? fieldText(existing.stock) : '0';
    this.sku = fieldText(existing?.sku);
    // A new variant starts with one blank row to type into, which adds nothing to the body while
    // it stays empty.
    this.rows = existing ? rowsOf(existing.attributes) : [newRow()];
  }

  edit(change: Partial<Pick<this, 'name' | 'price' | 'stock' | 'sku'>>): void {
    this.setState(() => Object.assign(this, change));
  }

  setRows(rows: AttributeRow[]): void {
    this.setState(() => (this.rows = rows));
  }

  /**
   * Null means the name is blank or the price invalid. A price of '1,500' becomes '1500', a stock
   * of '2.5' becomes 0 instead of blocking the save, and `attributes` is set only when at least
   * one usable row remains.
   */
  _body(): JsonObject | null {
    const name = this.name.trim();
    const price = withoutCommas(this.price);
    if (name === '' || !isValidPrice(price)) return null;
    const body: JsonObject = { name, price, stock: readStock(this.stock) ?? 0, sku: this.sku.trim() };
    const attributes = attributesOf(this.rows);
    if (Object.keys(attributes).length > 0) body.attributes = attributes;
    return body;
  }

  /** The form closes only once the server took the variant; a refusal keeps everything typed. */
  async submit(): Promise<void> {
    // Ignores a second tap while a save is under way, which could otherwise create the variant
    // twice.
    if (this.saving) return;
    const body = this._body();
    if (body === null) return this.deps.showError('Enter a name and valid price');
    this.setState(() => (this.saving = true));
    // The manager's save reports a refused request as false instead of throwing, so the next line
    // runs and releases the form.
    const saved = await this.deps.save(body);
    this.setState(() => (this.saving = false));
    if (saved) this.deps.close();
  }
}
