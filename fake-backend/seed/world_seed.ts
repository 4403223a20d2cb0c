import type { WorldRecords } from '../world';
import { seedBroadcast } from './broadcast_seed';
import { seedChat } from './chat_seed';
import { seedCommerce } from './commerce_seed';
import { seedSocial } from './social_seed';
import { seedUsers } from './users';

/** The demo's world: its people, shops and catalogue, posts and videos, chats and channels. */
export function seedWorld(now: () => number): WorldRecords {
  const users = seedUsers();
  // Neither seed reads the other's records: both take their shops and products from seed/catalog_refs.ts, and
  // tags on videos and posts look the live product up only when they are shown.
  const commerce = seedCommerce(now());
  const social = seedSocial(users, now());
  return { users, commerce, social, chat: seedChat(now()), broadcast: seedBroadcast(now()) };
}
