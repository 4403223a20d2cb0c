/*
 * Turns untyped JSON into immutable records for shops, products, tags and orders. Every fromJson
 * wraps its input in a JsonReader, reads snake-case keys and hands a complete camel-case field
 * object to the constructor from ImmutableRecord. Nested records are read by passing another
 * class's fromJson to the reader, so an order reaches products through its items, and a product
 * reaches its variants and related products. The reader method chosen for a field decides whether
 * a bad value throws or falls back. Products and variants can also be written back with toJson.
 */
import { ImmutableRecord } from './immutable_record';
import { type Id, type JsonObject, JsonReader, formatRupees } from './json_reader';

/**
 * Optional values are typed with undefined instead of a question mark, so fromJson has to name
 * each field and the compiler reports one that was forgotten.
 */
export interface ShopModelFields {
  /**
   * Keeps the kind it was sent in, number or text, unlike ownerId below.
   */
  readonly id: Id | undefined;
  /** The owner's user id as text, whatever kind the server sent. */
  readonly ownerId: string | undefined;
  readonly name: string;
  readonly slug: string;
  readonly description: string;
  readonly logo: string | undefined;
  readonly banner: string | undefined;
  readonly category: string;
  readonly isActive: boolean;
  readonly isVerified: boolean;
  /**
   * A missing count reads as 0, so 0 can also mean that the answer left it out.
   */
  readonly followersCount: number;
  readonly totalProducts: number;
  readonly totalOrders: number;
  /**
   * Read leniently: '4.5' gives 4.5, while unreadable text gives 0 and looks like a real zero
   * rating.
   */
  readonly rating: number;
  readonly isFollowing: boolean;
  readonly seoTitle: string;
  readonly seoDescription: string;
  readonly returnPolicy: string;
  readonly shippingInfo: string;
  readonly allowCreatorSponsorship: boolean;
}

/**
 * ImmutableRecord is called here and returns a base class typed by the field interface; that class
 * supplies the constructor and the readonly fields.
 */
export class ShopModel extends ImmutableRecord<ShopModelFields>() {
  /**
   * All reader calls run before the constructor, so a value of the wrong kind throws and leaves no
   * partly filled shop. Only isActive passes true as its default; the other flags are false when
   * missing.
   */
  static fromJson(json: unknown): ShopModel {
    const r = JsonReader.of(json);
    return new ShopModel({
      id: r.id('id'),
      ownerId: r.optTextForm('owner_id'),
      name: r.text('name'),
      slug: r.text('slug'),
      description: r.text('description'),
      logo: r.optText('logo'),
      banner: r.optText('banner'),
      category: r.text('category'),
      isActive: r.bool('is_active', true),
      isVerified: r.bool('is_verified'),
      followersCount: r.int('followers_count'),
      totalProducts: r.int('total_products'),
      totalOrders: r.int('total_orders'),
      rating: r.decimal('rating'),
      isFollowing: r.bool('is_following'),
      seoTitle: r.text('seo_title'),
      seoDescription: r.text('seo_description'),
      returnPolicy: r.text('return_policy'),
      shippingInfo: r.text('shipping_info'),
      allowCreatorSponsorship: r.bool('allow_creator_sponsorship'),
    });
  }
}

export interface ProductVariantModelFields {
  readonly id: Id | undefined;
  readonly name: string;
  readonly sku: string;
  readonly price: number;
  /**
   * Must be a whole number: 1.5 or the text '3' throws, although the price above accepts numeric
   * text.
   */
  readonly stock: number;
  readonly isActive: boolean;
  /** Attribute names to values, e.g. { color: "Blue", size: "M" }. */
  readonly attributes: Readonly<JsonObject>;
}

export class ProductVariantModel extends ImmutableRecord<ProductVariantModelFields>() {
  /**
   * Uses no `this`, because ProductModel.fromJson passes this method on as a bare function; a
   * `this` in here would be undefined in that call.
   */
  static fromJson(json: unknown): ProductVariantModel {
    const r = JsonReader.of(json);
    return new ProductVariantModel({
      id: r.id('id'),
      name: r.text('name'),
      sku: r.text('sku'),
      price: r.decimal('price'),
      stock: r.int('stock'),
      isActive: r.bool('is_active', true),
      attributes: r.object('attributes'),
    });
  }

  /**
   * There is no fallback to the product's price: a variant sent without a price shows ₹0.00.
   */
  get formattedPrice(): string {
    return formatRupees(this.price);
  }

