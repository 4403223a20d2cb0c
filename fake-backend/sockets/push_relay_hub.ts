import { WebSocket } from 'ws';
import { REALTIME_UNAUTHORIZED } from './realtime_hub';

/** A message as the push service hands it to a device: every data value is text. */
export interface PushMessage {
  messageId: string;
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

/** The open device connections of the fake push service, by device token. */
export class PushRelayHub {
  private readonly devices = new Map<string, Set<WebSocket>>();
  private nextMessage = 1;

  attach(token: string, ws: WebSocket): void {
    let set = this.devices.get(token);
    if (!set) this.devices.set(token, (set = new Set()));
    set.add(ws);
    const detach = () => {
      set.delete(ws);
      if (set.size === 0 && this.devices.get(token) === set) this.devices.delete(token);
    };
    ws.on('close', detach);
    ws.on('error', detach);
  }

  /** Sends one message to each open connection of the given device tokens; gives how many took it. */
  send(tokens: readonly string[], message: Omit<PushMessage, 'messageId'>): { messageId: string; delivered: number } {
    const messageId = `fake-msg-${this.nextMessage++}`;
    const frame = JSON.stringify({ type: 'push.message', payload: { ...message, messageId } });
    let delivered = 0;
    for (const token of new Set(tokens)) {
      for (const ws of this.devices.get(token) ?? []) {
        if (ws.readyState !== WebSocket.OPEN) continue;
        ws.send(frame);
        delivered++;
      }
    }
    return { messageId, delivered };
  }

  /** Closes the connections of devices whose sign-in ended; each opens again later as a device of no account. */
  disconnect(tokens: readonly string[]): void {
    for (const token of tokens) {
      for (const ws of this.devices.get(token) ?? []) ws.close(REALTIME_UNAUTHORIZED, 'Session ended');
    }
  }

  connected(): number {
    return [...this.devices.values()].reduce((n, set) => n + set.size, 0);
  }
}
