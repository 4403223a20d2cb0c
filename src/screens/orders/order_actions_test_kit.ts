// What the order screens' state tests share: the real REST client over the scripted HTTP fake, order records,
// and a stand-in for the dialogs and messages that answers as scripted and records what it was asked.

import { answer } from '../../platform/fake_http_client';
import { CommerceOperations } from '../../services/api/commerce_operations';
import { operationsFixture, wire } from '../../services/api/operation_test_kit';
import type { JsonObject } from '../../models/json_reader';
import type { OrderActionsUi, ReorderSummary, ReturnChoice } from './order_actions';

export const ordersFixture = () => operationsFixture((deps) => new CommerceOperations(deps));

export function orderRecord(id: number, status: string, extra: JsonObject = {}): JsonObject {
  return {
    id,
    order_number: `ORD-${String(id).padStart(6, '0')}`,
    shop_name: 'Kumar Ceramics',
    status,
    total_amount: '499.00',
    items_count: 1,
    created_at: '2024-05-29T10:00:00Z',
    ...extra,
  };
}

export const ok = (body: unknown) => answer.json(200, body);

export class FakeActionsUi implements OrderActionsUi {
  cancelReason: string | null = null;
  returnChoice: ReturnChoice | null = null;
  reorderConfirmed = false;
  readonly asked: string[] = [];
  readonly reorderSummaries: ReorderSummary[] = [];
  readonly successes: string[] = [];
  readonly errors: string[] = [];
  readonly checkouts: unknown[] = [];
  /** Runs when a success message is shown, to see what the screen held at that moment. */
  onSuccess: () => void = () => {};

  askCancelReason({ cannotBeUndone }: { cannotBeUndone: boolean }): Promise<string | null> {
    this.asked.push(cannotBeUndone ? 'cancel (cannot be undone)' : 'cancel');
    return Promise.resolve(this.cancelReason);
  }

  askReturn(): Promise<ReturnChoice | null> {
    this.asked.push('return');
    return Promise.resolve(this.returnChoice);
  }

  confirmReorder(summary: ReorderSummary): Promise<boolean> {
    this.asked.push('reorder');
    this.reorderSummaries.push(summary);
    return Promise.resolve(this.reorderConfirmed);
  }

  showSuccess(message: string): void {
    this.onSuccess();
    this.successes.push(message);
  }

  showError(message: string): void {
    this.errors.push(message);
  }

  openCheckout(orderId: unknown): void {
    this.checkouts.push(orderId);
  }
}

/** "METHOD path?query body" of every request sent, in order. */
export function sentLines(requests: readonly Parameters<typeof wire>[0][]): string[] {
  return requests.map((r) => {
    const w = wire(r);
    return `${w.method} ${w.path}${w.query ? `?${w.query}` : ''}${w.body ? ` ${w.body}` : ''}`;
  });
}

/** Lets every answer already due arrive. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
