/*
 * Puts a chat provider, a holder that throws and a shop provider under one `AccountReset`, then
 * checks who is reset and who is left after disposal.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { AccountReset } from './account_reset';
import { ChatProvider } from './chat_provider';
import { chatStoreFakes } from './chat_store_fakes';
import { ShopProvider } from './shop_provider';

afterEach(() => vi.useRealTimers());

it('resets every holder that joined, until it is disposed; one failing reset does not stop the rest', () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const resets = new AccountReset();
  const chat = new ChatProvider(chatStoreFakes(resets).deps);
  const failing = {
    reset: vi.fn(() => {
      throw new Error('boom');
    }),
  };
  // Joins before the shop provider is created. Holders are reset in joining order, so the shop's
  // reset below proves that the run went on after the throw.
  resets.add(failing);
  const shop = new ShopProvider({
    api: {} as never,
    cache: {} as never,
    accountReset: resets,
  });
  const shopReset = vi.spyOn(shop, 'reset');
  chat.setCurrentUser(7, 'asha');

  resets.run();
  expect(chat.currentUserId).toBe(0);
  expect(failing.reset).toHaveBeenCalled();
  expect(shopReset).toHaveBeenCalledTimes(1);

  shop.dispose();
  chat.dispose();
  expect(resets.holders).toEqual([failing]);
});
