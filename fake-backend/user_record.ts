/**
 * Describes a stored user; `following` holds user ids, and `userJson` counts a user's followers by
 * searching these lists across all users.
 */
export interface UserRecord {
  id: number;
  username: string;
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  is_influencer: boolean;
  is_shop_owner: boolean;
  is_verified_email: boolean;
  date_joined: string;
  profile: {
    bio: string;
    avatar: string | null;
    location: string;
    website: string;
    phone: string;
    custom_links: { title: string; url: string }[];
    profile_theme: Record<string, unknown>;
  };
  following: number[];
  total_likes: number;
}
