import { parseIsoDateTime } from '../../models/json_reader';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The messages hub's time of a conversation's last activity: "now", minutes, the clock time today, "Yesterday",
 * days within a week, then day/month. Missing or unreadable times give "".
 */
export function hubTimeLabel(timestamp: string | null | undefined, now: number = Date.now()): string {
  if (!timestamp) return '';
  const time = parseIsoDateTime(timestamp);
  if (!time) return '';
  const age = now - time.getTime();
  if (age < MINUTE) return 'now';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}m`;
  if (age < DAY) return `${two(time.getHours())}:${two(time.getMinutes())}`;
  const days = Math.floor(age / DAY);
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days}d`;
  return `${time.getDate()}/${time.getMonth() + 1}`;
}