  /**
   * The attributes are spread into a new object, so adding or replacing a key in the result leaves
   * the record alone. The copy is shallow: objects inside the attributes stay shared.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name,
      sku: this.sku,
      price: this.price,
      stock: this.stock,
      is_active: this.isActive,
      attributes: { ...this.attributes },
    };
  }
}

export interface ProductModelFields {
  readonly id: Id | undefined;
  /** The shop's id. */
  readonly shop: number | undefined;
  readonly shopName: string;
  readonly shopSlug: string;
  readonly shopOwnerUsername: string;
  /** The category's id. */
  readonly category: number | undefined;
  readonly categoryName: string | undefined;
  /** "physical" or "digital". */
  readonly productType: string;
  readonly name: string;
  readonly slug: string;
  readonly productCode: string | undefined;
  readonly description: string;
  readonly price: number;
  /**
   * Undefined when missing or unreadable; 0 is a value of its own, so test against undefined and
   * not for truthiness.
   */
  readonly comparePrice: number | undefined;
  readonly discountPercentage: number;
  /**
   * Ten separate slots that may have gaps, e.g. image2 set while image is undefined. Use allImages
   * for a list without the gaps.
   */
  readonly image: string | undefined;
  readonly image2: string | undefined;
  readonly image3: string | undefined;
  readonly image4: string | undefined;
  readonly image5: string | undefined;
  readonly image6: string | undefined;
  readonly image7: string | undefined;
  readonly image8: string | undefined;
  readonly image9: string | undefined;
  readonly image10: string | undefined;
  readonly stock: number;
  readonly sku: string;
  readonly tags: string;
  readonly isActive: boolean;
  readonly isFeatured: boolean;
  readonly totalSales: number;
  /**
   * The flag as sent, read independently of the list below: an answer with variants but without
   * has_variants gives false here and a filled list.
   */
  readonly hasVariants: boolean;
  readonly variants: readonly ProductVariantModel[];
  readonly digitalFile: string | undefined;
  readonly digitalDownloadLimit: number;
  readonly seoTitle: string;
  readonly seoDescription: string;
  /**
   * Undefined when the answer leaves it out, whereas a shop's missing rating becomes 0.
   */
  readonly averageRating: number | undefined;
  readonly totalReviews: number | undefined;
  /**
   * These are full products that may carry related products of their own, as deep as the input
   * nests them.
   */
  readonly relatedProducts: readonly ProductModel[];
  readonly createdAt: string | undefined;
  readonly updatedAt: string | undefined;
}

/**
 * Fixes the slot order of allImages. `as const` keeps the names as literal types, so this[key] is
 * typed as text or undefined. A further slot must be added here as well as to the fields and
 * fromJson, or allImages will skip it.
 */
const imageKeys = [
  'image',
  'image2',
  'image3',
  'image4',
  'image5',
  'image6',
  'image7',
  'image8',
  'image9',
  'image10',
] as const;

export class ProductModel extends ImmutableRecord<ProductModelFields>() {
  /**
   * Passes itself to the reader for related products, so the read recurses and ends where a
   * product has no such list. A bad variant or related product throws and fails the whole product
   * instead of being dropped from its list.
   */
  static fromJson(json: unknown): ProductModel {
    const r = JsonReader.of(json);
    return new ProductModel({
      id: r.id('id'),
      shop: r.optInt('shop'),
      shopName: r.text('shop_name'),
      shopSlug: r.text('shop_slug'),
      shopOwnerUsername: r.text('shop_owner_username'),
      category: r.optInt('category'),
      categoryName: r.optText('category_name'),
      productType: r.text('product_type', 'physical'),
      name: r.text('name'),
      slug: r.text('slug'),
      productCode: r.optText('product_code'),
      description: r.text('description'),
      price: r.decimal('price'),
      comparePrice: r.optDecimal('compare_price'),
      discountPercentage: r.int('discount_percentage'),
      image: r.optText('image'),
      image2: r.optText('image2'),
      image3: r.optText('image3'),
      image4: r.optText('image4'),
      image5: r.optText('image5'),
      image6: r.optText('image6'),
      image7: r.optText('image7'),
      image8: r.optText('image8'),
      image9: r.optText('image9'),
      image10: r.optText('image10'),
      stock: r.int('stock'),
      sku: r.text('sku'),
      tags: r.text('tags'),
      isActive: r.bool('is_active', true),
      isFeatured: r.bool('is_featured'),
      totalSales: r.int('total_sales'),
      hasVariants: r.bool('has_variants'),
      variants: r.records('variants', ProductVariantModel.fromJson),
      digitalFile: r.optText('digital_file'),
      digitalDownloadLimit: r.int('digital_download_limit'),
      seoTitle: r.text('seo_title'),
      seoDescription: r.text('seo_description'),
      averageRating: r.optNumber('average_rating'),
      totalReviews: r.optInt('total_reviews'),
      relatedProducts: r.records('related_products', ProductModel.fromJson),
      createdAt: r.optText('created_at'),
      updatedAt: r.optText('updated_at'),
    });
  }

  /**
   * Shows two decimals and no thousands separator: 1299.5 becomes ₹1299.50.
   */
  get formattedPrice(): string {
    return formatRupees(this.price);
  }

  get formattedComparePrice(): string | undefined {
    return this.comparePrice === undefined ? undefined : formatRupees(this.comparePrice);
  }

