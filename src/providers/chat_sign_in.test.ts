// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyProvider, ProviderRegistry } from '../toolkit/provider_scope';
import { AccountReset } from './account_reset';
import { ChatProvider } from './chat_provider';
import { chatSignIn } from './chat_sign_in';

/**
 * `calls` lists what reaches the fake store, in order. The registry builds its provider lazily, so
 * `isCreated` stays false until something reads `ChatProvider`.
 */
function setup() {
  const calls: string[] = [];
  const chat = {
    setCurrentUser: (id: number, name: string) => void calls.push(`user ${id} ${name}`),
    loadConversations: async () => void calls.push('load'),
  };
  const registry = new ProviderRegistry([lazyProvider(ChatProvider, () => chat as unknown as ChatProvider)]);
  return { calls, registry };
}

/**
 * Gives pending promise callbacks twenty turns without letting a timer or an event fire, so a
 * store that is still missing afterwards is waiting for playback and not merely for its turn.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// Restores the clock even when a test fails before its own call does.
afterEach(() => vi.useRealTimers());

describe('chatSignIn', () => {
  it('starts the store once a video plays, in the order of the calls', async () => {
    const { calls, registry } = setup();
    const chat = chatSignIn(registry);
    chat.setCurrentUser(7, 'asha');
    void chat.loadConversations();
    await settle();
    expect(registry.isCreated(ChatProvider)).toBe(false);

    const video = document.createElement('video');
    document.body.append(video);
    // An own property shadows the element's accessor, so the time reads 0.2 with no media loaded.
    Object.defineProperty(video, 'currentTime', { value: 0.2 });
    // A playing video reports its time again and again.
    await vi.waitFor(() => {
      video.dispatchEvent(new Event('timeupdate'));
      expect(calls).toEqual(['user 7 asha', 'load']);
    });
  });

  it('starts it after the limit without a video, and drops calls made before a change of account', async () => {
    vi.useFakeTimers();
    const { calls, registry } = setup();
    const chat = chatSignIn(registry);
    chat.setCurrentUser(7, 'asha');
    // Moves the session number: the call for user 7 captured the old one and ends with null, while
    // the call for user 8 captures the new one.
    AccountReset.instance.run();
    chat.setCurrentUser(8, 'ravi');
    await vi.advanceTimersByTimeAsync(3000);
    // The store's dynamic import finishes in real time, so `waitFor` polls on the real clock.
    vi.useRealTimers();
    await vi.waitFor(() => expect(calls).toEqual(['user 8 ravi']));
  });
});
