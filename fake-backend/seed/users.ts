/*
 * Builds the people the demo world starts with: a list of short entries, each completed by one
 * helper that supplies the values the entry leaves out. The helper takes profile fields and
 * account fields in one flat object and sorts them into the nested record. Entries refer to each
 * other by number through `following`, so ids are fixed by hand and not generated. The records go
 * to the social seed as well as into the world itself.
 */
import type { UserRecord } from '../user_record';

/** Everyone signs in with this password in the demo and in tests; `FAKE_DEMO_PASSWORD` sets another. */
export const DEMO_PASSWORD = process.env.FAKE_DEMO_PASSWORD || 'quorvex123';

/**
 * `extra` is flat: the six picked profile fields are taken out by name and nested under `profile`,
 * and what remains lands on the record itself. A new profile field therefore has to be added to
 * the type, the destructuring and the `profile` object together.
 */
function user(
  id: number,
  username: string,
  first: string,
  last: string,
  extra: Partial<Omit<UserRecord, 'profile'>> &
    Partial<
      Pick<UserRecord['profile'], 'bio' | 'avatar' | 'location' | 'website' | 'custom_links' | 'profile_theme'>
    > = {},
): UserRecord {
  // These defaults fill in only for undefined, so an explicit null survives: `avatar: null` stays
  // null, while an omitted avatar for `asha` becomes `avatars/asha.png`.
  const {
    bio = '',
    avatar = `avatars/${username}.png`,
    location = 'Mumbai',
    website = '',
    custom_links = [],
    profile_theme = {},
    ...rest
  } = extra;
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
      location,
      website,
      phone: '',
      custom_links,
      profile_theme,
    },
    following: [],
    total_likes: 0,
    ...rest,
  };
}

/**
 * Each call builds new records and new arrays, so a world that changes its users leaves the next
 * seeding unaffected.
 */
export function seedUsers(): UserRecord[] {
  // Every id in a `following` list belongs to an entry of this list, sometimes a later one: user 1
  // follows 2 and 3. Removing or renumbering a person means editing those lists too.
  return [
    user(1, 'asha', 'Asha', 'Verma', {
      bio: 'Handloom lover and weekend shopper',
      following: [2, 3],
      total_likes: 120,
      profile_theme: { bg_color: '#0B1026', accent_color: '#0095F6', gradient: 'midnight', pattern: 'none' },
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
      website: 'meerastyles.in',
      custom_links: [
        { title: 'Lookbook', url: 'https://meerastyles.in/lookbook' },
        { title: 'Styling sessions', url: 'https://meerastyles.in/sessions' },
      ],
      profile_theme: { bg_color: '#1A1A2E', accent_color: '#E8A87C', gradient: 'sunset', pattern: 'dots' },
    }),
    user(4, 'dev.delivers', 'Dev', 'Singh', { bio: 'Delivery partner, Andheri' }),
    // A fresh account: no avatar, no bio, onboarding not done.
    user(5, 'newbie', '', '', { avatar: null, date_joined: '2026-12-01T09:00:00Z' }),
    // Creators and shoppers of the social world, so that search, suggestions and follow lists have people in them.
    user(11, 'priya.weaves', 'Priya', 'Nair', {
      is_shop_owner: true,
      bio: 'Handloom weaver, Loom & Thread',
      location: 'Kochi',
      website: 'https://loomandthread.in',
      profile_theme: { bg_color: '#0F2027', accent_color: '#4FD1C5', gradient: 'ocean', pattern: 'waves' },
      following: [1, 3, 5],
      total_likes: 2300,
    }),
    user(12, 'kabir.chai', 'Kabir', 'Malhotra', {
      is_shop_owner: true,
      bio: 'Chai & Spice Co. | single-estate teas',
      location: 'Delhi',
      custom_links: [{ title: 'Tasting notes', url: 'https://chaiandspice.in/notes' }],
      profile_theme: { bg_color: '#2B1B0E', accent_color: '#F6AD55', gradient: 'fire', pattern: 'none' },
      following: [1, 3, 11],
      total_likes: 940,
    }),
    user(13, 'zoya.cooks', 'Zoya', 'Khan', {
      is_influencer: true,
      bio: 'Home cooking, one pot at a time',
      location: 'Hyderabad',
      following: [3, 12],
      total_likes: 7600,
    }),
    user(14, 'rohan.travels', 'Rohan', 'Mehta', {
      bio: 'Weekend trips and local crafts',
      location: 'Pune',
      following: [1, 3, 13],
      total_likes: 310,
    }),
    user(15, 'ananya.art', 'Ananya', 'Rao', {
      is_influencer: true,
      bio: 'Illustrator. Block prints and colour',
      location: 'Bengaluru',
      following: [1, 3, 11],
      total_likes: 4100,
    }),
    user(16, 'vikram.fit', 'Vikram', 'Joshi', { bio: 'Morning runs, evening chai', following: [3, 12] }),
    user(17, 'neha.reads', 'Neha', 'Gupta', { bio: 'Books, tea and quiet corners', following: [3, 13] }),
    user(18, 'sahil.tech', 'Sahil', 'Arora', { bio: 'Gadgets and honest reviews', following: [3] }),
    user(19, 'isha.sings', 'Isha', 'Banerjee', { bio: 'Classical vocals', location: 'Kolkata', following: [1, 3] }),
    user(20, 'farhan.eats', 'Farhan', 'Sheikh', { bio: 'Street food diaries', following: [3, 13] }),
  ];
}
