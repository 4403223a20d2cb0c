import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../models/json_reader';
import { AccountReset } from './account_reset';
import { ChatProvider, PRESENCE_INTERVAL_MS } from './chat_provider';

const conversation = (id: number, name: string) => ({ id, is_group: true, name });

function setup(cached: JsonValue[] | null, answer: () => Promise<JsonValue>) {
  const api = { get: vi.fn(answer), post: vi.fn(async () => ({})) };
  const saved: unknown[] = [];
  const cache = { loadConversations: () => cached, saveConversations: async (l: unknown) => void saved.push(l) };
  const chat = new ChatProvider(api, cache as never, new AccountReset());
  return { chat, api, saved };
}

describe('ChatProvider', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the cached conversations, then the server list, and caches it', async () => {
    const t = setup([conversation(1, 'Cached')], async () => ({ results: [conversation(2, 'Fresh')] }));
    const names: string[][] = [];
    t.chat.addListener(() => names.push(t.chat.conversations.map((c) => c.name)));
    await t.chat.loadConversations();
    expect(t.api.get).toHaveBeenCalledWith('/chat/');
    expect(names[0]).toEqual(['Cached']);
    expect(t.chat.conversations.map((c) => c.name)).toEqual(['Fresh']);
    expect(t.saved).toEqual([[conversation(2, 'Fresh')]]);
    t.chat.dispose();
  });

  it('keeps the shown list on failure and sets an error only when it has nothing', async () => {
    const withCache = setup([conversation(1, 'Cached')], () => Promise.reject(new Error('offline')));
    await withCache.chat.loadConversations();
    expect(withCache.chat.error).toBeNull();
    expect(withCache.chat.conversations).toHaveLength(1);
    const empty = setup(null, () => Promise.reject(new Error('offline')));
    await empty.chat.loadConversations();
    expect(empty.chat.error).toBe('offline');
    expect(empty.chat.isLoading).toBe(false);
    withCache.chat.dispose();
    empty.chat.dispose();
  });

  it('does nothing while a load runs', async () => {
    let release!: (v: JsonValue) => void;
    const t = setup(null, () => new Promise((r) => (release = r)));
    const first = t.chat.loadConversations();
    await t.chat.loadConversations();
    release([]);
    await first;
    expect(t.api.get).toHaveBeenCalledTimes(1);
    t.chat.dispose();
  });

  it('stores the current user without telling anyone', () => {
    const t = setup(null, async () => []);
    const listener = vi.fn();
    t.chat.addListener(listener);
    t.chat.setCurrentUser(7, 'asha');
    expect([t.chat.currentUserId, t.chat.currentUsername]).toEqual([7, 'asha']);
    expect(listener).not.toHaveBeenCalled();
    t.chat.dispose();
  });

  it('tells the backend every 120 s that the user is online, from one interval after creation until disposal', async () => {
    const t = setup(null, async () => []);
    await vi.advanceTimersByTimeAsync(PRESENCE_INTERVAL_MS - 1);
    expect(t.api.post).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.api.post).toHaveBeenCalledWith('/auth/heartbeat/', { body: {} });
    t.chat.dispose();
    await vi.advanceTimersByTimeAsync(PRESENCE_INTERVAL_MS * 3);
    expect(t.api.post).toHaveBeenCalledTimes(1);
  });
});
