/** Sellers' broadcast channels: who owns each and who has joined. */

export interface ChannelRecord {
  id: number;
  owner_id: number;
  name: string;
  description: string;
  category: string;
  members: Set<number>;
  created_at: string;
}

export interface BroadcastState {
  channels: ChannelRecord[];
}

export const CHANNEL_CATEGORIES = ['', 'Electronics', 'Fashion', 'Home', 'Beauty', 'Sports', 'Other'] as const;

/** Ravi's shop runs one channel, which Asha has joined. */
export function seedBroadcast(now: number): BroadcastState {
  return {
    channels: [
      {
        id: 1,
        owner_id: 2,
        name: 'Kumar Ceramics Drops',
        description: 'New glazes first',
        category: 'Home',
        members: new Set([1]),
        created_at: new Date(now - 86_400_000).toISOString(),
      },
    ],
  };
}
