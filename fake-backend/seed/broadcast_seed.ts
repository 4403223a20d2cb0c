/*
 * Builds the starting state of the broadcast channels, with times counted back in minutes from the
 * given now. Channels are written out in full, while posts go through a local helper that numbers
 * them and fills in defaults. Members, voters and reactions refer to users by numeric id.
 */
import type { BroadcastRecord, BroadcastState, ChannelRecord } from '../broadcast_state';

const ASHA = 1;
const RAVI = 2;
const MEERA = 3;
const PRIYA = 11;
const KABIR = 12;

/** The three demo shops each run a channel; Asha follows Ravi's and Priya's. */
export function seedBroadcast(now: number): BroadcastState {
  // Takes minutes, so days are written as multiples of 1440: 30 * 1440 is thirty days.
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  const channels: ChannelRecord[] = [
    {
      id: 1,
      owner_id: RAVI,
      name: 'Kumar Ceramics Drops',
      description: 'New glazes first',
      category: 'Home',
      members: new Set([ASHA]),
      created_at: ago(30 * 1440),
    },
    {
      id: 2,
      owner_id: PRIYA,
      name: 'Loom & Thread Weekly',
      description: 'Handloom sarees and dupattas, straight from the weavers',
      category: 'Fashion',
      members: new Set([ASHA, MEERA]),
      created_at: ago(20 * 1440),
    },
    {
      id: 3,
      owner_id: KABIR,
      name: 'Chai & Spice Club',
      description: '',
      category: 'Other',
      members: new Set([MEERA]),
      created_at: ago(10 * 1440),
    },
  ];
  // Shared by the posts of the three channels, so ids are unique across channels and follow the
  // order of the calls below.
  let nextId = 1;
  // The given fields are spread last and so replace the defaults. Their type leaves out id,
  // channel and time, which a caller therefore can't override that way.
  const post = (
    channelId: number,
    minutesAgo: number,
    fields: Partial<Omit<BroadcastRecord, 'id' | 'channel_id' | 'created_at'>>,
  ): BroadcastRecord => ({
    id: nextId++,
    channel_id: channelId,
    content_type: 'text',
    text: '',
    media: null,
    poll_question: '',
    poll_options: [],
    reactions: new Map(),
    replies: [],
    created_at: ago(minutesAgo),
    ...fields,
  });
  // Turns each text and list of user ids into an option with its own set of voters.
  const options = (...entries: [string, number[]][]) =>
    entries.map(([text, voters]) => ({ text, voters: new Set(voters) }));
  // Within a channel the posts run oldest first, but ids don't follow time across channels: post 4
  // is two days old, post 3 only 300 minutes.
  const broadcasts = [
    post(1, 9 * 1440, { text: 'Welcome to the channel! Drops land here a day before the shop.' }),
    post(1, 3 * 1440, {
      content_type: 'poll',
      text: 'Help us pick the next glaze',
      poll_question: 'Which colour next?',
      poll_options: options(['Indigo', [ASHA]], ['Terracotta', [MEERA, 13]], ['Celadon', [14]]),
    }),
    post(1, 300, {
      content_type: 'image',
      text: 'Fresh from the kiln: the speckled mug set',
      media: 'products/p1.png',
      reactions: new Map([[MEERA, 'interested']]),
      replies: [MEERA],
    }),
    post(2, 2 * 1440, {
      content_type: 'image',
      text: 'Banarasi silk restock this Friday',
      media: 'products/p5.png',
      reactions: new Map([
        [ASHA, 'interested'],
        [MEERA, 'interested'],
      ]),
    }),
    post(2, 90, { text: 'Free shipping above ₹999 all week' }),
    post(3, 40, { text: 'Masala chai tasting box is back in stock' }),
  ];
  return { channels, broadcasts };
}
