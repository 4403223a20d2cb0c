// The page of e2e/chat.spec.ts. The chat screens come later, so the test drives the real chat stack (REST client,
// encryption with WebCrypto and the key database, the browser socket and the store) in Chromium through this.
import { ChatProvider } from '../../src/providers/chat_provider';
import { ApiService } from '../../src/services/api_service';
import { ChatSocketService } from '../../src/services/chat_socket_service';
import { E2EEService } from '../../src/services/e2ee_service';

/** A plain copy of a message, as the test reads it. */
function shown(chat: ChatProvider, c: number) {
  return chat.getMessages(c).map((m) => ({
    id: m.id,
    senderId: m.senderId,
    text: m.text,
    isEncrypted: m.isEncrypted,
    isEdited: m.isEdited,
    isFailed: m.isFailed,
    isSending: m.isSending,
    reactions: m.reactions.map((r) => r.emoji),
  }));
}

/** Signs in as the app does and creates the store, which sets up the device keys and publishes them. */
async function start(username: string): Promise<number> {
  const res = await fetch('/api/auth/login/', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: 'quorvex123' }),
  });
  const { access, refresh, user } = (await res.json()) as { access: string; refresh: string; user: { id: number } };
  await ApiService.instance.setToken(access, refresh);
  const chat = new ChatProvider();
  chat.setCurrentUser(user.id, username);
  while (!(await E2EEService.instance.areKeysPublished)) await new Promise((r) => setTimeout(r, 50));
  harness.chat = chat;
  return user.id;
}

const harness = {
  start,
  shown,
  chat: null as ChatProvider | null,
  e2ee: () => E2EEService.instance,
  isConnected: () => ChatSocketService.instance.isConnected,
};

declare global {
  interface Window {
    chatHarness: typeof harness;
  }
}

window.chatHarness = harness;
