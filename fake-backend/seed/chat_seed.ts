import { messageRecord } from '../chat_store';
import type { ChatMessageRecord, ChatState, DirectConversation } from '../chat_state';

// The demo's one-to-one conversations. Their history is plain text, as texts sent by REST travel: sealed texts
// can only come from the devices themselves, whose identity and ephemeral keys no seed can know. Keys are
// published by each device at its first start with a signed-in user; a conversation's exchange runs when it is
// first opened, and texts sent over the socket from then on are sealed.

const ASHA = 1;
const RAVI = 2;
const MEERA = 3;

type Line = [sender: number, text: string, minutesAgo: number];

const HISTORY: Record<number, { people: [number, number]; lines: Line[]; readUpTo: number }> = {
  1: {
    people: [ASHA, RAVI],
    lines: [
      [RAVI, 'Hi Asha! Saw your post about the handloom sarees', 300],
      [ASHA, 'Hey Ravi! Yes, got them from a weaver in Varanasi', 295],
      [RAVI, 'Do they ship to Pune?', 290],
      [ASHA, 'They do, free above ₹999', 120],
      [RAVI, 'Perfect, ordering one for my mother 🙏', 5],
    ],
    // Asha has not read Ravi's last message yet.
    readUpTo: 4,
  },
  2: {
    people: [ASHA, MEERA],
    lines: [
      [MEERA, 'Thank you for the lovely review!', 1440],
      [ASHA, 'The kurta fits perfectly ❤️', 1430],
    ],
    readUpTo: 2,
  },
  3: {
    people: [RAVI, MEERA],
    lines: [[RAVI, 'Is the indigo dupatta back in stock?', 60]],
    readUpTo: 0,
  },
};

export function seedChat(now: number): ChatState {
  const iso = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  const conversations: DirectConversation[] = [];
  const messages: ChatMessageRecord[] = [];
  let nextId = 1;
  for (const [id, { people, lines, readUpTo }] of Object.entries(HISTORY)) {
    const conversationId = Number(id);
    conversations.push({
      id: conversationId,
      participantIds: people,
      category: 'personal',
      createdAt: iso(lines[0][2] + 1),
      initiatedBy: lines[0][0],
      hiddenFor: new Set(),
    });
    lines.forEach(([sender, text, minutesAgo], index) => {
      const readBy = new Set(index < readUpTo ? people : [sender]);
      messages.push(
        messageRecord({ id: nextId++, conversationId, senderId: sender, text, readBy, createdAt: iso(minutesAgo) }),
      );
    });
  }
  return {
    conversations,
    messages,
    keys: new Map(),
    exchanges: new Map(),
    blocks: new Set(),
    sentKeys: new Map(),
    cutNextText: null,
  };
}