  /** The image slots that are set, in slot order; an empty text counts as set. */
  get allImages(): string[] {
    // The `image is string` predicate narrows the result to string[]. Comparing with undefined
    // keeps empty texts: slots undefined, 'b.png' and '' give ['b.png', ''].
    return imageKeys.map((key) => this[key]).filter((image): image is string => image !== undefined);
  }

  /**
   * An exact, case-sensitive match, so 'Digital' or an unknown type counts as not digital.
   */
  get isDigital(): boolean {
    return this.productType === 'digital';
  }

  /** A compact copy: only the first three image slots and no related products are written. */
  toJson(): JsonObject {
    // Undefined becomes null because JSON.stringify drops undefined properties; this way the set
    // of keys is the same for every product. Variants are converted explicitly, since
    // JSON.stringify looks for a method named toJSON and would not call toJson by itself.
    return {
      id: this.id ?? null,
      shop: this.shop ?? null,
      shop_name: this.shopName,
      shop_slug: this.shopSlug,
      shop_owner_username: this.shopOwnerUsername,
      category: this.category ?? null,
      category_name: this.categoryName ?? null,
      product_type: this.productType,
      name: this.name,
      slug: this.slug,
      product_code: this.productCode ?? null,
      description: this.description,
      price: this.price,
      compare_price: this.comparePrice ?? null,
      discount_percentage: this.discountPercentage,
      image: this.image ?? null,
      image2: this.image2 ?? null,
      image3: this.image3 ?? null,
      stock: this.stock,
      sku: this.sku,
      tags: this.tags,
      is_active: this.isActive,
      is_featured: this.isFeatured,
      total_sales: this.totalSales,
      has_variants: this.hasVariants,
      variants: this.variants.map((variant) => variant.toJson()),
      digital_file: this.digitalFile ?? null,
      digital_download_limit: this.digitalDownloadLimit,
      seo_title: this.seoTitle,
      seo_description: this.seoDescription,
      average_rating: this.averageRating ?? null,
      total_reviews: this.totalReviews ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }
}

export interface ProductTagModelFields {
  readonly id: Id | undefined;
  /**
   * Can be read without a check, but may be the default product, with an undefined id and isActive
   * true.
   */
  readonly product: ProductModel;
}

/** A product tagged on a short video; a tag without a product object holds a product with every default. */
export class ProductTagModel extends ImmutableRecord<ProductTagModelFields>() {
  static fromJson(json: unknown): ProductTagModel {
    const r = JsonReader.of(json);
    return new ProductTagModel({ id: r.id('id'), product: r.record('product', ProductModel.fromJson) });
  }
}

export interface OrderItemModelFields {
  readonly id: Id | undefined;
  readonly product: ProductModel;
  /**
   * The line's own price, read apart from product.price; the two can differ.
   */
  readonly price: number;
}

export class OrderItemModel extends ImmutableRecord<OrderItemModelFields>() {
  static fromJson(json: unknown): OrderItemModel {
    const r = JsonReader.of(json);
    return new OrderItemModel({
      id: r.id('id'),
      product: r.record('product', ProductModel.fromJson),
      price: r.decimal('price'),
    });
  }
}

export interface OrderModelFields {
  readonly id: Id | undefined;
  readonly orderNumber: string | undefined;
  readonly shopName: string;
  /** A key of the order status vocabulary. */
  readonly status: string;
  /**
   * Read from total_amount and not summed from the items; unreadable text gives 0.
   */
  readonly totalAmount: number;
  readonly paymentMethod: string;
  /** `unpaid`, `paid`, `cod`, `refunded`…; empty when the answer carried none. */
  readonly paymentStatus: string;
  /**
   * The count as sent, not items.length: an answer with one line and no items_count gives 0.
   */
  readonly itemsCount: number;
  readonly createdAt: string | undefined;
  /** Absent when the answer carried no item list (list answers often leave it out), unlike an empty list. */
  readonly items: readonly OrderItemModel[] | undefined;
}

/** An order of the buyer's order list. */
export class OrderModel extends ImmutableRecord<OrderModelFields>() {
  /**
   * A missing status or payment method takes its default, so 'pending' and 'upi' may mean that
   * nothing was sent. optRecords, unlike records, leaves a missing list undefined.
   */
  static fromJson(json: unknown): OrderModel {
    const r = JsonReader.of(json);
    return new OrderModel({
      id: r.id('id'),
      orderNumber: r.optText('order_number'),
      shopName: r.text('shop_name'),
      status: r.text('status', 'pending'),
      totalAmount: r.decimal('total_amount'),
      paymentMethod: r.text('payment_method', 'upi'),
      paymentStatus: r.text('payment_status'),
      itemsCount: r.int('items_count'),
      createdAt: r.optText('created_at'),
      items: r.optRecords('items', OrderItemModel.fromJson),
    });
  }
}
