import type { PollOption } from '../../models/broadcast_model';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago a broadcast went out, in whole units: "Just now" (also for a time ahead of the clock), "5m ago",
 * "3h ago", "2d ago", then from a week on the day, month and year without leading zeros, as the server's UTC time
 * gives them.
 */
export function channelTimeLabel(time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < MINUTE) return 'Just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h ago`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}d ago`;
  return `${time.getUTCDate()}/${time.getUTCMonth() + 1}/${time.getUTCFullYear()}`;
}

/** Each option's share of all votes in whole percent, halves rounded up; no votes at all gives 0 everywhere. */
export function pollPercentages(options: readonly PollOption[]): number[] {
  const total = pollTotal(options);
  return options.map((o) => (total < 1 ? 0 : Math.round((o.votes / total) * 100)));
}

export function pollTotal(options: readonly PollOption[]): number {
  return options.reduce((sum, o) => sum + o.votes, 0);
}

/** "1 reply", "3 replies". */
export function replyCountLabel(count: number): string {
  return `${count} ${count === 1 ? 'reply' : 'replies'}`;
}
