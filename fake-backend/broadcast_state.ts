/** Sellers' broadcast channels: who owns each, who has joined, and their posts with reactions and replies. */

export interface ChannelRecord {
  id: number;
  owner_id: number;
  name: string;
  description: string;
  category: string;
  members: Set<number>;
  created_at: string;
}

export interface PollOptionRecord {
  text: string;
  voters: Set<number>;
}

export interface BroadcastRecord {
  id: number;
  channel_id: number;
  content_type: 'text' | 'image' | 'poll';
  text: string;
  /** Relative media path or absolute URL of a picture. */
  media: string | null;
  poll_question: string;
  poll_options: PollOptionRecord[];
  /** One reaction per user. */
  reactions: Map<number, string>;
  /** The members who answered privately, one entry per answer. */
  replies: number[];
  created_at: string;
}

export interface BroadcastState {
  channels: ChannelRecord[];
  broadcasts: BroadcastRecord[];
}

/** The categories a channel is created with; "" is none. */
export const CHANNEL_CATEGORIES = ['', 'Electronics', 'Fashion', 'Home', 'Beauty', 'Sports', 'Other'] as const;
export const REACTION_TYPES = ['interested'] as const;
