/** A time so many hours before the seeding's now, as ISO text. */
export type Ago = (hours: number) => string;

export function agoFrom(now: number): Ago {
  return (hours) => new Date(now - Math.round(hours * 3600_000)).toISOString();
}
