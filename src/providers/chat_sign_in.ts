import type { ProviderRegistry } from '../toolkit/provider_scope';
import { afterFirstPlayback } from '../utils/after_first_playback';
import { AccountReset } from './account_reset';

/** Moved by every change of account: a call made before it is dropped. */
let _session = 0;
AccountReset.instance.add({ reset: () => void _session++ });

/**
 * The chat store's calls at sign-in, for the splash and the sign-in screens. The store's code (encryption and
 * sockets included) loads once the first video plays, so that it does not compete with it, and the calls then run
 * in the order they were made, unless the account has changed meanwhile. A store that a screen creates earlier
 * starts from the cached user by itself.
 */
export function chatSignIn(providers: ProviderRegistry) {
  const store = () => {
    const session = _session;
    return afterFirstPlayback()
      .then(() => import('./chat_provider'))
      .then((m) => (session === _session ? providers.read(m.ChatProvider) : null));
  };
  return {
    setCurrentUser: (userId: number, username: string): void =>
      void store()
        .then((chat) => chat?.setCurrentUser(userId, username))
        .catch((e: unknown) => console.debug('[ChatProvider] set-up failed: ', e)),
    loadConversations: (): Promise<void> => store().then((chat) => chat?.loadConversations()),
  };
}
