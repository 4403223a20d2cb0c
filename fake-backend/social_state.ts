// The social side of the in-memory world: relations between people, short videos and their comments, posts
// (threads), notifications, communities, discover history. Records hold ids; the JSON views live in social_view.ts,
// what reads and changes them in social_store.ts.

export interface PersonState {
  isPublic: boolean;
  allowMessages: boolean;
  dateOfBirth: string | null;
  /** Time (ms) of the last presence heartbeat. */
  lastSeen: number | null;
  usernameChangedAt: number | null;
  blocked: Set<number>;
  muted: Set<number>;
}

export interface FollowRequest {
  id: number;
  fromId: number;
  toId: number;
  createdAt: string;
}

export interface VideoRecord {
  id: number;
  userId: number;
  /** Relative media path of the clip. */
  file: string;
  thumbnail: string | null;
  caption: string;
  music: string;
  categoryId: number | null;
  productIds: number[];
  views: number;
  likedBy: Set<number>;
  /** Likes from people outside the seeded world, so that counts look lived-in. */
  extraLikes: number;
  savedBy: Set<number>;
  extraSaves: number;
  shares: number;
  /** The reaction each person left, and reactions from outside the seeded world. */
  reactions: Map<number, string>;
  extraReactions: Record<string, number>;
  allowCreatorSponsorship: boolean;
  createdAt: string;
}

export interface CommentRecord {
  id: number;
  videoId: number;
  userId: number;
  parentId: number | null;
  text: string;
  likedBy: Set<number>;
  extraLikes: number;
  isPinned: boolean;
  createdAt: string;
}

export interface PostRecord {
  id: number;
  userId: number;
  /** A reply is a post with a parent. */
  parentId: number | null;
  text: string;
  /** Relative media paths. */
  images: string[];
  video: string | null;
  thumbnail: string | null;
  productIds: number[];
  categoryId: number | null;
  location: string;
  /** Who sees it besides the author: everyone, or only followers, or nobody else. */
  privacy: 'public' | 'followers' | 'private';
  likedBy: Set<number>;
  extraLikes: number;
  reposts: number;
  pinned: boolean;
  createdAt: string;
}

export interface NotificationRecord {
  id: number;
  userId: number;
  type: string;
  category: 'personal' | 'business';
  title: string;
  body: string;
  data: Record<string, unknown>;
  isRead: boolean;
  actorId: number | null;
  createdAt: string;
}

export type CommunityRole = 'owner' | 'admin' | 'member';

export interface GroupRecord {
  id: number;
  communityId: number;
  name: string;
  description: string;
  isAnnouncement: boolean;
  conversationId: number | null;
  createdAt: string;
}

export interface CommunityRecord {
  id: number;
  name: string;
  description: string;
  /** Relative media path, or null for none. */
  icon: string | null;
  createdBy: number;
  createdAt: string;
  members: Map<number, { role: CommunityRole; joinedAt: string }>;
  groups: GroupRecord[];
}

/** The ordinary conversation behind a community group's chat, for the chat side to serve. */
export interface GroupConversation {
  conversationId: number;
  groupId: number;
  communityId: number;
  name: string;
  isAnnouncement: boolean;
  participantIds: number[];
}

export interface RecentSearch {
  id: number;
  userId: number;
  query: string;
  createdAt: string;
}

export interface ReportRecord {
  kind: 'user' | 'video' | 'post';
  targetId: number;
  reporterId: number;
  reason: string;
  details: string;
  createdAt: string;
}

export interface DeviceToken {
  token: string;
  platform: string;
  userId: number;
  /** The sign-in that registered the device; when it ends, the device gets the account's messages no more. */
  sessionId: number;
  createdAt: string;
}

/** A mail the backend would have sent; tests read verification and reset codes from here. */
export interface MailRecord {
  to: string;
  kind: 'verification' | 'password_reset';
  code: string;
  time: number;
}

/** A profile highlight: a titled circle on the owner's profile, with an optional cover picture. */
export interface HighlightRecord {
  id: number;
  userId: number;
  title: string;
  /** Relative media path, or null for none. */
  cover: string | null;
  createdAt: string;
}

export interface SocialState {
  people: Map<number, PersonState>;
  highlights: HighlightRecord[];
  followRequests: FollowRequest[];
  videos: VideoRecord[];
  comments: CommentRecord[];
  posts: PostRecord[];
  notifications: NotificationRecord[];
  preferences: Map<number, Record<string, boolean>>;
  deviceTokens: DeviceToken[];
  communities: CommunityRecord[];
  groupConversations: GroupConversation[];
  recentSearches: RecentSearch[];
  reports: ReportRecord[];
  /** Posts each person keeps in the wishlist, newest first. */
  wishlistedPosts: Map<number, number[]>;
  outbox: MailRecord[];
  /** Open e-mail verification codes by lower-cased address, with the wrong guesses made against each. */
  verificationCodes: Map<string, { code: string; failures: number }>;
  /** Open password-reset codes, at most one per account, by the code. */
  resetCodes: Map<string, { userId: number; expiresAt: number; failures: number }>;
}
