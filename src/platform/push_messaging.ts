import type { EventStream } from '../toolkit/event_stream';

/** The visible part of a message: a message without it carries only data and shows nothing by itself. */
export interface RemoteNotification {
  title: string | null;
  body: string | null;
}

/** A message from the push service. Every data value arrives as text. */
export interface RemoteMessage {
  messageId: string | null;
  notification: RemoteNotification | null;
  data: Readonly<Record<string, string>>;
}

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/**
 * The push service as the app uses it: permission, this device's token and its renewals, messages that arrive
 * while the app is in front, messages whose notification the user tapped while the app ran behind, and the
 * message whose notification launched the app.
 */
export interface PushMessaging {
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** This device's token, or null when the push service gives none. */
  getToken(): Promise<string | null>;
  readonly onTokenRefresh: EventStream<string>;
  readonly onMessage: EventStream<RemoteMessage>;
  readonly onMessageOpenedApp: EventStream<RemoteMessage>;
  getInitialMessage(): Promise<RemoteMessage | null>;
}
