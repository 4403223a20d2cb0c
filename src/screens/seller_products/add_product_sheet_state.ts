/*
 * Holds the add-product form and carries out its submission. Choosing a category loads variant
 * templates, whose combos feed a list of pending variants. Submitting validates the texts, creates
 * the product, and only then creates the variants, because they need the product's id. The shop's
 * products are reloaded before the variants are created and the list after, then the sheet closes
 * with a toast that counts real successes. A refused product leaves the sheet open with its input.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../models/json_reader';
import type { PickedFile } from '../../platform/image_picker';
import { AppError } from '../../services/app_error';
import { ScreenState } from '../../toolkit/screen_state';
import { type PendingVariant, variantBody } from './pending_variants';
import { decimalFieldText, isValidPrice, readDecimal, readStock, withoutCommas } from './product_form_rules';
import type { AddSheetCarryOver } from './shop_products_screen_state';

export interface AddProductApi {
  getCategories(): Promise<JsonValue[]>;
  /**
   * Called with null when the chosen category has no text slug.
   */
  getVariantTemplates(category?: string | null): Promise<JsonObject>;
  addShopProduct(shopId: number, product: JsonObject): Promise<JsonObject>;
  uploadShopProduct(
    shopId: number,
    fields: Readonly<Record<string, string>>,
    photos: readonly Blob[],
    fileNames: readonly string[],
  ): Promise<JsonObject>;
  createProductVariant(productId: number, variant: JsonObject): Promise<JsonObject>;
  /**
   * Only success or rejection matters to the caller here: a resolved batch counts every variant in
   * it as created.
   */
  batchCreateProductVariants(
    productId: number,
    variants: readonly JsonObject[],
    basePrice?: number | null,
  ): Promise<JsonValue[]>;
}

export interface AddProductDeps {
  api: AddProductApi;
  /** The own shop's id as the shop state holder has it, or null. */
  myShopId(): number | null;
  loadShopProducts(shopId: number): Promise<void>;
  /** The product list's photos (it keeps them across a camera trip). */
  photos(): readonly PickedFile[];
  /** The product list's reload. */
  reloadList(): Promise<void>;
  /** Closes the sheet after a successful submission. */
  close(): void;
  showSuccess(message: string): void;
  showInfo(message: string): void;
}

export type ProductType = 'physical' | 'digital';

/** The toast after a product was created, counting only the variants that were. */
export function addedText(pending: number, created: number): string {
  // With 3 pending and 2 created this falls through to "1 of 3 variants failed"; with none pending
  // the variants go unmentioned.
  if (pending === 0) return 'Product added!';
  if (created === pending) return `Product added with ${created} variants!`;
  return `Product added; ${pending - created} of ${pending} variants failed`;
}

/** The part of a picked file's name after its last "/". */
function fileNameOf(file: PickedFile): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
  return file.name.slice(file.name.lastIndexOf('/') + 1);
}

/**
 * The add-product sheet: the form, its categories and variant templates, the pending variants, and the
 * submission (JSON, or one multipart upload with the photos), followed by the variants.
 */
export class _AddProductSheetState extends ScreenState {
  submitting = false;
  error: string | null = null;
  /**
   * The form fields hold text as typed, commas included; it is trimmed and parsed only on
   * submission, so a refused form shows exactly what was entered.
   */
  name: string;
  description: string;
  price: string;
  comparePrice: string;
  stock: string;
  productType: ProductType;
  /**
   * Null until a category is chosen; the product body then has no category key.
   */
  categoryId: number | null = null;
  categorySlug: string | null = null;
  categories: JsonObject[] = [];
  templates: JsonObject | null = null;
  /**
   * Replaced by a new array on each change, never altered in place.
   */
  pending: PendingVariant[] = [];

  constructor(
    private readonly deps: AddProductDeps,
    carry: AddSheetCarryOver | null,
  ) {
    super();
    this.name = carry?.name ?? '';
    this.description = carry?.description ?? '';
    this.price = carry?.price ?? '';
    this.comparePrice = carry?.compare_price ?? '';
    this.stock = carry?.stock ?? '0';
    // Anything other than "digital", including a missing carry, means a physical product.
    this.productType = carry?.product_type === 'digital' ? 'digital' : 'physical';
  }

  override initState(): void {
    super.initState();
    // Categories are optional, so a failed read is swallowed: the list stays empty and the form
    // can still be submitted.
    void this.deps.api.getCategories().then(
      (list) => this.setState(() => (this.categories = list.filter(isJsonObject))),
      () => {},
    );
  }

  /**
   * Takes any subset of the form fields, so one call can change several of them with a single
   * redraw.
   */
  edit(change: Partial<Pick<this, 'name' | 'description' | 'price' | 'comparePrice' | 'stock' | 'productType'>>): void {
    this.setState(() => Object.assign(this, change));
  }

  /** The texts a camera trip keeps. */
  carryOver(): AddSheetCarryOver {
    return {
      name: this.name,
      description: this.description,
      price: this.price,
      compare_price: this.comparePrice,
      stock: this.stock,
      product_type: this.productType,
    };
  }

  /** Templates that list variant types replace the held ones and empty the pending variants. */
  async chooseCategory(id: number): Promise<void> {
    const category = this.categories.find((c) => c.id === id);
    if (!category) return;
    const slug = typeof category.slug === 'string' ? category.slug : null;
    // Set before the templates are requested, so the choice shows at once and stands even if that
    // request fails.
    this.setState(() => {
      this.categoryId = id;
      this.categorySlug = slug;
    });
    try {
      const answer = await this.deps.api.getVariantTemplates(slug);
      // Tests for the key, not its value: an answer of { category: "gifts" } changes nothing,
      // while variant_types: null is stored and hides the variant section through showsVariants.
      if (!('variant_types' in answer)) return;
      this.setState(() => {
        this.templates = answer;
        // The old entries belong to the previous templates and would otherwise be created with a
        // product of another category.
        this.pending = [];
      });
    } catch (e) {
      console.debug('[AddProductSheet] templates failed: ', e instanceof Error ? e.message : e);
    }
  }

