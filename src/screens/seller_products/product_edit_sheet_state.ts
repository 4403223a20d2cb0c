/*
 * Holds what the seller types in the edit sheet and turns it into one update request. The
 * constructor copies the product into text fields, `edit` and `pick` change them, and `save`
 * checks them, builds the body and sends it as JSON, or as an upload when a new picture was
 * picked. The saving flag is not kept here but read and set through the deps, so it is shared with
 * the product list. After each request the sheet touches the list's flag, messages and route only
 * while that list is still open.
 */
import type { JsonObject } from '../../models/json_reader';
import type { ImagePicker, MediaSource, PickedFile } from '../../platform/image_picker';
import { ScreenState } from '../../toolkit/screen_state';
import type { ProductType } from './add_product_sheet_state';
import { fieldText, isValidPrice, productId, readDecimal, readStock, withoutCommas } from './product_form_rules';
import { PHOTO_QUALITY } from './shop_products_screen_state';

export interface ProductEditApi {
  updateProduct(productId: number, product: JsonObject): Promise<JsonObject>;
  /**
   * The upload carries its fields as strings, unlike the JSON body, where stock stays a number.
   */
  uploadProductUpdate(
    productId: number,
    image: Blob,
    fileName: string,
    fields: Readonly<Record<string, string>>,
  ): Promise<JsonObject>;
}

export interface ProductEditDeps {
  api: ProductEditApi;
  picker: ImagePicker;
  /** The list's saving flag: it outlives the sheet. */
  isSaving(): boolean;
  setSaving(saving: boolean): void;
  /** Whether the product list is still open. */
  listOpen(): boolean;
  reloadList(): void;
  close(): void;
  showSuccess(message: string): void;
  showError(message: string): void;
}

/** The edit sheet of one product: its texts, type and main picture. */
export class _ProductEditSheetState extends ScreenState {
  name: string;
  description: string;
  price: string;
  comparePrice: string;
  stock: string;
  productType: ProductType;
  /**
   * Null means the picture is unchanged, and `save` then takes the plain JSON update.
   */
  newImage: PickedFile | null = null;
  readonly currentImage: string | null;

  constructor(
    readonly product: JsonObject,
    private readonly deps: ProductEditDeps,
  ) {
    super();
    this.name = fieldText(product.name);
    this.description = fieldText(product.description);
    this.price = fieldText(product.price);
    this.comparePrice = fieldText(product.compare_price);
    // A product without a stock shows 0, and saving it untouched sends stock 0; only clearing the
    // field leaves the key out.
    this.stock = product.stock === undefined || product.stock === null ? '0' : fieldText(product.stock);
    // Anything but exactly `digital` counts as physical, and since the type is part of each body,
    // saving writes that reading back.
    this.productType = product.product_type === 'digital' ? 'digital' : 'physical';
    this.currentImage = typeof product.image === 'string' && product.image !== '' ? product.image : null;
  }

  get saving(): boolean {
    return this.deps.isSaving();
  }

  edit(change: Partial<Pick<this, 'name' | 'description' | 'price' | 'comparePrice' | 'stock' | 'productType'>>): void {
    this.setState(() => Object.assign(this, change));
  }

  async pick(source: MediaSource): Promise<void> {
    try {
      const picked = await this.deps.picker.pickImage({ source, imageQuality: PHOTO_QUALITY });
      // A pick that yields nothing keeps the earlier picture. A failed one also changes nothing
      // and goes to the debug console only.
      if (picked) this.setState(() => (this.newImage = picked));
    } catch (e) {
      console.debug('[ProductEditSheet] pick failed: ', e instanceof Error ? e.message : e);
    }
  }

  /** The body in its key order; an emptied description, compare price or stock sends no such key. */
  _body(name: string, priceText: string): JsonObject {
    // Takes the name and price already trimmed and checked by `save`. With compare price "1,800"
    // and stock "1,200" the body gets the text "1800" and the number 1200.
    const body: JsonObject = { name, price: priceText };
    const description = this.description.trim();
    if (description !== '') body.description = description;
    const compare = withoutCommas(this.comparePrice);
    if (readDecimal(compare) !== null) body.compare_price = compare;
    const stock = readStock(this.stock);
    if (stock !== null) body.stock = stock;
    body.product_type = this.productType;
    return body;
  }

  async save(): Promise<void> {
    // The flag is tested and set before the first await, so a second tap during a request returns
    // here.
    if (this.deps.isSaving()) return;
    const name = this.name.trim();
    const priceText = withoutCommas(this.price);
    // Both checks come before the flag is set; a refused form therefore has nothing to reset.
    if (name === '') return this.deps.showError('Product name is required');
    if (!isValidPrice(priceText)) return this.deps.showError('Price must be greater than 0');
    const id = productId(this.product);
    this.deps.setSaving(true);
    this.setState();
    // Built before the request starts, so typing while it runs does not change what is sent.
    const body = this._body(name, priceText);
    try {
      // Thrown inside the try so that an unreadable id ends like a refused request: the error
      // message shows and the flag is cleared.
      if (id === null) throw new Error('Product id is not a number');
      if (this.newImage === null) {
        await this.deps.api.updateProduct(id, body);
      } else {
        const fields: Record<string, string> = {};
        // Form fields are text: a stock of 1200 goes out as "1200".
        for (const [key, value] of Object.entries(body)) fields[key] = String(value);
        await this.deps.api.uploadProductUpdate(id, this.newImage.bytes, this.newImage.name, fields);
      }
      this.deps.reloadList();
      if (this.deps.listOpen()) {
        this.deps.close();
        this.deps.showSuccess('Product updated');
      }
    } catch {
      if (this.deps.listOpen()) this.deps.showError('Failed to update product');
    }
    // Reached after success and failure alike, as the catch swallows the error; otherwise the save
    // button would stay disabled.
    if (this.deps.listOpen()) this.deps.setSaving(false);
    this.setState();
  }
}
