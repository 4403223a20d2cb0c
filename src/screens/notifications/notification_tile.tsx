import { NotificationAvatarPalette } from '../../config/app_colors';
import { parseIsoDateTime } from '../../models/json_reader';
import type { AppNotification } from '../../models/notification_model';
import { Avatar } from '../../widgets/avatar';
import './notifications.css';

/** The avatar colours, picked by the length of the acting user's name. */
export const AVATAR_PALETTE = NotificationAvatarPalette;

export interface TileText {
  /** The acting user: the body up to its first blank. */
  name: string;
  /** What is shown for the name: "Someone" when there is none. */
  shownName: string;
  /** The body after the name and the white space behind it. */
  rest: string;
  initial: string;
  colour: string;
}

/** How a tile reads a notification's body. */
export function tileText(body: string): TileText {
  const blank = body.indexOf(' ');
  const name = blank < 0 ? body : body.slice(0, blank);
  const rest = body.slice(name.length).trim();
  const first = name.codePointAt(0);
  return {
    name,
    shownName: name === '' ? 'Someone' : name,
    rest,
    initial: first === undefined ? '?' : String.fromCodePoint(first).toUpperCase(),
    colour: AVATAR_PALETTE[name.length % AVATAR_PALETTE.length],
  };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The age of an entry: "now", minutes, hours, days, then the local day and month ("3/11"); "" when unreadable. */
export function _formatTime(text: string, now: Date = new Date()): string {
  const time = parseIsoDateTime(text);
  if (!time) return '';
  const age = now.getTime() - time.getTime();
  if (age < MINUTE) return 'now';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}m`;
  if (age < DAY) return `${Math.floor(age / HOUR)}h`;
  if (age < 7 * DAY) return `${Math.floor(age / DAY)}d`;
  return `${time.getDate()}/${time.getMonth() + 1}`;
}

export interface NotificationTileProps {
  notification: AppNotification;
  onTap: () => void;
}

/** One row of the notification centre; the whole row is tappable. */
export function _NotificationTile({ notification, onTap }: NotificationTileProps) {
  const text = tileText(notification.body);
  const unread = !notification.isRead;
  const age = _formatTime(notification.createdAt);
  return (
    <button type="button" className="notification-tile" data-read={notification.isRead} onClick={onTap}>
      <Avatar src={null} name={text.name} size={44} colour={text.colour} className="notification-avatar" />
      <span className="notification-tile__text">
        <span className="notification-tile__line">
          <span
            className={unread ? 'notification-name notification-name--unread' : 'notification-name'}
            style={{ fontWeight: unread ? 700 : 400 }}
          >
            {text.shownName}
          </span>
          <span className="notification-tile__rest">{` ${text.rest}`}</span>
        </span>
        <span className="notification-age">{age}</span>
      </span>
      {unread && <span aria-label="Unread" className="notification-unread-dot" />}
    </button>
  );
}
