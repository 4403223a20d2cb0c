import { type JsonObject, isJsonObject } from '../../models/json_reader';

export interface OrderSummaryLine {
  image: string | undefined;
  name: string;
  quantity: number;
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
    return {
      image: text(product.image),
      name: text(product.name) ?? text(item.product_name) ?? 'Product',
      quantity: typeof item.quantity === 'number' ? item.quantity : 1,
    };
  });
  const rawTotal = order.total_amount ?? 0;
  const amount = typeof rawTotal === 'number' ? rawTotal : Number.parseFloat(String(rawTotal));
  return {
    orderNumber: order.order_number === undefined || order.order_number === null ? '' : String(order.order_number),
    lines,
    totalLabel: `Total (${items.length} items)`,
    total: `₹${Number.isFinite(amount) ? amount.toFixed(2) : String(rawTotal)}`,
  };
}
