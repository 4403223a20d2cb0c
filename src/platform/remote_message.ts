/*
 * Reads a parsed JSON value of unknown shape field by field. A title, body or id that is not text
 * becomes null, and only a top-level value that is no plain object makes the whole answer null.
 */
import type { RemoteMessage, RemoteNotification } from './push_messaging';

/** Builds a message from loosely typed parts (a service worker's or a relay's JSON); data values become text. */
export function remoteMessageFrom(value: unknown): RemoteMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (typeof raw.data === 'object' && raw.data !== null && !Array.isArray(raw.data)) {
    for (const [key, v] of Object.entries(raw.data as Record<string, unknown>)) {
      // Text is kept as it is, since `JSON.stringify` would wrap it in quotes; the number 5
      // becomes `5` and `{ a: 1 }` becomes `{"a":1}`. Null entries are left out.
      if (v !== undefined && v !== null) data[key] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  let notification: RemoteNotification | null = null;
  if (typeof raw.notification === 'object' && raw.notification !== null) {
    const n = raw.notification as Record<string, unknown>;
    notification = {
      title: typeof n.title === 'string' ? n.title : null,
      body: typeof n.body === 'string' ? n.body : null,
    };
  }
  return { messageId: typeof raw.messageId === 'string' ? raw.messageId : null, notification, data };
}
