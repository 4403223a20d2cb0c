import type {
  ChannelPlatform,
  LocalNotificationSettings,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
} from './local_notifications';

export interface ShownNotification {
  id: number;
  title: string | null;
  body: string | null;
  details: NotificationDetails;
  payload: string;
}

/** Draws a shown notification somewhere the user can tap it; gives a function that takes it away. */
export type NotificationPresenter = (notification: ShownNotification, tap: () => void) => () => void;

class _FakeChannels implements ChannelPlatform {
  readonly created: NotificationChannel[] = [];

  async getNotificationChannels(): Promise<readonly NotificationChannel[]> {
    return this.created;
  }

  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    const at = this.created.findIndex((c) => c.id === channel.id);
    if (at >= 0) this.created[at] = channel;
    else this.created.push(channel);
  }
}

/**
 * Local notifications kept in memory: tests read `shown` and tap one with `tap`. With a presenter (the demo's
 * in-page banner) each notification is also drawn, and tapping the drawing is the same tap.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels = new _FakeChannels();
  readonly shown: ShownNotification[] = [];
  settings: LocalNotificationSettings | null = null;
  private readonly removers = new Map<ShownNotification, () => void>();

  constructor(private readonly presenter?: NotificationPresenter) {}

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.settings = settings;
  }

  async show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    // A new notification with the id of a shown one replaces it, as on a phone.
    const earlier = this.shown.findIndex((n) => n.id === id);
    if (earlier >= 0) this.dismiss(this.shown[earlier]);
    const notification = { id, title, body, details, payload };
    this.shown.push(notification);
    if (this.presenter)
      this.removers.set(
        notification,
        this.presenter(notification, () => this.tap(notification)),
      );
  }

  /** Taps a shown notification: it goes away and its payload reaches the tap callback. */
  tap(notification: ShownNotification = this.shown[this.shown.length - 1]): void {
    if (!this.shown.includes(notification)) return;
    this.dismiss(notification);
    this.settings?.onTap({ id: notification.id, payload: notification.payload });
  }

  private dismiss(notification: ShownNotification): void {
    this.shown.splice(this.shown.indexOf(notification), 1);
    this.removers.get(notification)?.();
    this.removers.delete(notification);
  }
}

const BANNER_MS = 15_000;

/**
 * The demo's heads-up banner: a card at the top of the page showing the title and body, until it is tapped,
 * swiped away (the × button) or 15 s have passed. Drawn with the DOM directly, outside the app's views.
 */
export const bannerPresenter: NotificationPresenter = (notification, tap) => {
  let host = document.getElementById('push-banner-host');
  if (!host) {
    host = document.createElement('div');
    host.id = 'push-banner-host';
    Object.assign(host.style, {
      position: 'fixed',
      top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
      left: '8px',
      right: '8px',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
      pointerEvents: 'none',
    });
    document.body.appendChild(host);
  }
  const card = document.createElement('div');
  card.setAttribute('role', 'alert');
  card.setAttribute('aria-label', 'Notification');
  card.dataset.channel = notification.details.channelId;
  Object.assign(card.style, {
    pointerEvents: 'auto',
    display: 'flex',
    alignItems: 'flex-start',
    gap: '10px',
    padding: '12px 14px',
    borderRadius: '14px',
    background: 'rgba(40, 40, 40, 0.96)',
    color: '#fff',
    boxShadow: '0 6px 24px rgba(0, 0, 0, 0.5)',
    cursor: 'pointer',
    font: '14px system-ui, sans-serif',
  });
  const icon = document.createElement('img');
  icon.src = '/icons/app_icon.svg';
  icon.alt = '';
  icon.width = 28;
  icon.height = 28;
  const text = document.createElement('div');
  text.style.flex = '1';
  text.style.minWidth = '0';
  const title = document.createElement('div');
  title.style.fontWeight = '600';
  title.textContent = notification.title ?? '';
  const body = document.createElement('div');
  body.style.color = '#B0B0B0';
  body.textContent = notification.body ?? '';
  text.append(title, body);
  const close = document.createElement('button');
  close.type = 'button';
  close.setAttribute('aria-label', 'Dismiss notification');
  close.textContent = '×';
  Object.assign(close.style, { background: 'none', border: 'none', color: '#B0B0B0', fontSize: '18px' });
  card.append(icon, text, close);
  host.appendChild(card);

  const remove = () => {
    clearTimeout(timer);
    card.remove();
  };
  const timer = setTimeout(remove, BANNER_MS);
  close.addEventListener('click', (e) => {
    e.stopPropagation();
    remove();
  });
  card.addEventListener('click', () => tap());
  return remove;
};
