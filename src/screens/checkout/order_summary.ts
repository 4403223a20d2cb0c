import { AddressModel } from '../../models/address_model';
import { type JsonObject, formatRupees, isJsonObject } from '../../models/json_reader';

export interface OrderSummaryLine {
  image: string | undefined;
  name: string;
  /** The variant bought, when the product has variants. */
  variant: string | undefined;
  quantity: number;
  /** The price of one unit, as "₹…"; absent when the server gave none. */
  unitPrice: string | undefined;
}

function amountOf(value: unknown): number {
  return typeof value === 'number' ? value : Number.parseFloat(String(value));
}

/** What checkout shows of an order the server describes: its number, its lines and its total. */
export function orderSummaryRows(order: JsonObject): {
  orderNumber: string;
  lines: OrderSummaryLine[];
  totalLabel: string;
  total: string;
} {
  const items = Array.isArray(order.items) ? order.items : [];
  const lines = items.map((raw) => {
    const item = isJsonObject(raw) ? raw : {};
    const product = isJsonObject(item.product) ? item.product : {};
    const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
    const price = item.price === undefined || item.price === null ? NaN : amountOf(item.price);
    return {
      image: text(product.image),
      name: text(product.name) ?? text(item.product_name) ?? 'Product',
      variant: text(item.variant_name),
      quantity: typeof item.quantity === 'number' ? item.quantity : 1,
      unitPrice: Number.isFinite(price) ? formatRupees(price) : undefined,
    };
  });
  const rawTotal = order.total_amount ?? 0;
  const total = amountOf(rawTotal);
  return {
    orderNumber: order.order_number === undefined || order.order_number === null ? '' : String(order.order_number),
    lines,
    totalLabel: `Total (${items.length} items)`,
    // A total the server wrote as something other than a number is shown as it came.
    total: Number.isFinite(total) ? formatRupees(total) : `₹${String(rawTotal)}`,
  };
}

/**
 * The address the order ships to, as the order carries it; its kind and label come from the buyer's saved
 * address of the same id when there is one. Null when the order carries none.
 */
export function orderAddress(order: JsonObject, saved: readonly AddressModel[]): AddressModel | null {
  const text = (key: string) => (typeof order[key] === 'string' ? (order[key] as string) : '');
  if (text('shipping_address_line1').trim() === '') return null;
  const same = saved.find((a) => a.id !== undefined && a.id === order.address_id);
  return AddressModel.fromJson({
    id: order.address_id ?? null,
    label: same?.label ?? '',
    address_type: same?.addressType ?? 'home',
    name: text('shipping_name'),
    phone: text('shipping_phone'),
    address_line1: text('shipping_address_line1'),
    address_line2: text('shipping_address_line2'),
    city: text('shipping_city'),
    state: text('shipping_state'),
    postal_code: text('shipping_postal_code'),
    landmark: text('shipping_landmark'),
  });
}
