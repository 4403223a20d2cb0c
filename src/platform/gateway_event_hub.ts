/*
 * Passes each emitted payload synchronously to that event's handlers, in the order they were
 * added.
 */
import type { GatewayEvents } from './payment_gateway';

/** Handlers by event, shared by the implementations. */
export class GatewayEventHub {
  private readonly _handlers = new Map<keyof GatewayEvents, ((payload: never) => void)[]>();

  on<E extends keyof GatewayEvents>(event: E, handler: (payload: GatewayEvents[E]) => void): void {
    // Copying the list means a handler added during an emit waits for the next one.
    this._handlers.set(event, [...(this._handlers.get(event) ?? []), handler]);
  }

  emit<E extends keyof GatewayEvents>(event: E, payload: GatewayEvents[E]): void {
    for (const handler of this._handlers.get(event) ?? []) (handler as (p: GatewayEvents[E]) => void)(payload);
  }
}
