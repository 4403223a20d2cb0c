/** The scheme and host of the API base with http as ws and https as wss; socket paths are added to it. */
export function socketOrigin(apiBaseUrl: string): string {
  const base = new URL(apiBaseUrl);
  if (base.protocol === 'https:') return `wss://${base.host}`;
  if (base.protocol === 'http:') return `ws://${base.host}`;
  throw new Error('The API base URL is not http(s)');
}
