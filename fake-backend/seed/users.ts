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
    /** YYYY-MM-DD, once the user gave it. */
    date_of_birth?: string;
    location: string;
    website: string;
    phone: string;
    custom_links: { title: string; url: string }[];
    profile_theme: Record<string, unknown>;
  };
  following: number[];
  total_likes: number;
}

/** Everyone signs in with this password in the demo and in tests. */
export const DEMO_PASSWORD = 'quorvex123';

function user(
  id: number,
  username: string,
  first: string,
  last: string,
  extra: Partial<Omit<UserRecord, 'profile'>> & { bio?: string; avatar?: string | null } = {},
): UserRecord {
  const { bio = '', avatar = `avatars/${username}.png`, ...rest } = extra;
  return {
    id,
    username,
    email: `${username.replace(/[^a-z0-9]/g, '')}@example.in`,
    password: DEMO_PASSWORD,
    first_name: first,
    last_name: last,
    is_influencer: false,
    is_shop_owner: false,
    is_verified_email: true,
    date_joined: '2026-01-15T10:00:00Z',
    profile: {
      bio,
      avatar,
      location: 'Mumbai',
      website: '',
      phone: '',
      custom_links: [],
      profile_theme: {},
    },
    following: [],
    total_likes: 0,
    ...rest,
  };
}

export function seedUsers(): UserRecord[] {
  return [
    user(1, 'asha', 'Asha', 'Verma', {
      bio: 'Handloom lover and weekend shopper',
      following: [2, 3],
      total_likes: 120,
    }),
    user(2, 'ravi.kumar', 'Ravi', 'Kumar', {
      is_shop_owner: true,
      bio: 'Founder, Kumar Ceramics',
      following: [1],
      total_likes: 860,
    }),
    user(3, 'meera.styles', 'Meera', 'Iyer', {
      is_influencer: true,
      bio: 'Styling everyday ethnic wear',
      following: [1, 2],
      total_likes: 5400,
    }),
    user(4, 'dev.delivers', 'Dev', 'Singh', { bio: 'Delivery partner, Andheri' }),
    // A fresh account: no avatar, no bio, onboarding not done.
    user(5, 'newbie', '', '', { avatar: null, date_joined: '2026-12-01T09:00:00Z' }),
  ];
}