  get showsVariants(): boolean {
    return (
      this.templates !== null && this.templates.variant_types !== null && this.templates.variant_types !== undefined
    );
  }

  get commonCombos(): JsonObject[] {
    const combos = this.templates?.common_combos;
    return Array.isArray(combos) ? combos.filter(isJsonObject) : [];
  }

  hasPending(name: string): boolean {
    return this.pending.some((p) => p.name === name);
  }

  addCombo(combo: JsonObject): void {
    const name = typeof combo.name === 'string' ? combo.name : '';
    // The name alone decides: a combo with a held name is skipped even if its attributes differ.
    if (this.hasPending(name)) return;
    const attributes = isJsonObject(combo.attributes) ? combo.attributes : {};
    this.setState(() => (this.pending = [...this.pending, { name, attributes, selected: true }]));
  }

  setPending(pending: PendingVariant[]): void {
    this.setState(() => (this.pending = pending));
  }

  /**
   * Removes by position rather than by name, because setPending accepts a list without checking it
   * for repeated names.
   */
  removePending(index: number): void {
    this.setState(() => (this.pending = this.pending.filter((_, i) => i !== index)));
  }

  /** The body in its key order; optional keys only when they carry something. */
  _body(name: string, priceText: string): JsonObject {
    // The price stays text as checked by submit, while the stock becomes a number, with 0 for
    // unreadable input.
    const body: JsonObject = {
      name,
      description: this.description.trim(),
      price: priceText,
      stock: readStock(this.stock) ?? 0,
      product_type: this.productType,
    };
    if (this.categoryId !== null) body.category = this.categoryId;
    const compare = readDecimal(withoutCommas(this.comparePrice));
    // An empty, unreadable or zero compare price leaves the key out: "0" sends none, "1,999" sends
    // 1999.
    if (compare !== null && compare > 0) body.compare_price = compare;
    return body;
  }

  async submit(): Promise<void> {
    // The flag is set before the first await, so a second tap during a running submission stops
    // here and cannot create the product twice.
    if (this.submitting) return;
    const name = this.name.trim();
    const priceText = withoutCommas(this.price);
    // The checks stop at the first failure, in the order name, price, shop, and each leaves
    // submitting untouched.
    if (name === '') return this.setState(() => (this.error = 'Product name is required'));
    if (!isValidPrice(priceText)) return this.setState(() => (this.error = 'Price must be greater than 0'));
    const shopId = this.deps.myShopId();
    if (shopId === null) return this.setState(() => (this.error = 'Shop not loaded. Go back and try again.'));
    this.setState(() => {
      this.submitting = true;
      this.error = null;
    });
    const body = this._body(name, priceText);
    // A snapshot taken before the first await, so the variants sent and the total in the toast
    // agree even if the list changes meanwhile.
    const pending = [...this.pending];
    try {
      const photos = this.deps.photos();
      let product: JsonObject;
      if (photos.length > 0) {
        const fields: Record<string, string> = {};
        for (const [key, value] of Object.entries(body)) {
          // Multipart carries only text, so each value becomes a string; the compare price goes
          // through decimalFieldText, which writes 1999 as "1999.0".
          fields[key] = key === 'compare_price' && typeof value === 'number' ? decimalFieldText(value) : String(value);
        }
        product = await this.deps.api.uploadShopProduct(
          shopId,
          fields,
          photos.map((p) => p.bytes),
          photos.map(fileNameOf),
        );
      } else {
        product = await this.deps.api.addShopProduct(shopId, body);
      }
      await this.deps.loadShopProducts(shopId);
      const created = await this._createVariants(product.id, pending, priceText);
      await this.deps.reloadList();
      // The sheet may have been dismissed while the requests ran; then there is nothing left to
      // close and no toast is shown.
      if (!this.mounted) return;
      this.deps.close();
      const text = addedText(pending.length, created);
      // With nothing pending both counts are 0, so a plain product also takes the success branch.
      if (created === pending.length) this.deps.showSuccess(text);
      else this.deps.showInfo(text);
    } catch (e) {
      const message = AppError.fromException(e).message;
      // Submitting is cleared only on failure, because success closes the sheet. The fixed text
      // stands in when the exception yields an empty message.
      this.setState(() => {
        this.submitting = false;
        this.error = message || 'Failed to add product';
      });
    }
  }

  /** Creates the pending variants and gives how many were created; a failed variant never fails the product. */
  async _createVariants(id: JsonValue | undefined, pending: readonly PendingVariant[], price: string): Promise<number> {
    // A product answer without a numeric id creates nothing, and the caller then reports all
    // pending variants as failed.
    if (pending.length === 0 || typeof id !== 'number') return 0;
    const bodies = pending.map((p) => variantBody(p, price));
    // Turns a rejection into 0, so the promise never rejects and the results can simply be added
    // up.
    const createOne = (body: JsonObject) =>
      this.deps.api.createProductVariant(id, body).then(
        () => 1,
        () => 0,
      );
    if (bodies.length === 1) return createOne(bodies[0]);
    try {
      // Takes the base price as a number, so the text "1500" goes out as 1500.
      await this.deps.api.batchCreateProductVariants(id, bodies, readDecimal(price));
      return bodies.length;
    } catch {
      let created = 0;
      // Sent one after another in list order, each awaited: for A, Bad, C with Bad refused, the
      // sum is 2.
      for (const body of bodies) created += await createOne(body);
      return created;
    }
  }
}
