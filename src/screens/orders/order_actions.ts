// The three things a buyer can do to an order (cancel it, ask to return it, order it again), as the order list's
// cards and the order detail both run them: the question, the one request, and the fixed outcome texts. The
// server's own message is never shown.

import type { Id, JsonObject, JsonValue } from '../../models/json_reader';
import type { ReturnRequest } from '../../services/api/commerce_operations';

export interface OrderActionsApi {
  cancelOrderWithReason(orderId: Id, reason: string): Promise<JsonObject>;
  createReturnRequest(request: ReturnRequest): Promise<JsonObject>;
  reorder(orderId: Id): Promise<JsonObject>;
  /** Empties the GET memo, so that the reload after a change reaches the server. */
  clearCache(): void;
}

export interface ReturnChoice {
  /** A key of the return reasons. */
  reason: string;
  description: string;
}

export interface ReorderSummary {
  shopName: string;
  itemCount: number;
  /** As the server wrote it. */
  originalTotal: string;
}

/** The dialogs, messages and the checkout the actions lead to; each question resolves null or false when dismissed. */
export interface OrderActionsUi {
  askCancelReason(options: { cannotBeUndone: boolean }): Promise<string | null>;
  askReturn(): Promise<ReturnChoice | null>;
  confirmReorder(summary: ReorderSummary): Promise<boolean>;
  showSuccess(message: string): void;
  showError(message: string): void;
  openCheckout(orderId: Id): void;
}

export const ORDER_ACTION_TEXTS = {
  cancelled: 'Order cancelled successfully',
  cancelFailed: 'Failed to cancel order',
  returned: 'Return request submitted',
  returnFailed: 'Failed to submit return request',
  reordered: 'Reorder created! Redirecting to checkout...',
  reorderFailed: 'Failed to reorder',
} as const;

/** The note the server keeps on a reorder that the buyer declined. */
export const DECLINED_REORDER_REASON = 'Reorder declined';

function shownText(value: JsonValue | undefined, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** What the confirmation shows, and the new order; undefined when the answer cannot be read. */
function readReorder(answer: JsonObject): { summary: ReorderSummary; newOrderId: Id } | undefined {
  const items = answer.items ?? [];
  const newOrderId = answer.id;
  if (!Array.isArray(items) || (typeof newOrderId !== 'number' && typeof newOrderId !== 'string')) return undefined;
  return {
    summary: {
      shopName: typeof answer.shop_name === 'string' ? answer.shop_name : '',
      itemCount: items.length,
      originalTotal: shownText(answer.original_total, '0'),
    },
    newOrderId,
  };
}

export type ReorderOutcome = 'checkout' | 'declined' | 'failed';

/**
 * Orders the same items again. The server places the new order before the buyer is asked (the question shows
 * what it placed), so an order the buyer declines, or never saw because the screen closed, is cancelled again.
 */
export async function reorderOrder(
  api: OrderActionsApi,
  ui: OrderActionsUi,
  orderId: Id,
  isShown: () => boolean,
): Promise<ReorderOutcome> {
  let placed: ReturnType<typeof readReorder>;
  try {
    placed = readReorder(await api.reorder(orderId));
  } catch (e) {
    console.debug('[OrderActions] reorder failed: ', e);
  }
  if (!placed) {
    if (isShown()) ui.showError(ORDER_ACTION_TEXTS.reorderFailed);
    return 'failed';
  }
  const confirmed = isShown() && (await ui.confirmReorder(placed.summary));
  if (!confirmed) {
    try {
      await api.cancelOrderWithReason(placed.newOrderId, DECLINED_REORDER_REASON);
    } catch (e) {
      console.debug('[OrderActions] declined reorder not cancelled: ', e);
    }
    return 'declined';
  }
  if (isShown()) {
    ui.showSuccess(ORDER_ACTION_TEXTS.reordered);
    ui.openCheckout(placed.newOrderId);
  }
  return 'checkout';
}
