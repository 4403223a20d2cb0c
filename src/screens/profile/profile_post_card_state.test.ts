/*
 * Exercises the state classes behind the post card and its product button without rendering
 * anything. The helpers `card` and `product` each build a state on fake deps and return both, so a
 * test calls a method, then reads the state's fields or the calls the fakes recorded. By default
 * the viewer is signed in and requests succeed; a test overrides only what it needs to differ.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import {
  _EmbeddedProductState,
  _ProfilePostCardState,
  type EmbeddedProductDeps,
  type ProfilePostCardDeps,
} from './profile_post_card_state';

/**
 * `overrides` is spread over the defaults one level deep, so a test that passes `api` replaces
 * both of its methods and has to supply `likePost` and `deletePost` together.
 */
function card(post: JsonObject, overrides: Partial<ProfilePostCardDeps> = {}, onDeleted = vi.fn()) {
  const deps: ProfilePostCardDeps = {
    api: { likePost: vi.fn(async () => ({})), deletePost: vi.fn(async () => {}) },
    signedIn: () => true,
    showLoginPrompt: vi.fn(),
    haptic: vi.fn(),
    share: vi.fn(),
    openReplies: vi.fn(),
    confirm: vi.fn(async () => true),
    showInfo: vi.fn(),
    showSuccess: vi.fn(),
    showError: vi.fn(),
    refreshProductFeed: vi.fn(),
    webLinkOrigin: 'https://quorvex.example',
    ...overrides,
  };
  const state = new _ProfilePostCardState(post, deps, onDeleted);
  // Set by hand because no component mounts the state here. The delete toasts are shown only while
  // `mounted` is true, so the expectations on them depend on this.
  state.mounted = true;
  return { state, deps, onDeleted };
}

describe('the profile post card', () => {
  it('takes its counters once from the post (truncated, 0 when missing) and never writes the post', async () => {
    // Covers each way a field can be off: 12.7 truncates to 12, null and the absent
    // `reposts_count` give 0, and the text 'true' is not the boolean `true`, so the post counts as
    // not liked.
    const post = { id: 1, likes_count: 12.7, replies_count: null, is_liked: 'true' };
    const { state } = card(post);
    expect([state._likesCount, state._repliesCount, state._repostsCount, state._isLiked]).toEqual([12, 0, 0, false]);
    await state._onLike();
    expect([state._likesCount, state._isLiked]).toEqual([13, true]);
    expect(post).toEqual({ id: 1, likes_count: 12.7, replies_count: null, is_liked: 'true' });
  });

  it('two quick likes, the second failing, undo only the second', async () => {
    let calls = 0;
    const likePost = vi.fn(async () => (++calls === 2 ? Promise.reject(new Error('x')) : {}));
    const { state } = card({ id: 1, likes_count: 0 }, { api: { likePost, deletePost: vi.fn() } });
    // The first tap goes from 0 to 1 and liked. The second starts from liked, so its change is -1
    // and it goes to 0; its failure subtracts that -1 again, which ends at 1 and liked.
    await Promise.all([state._onLike(), state._onLike()]);
    expect([state._likesCount, state._isLiked]).toEqual([1, true]);
  });

  it('a guest gets the login prompt for like and repost, but may share', async () => {
    const { state, deps } = card({ id: 1, text: '' }, { signedIn: () => false });
    await state._onLike();
    state._onRepost();
    expect(deps.showLoginPrompt).toHaveBeenCalledTimes(2);
    expect(deps.api.likePost).not.toHaveBeenCalled();
    state._onShare();
    expect(deps.share).toHaveBeenCalledWith('Check out this post\n\nhttps://quorvex.example/post/1');
  });

  it('a repost shares the text as it is and counts on the card only', () => {
    const { state, deps } = card({ id: 4, text: '', reposts_count: 2 });
    state._onRepost();
    expect(deps.share).toHaveBeenCalledWith('\n\nhttps://quorvex.example/post/4');
    expect(state._repostsCount).toBe(3);
  });

  it('deleting tells the user, then drops the post; a refusal keeps it', async () => {
    const { state, deps, onDeleted } = card({ id: 1 });
    await state._confirmDeletePost();
    expect(deps.showInfo).toHaveBeenCalledWith('Deleting...');
    expect(deps.showSuccess).toHaveBeenCalledWith('Post deleted');
    expect(deps.refreshProductFeed).toHaveBeenCalled();
    expect(onDeleted).toHaveBeenCalledWith({ id: 1 });

    // The rejection is caught inside `_confirmDeletePost`, so the await below resolves normally,
    // and the method returns before it reaches `onDeleted`.
    const refused = card(
      { id: 2 },
      { api: { likePost: vi.fn(), deletePost: vi.fn(async () => Promise.reject(new Error())) } },
    );
    await refused.state._confirmDeletePost();
    expect(refused.deps.showError).toHaveBeenCalledWith('Could not delete post');
    expect(refused.onDeleted).not.toHaveBeenCalled();
  });
});

describe('the embedded product', () => {
  function product(productId: number | null, overrides: Partial<EmbeddedProductDeps> = {}) {
    const deps: EmbeddedProductDeps = {
      signedIn: () => true,
      showLoginPrompt: vi.fn(),
      haptic: vi.fn(),
      addToCart: vi.fn(async () => true),
      cartError: () => null,
      showSuccess: vi.fn(),
      showError: vi.fn(),
      ...overrides,
    };
    const state = new _EmbeddedProductState(productId, deps);
    state.mounted = true;
    return { state, deps };
  }

  it('adds once while a request runs, then confirms', async () => {
    let finish!: (v: boolean) => void;
    const addToCart = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    const { state, deps } = product(5, { addToCart });
    // Runs synchronously up to its await, so by the next line `_isAdding` is set and `finish` has
    // been assigned. The second call then returns at the flag check, which is why `addToCart` is
    // counted once.
    const first = state.addToCart();
    void state.addToCart();
    expect(state._isAdding).toBe(true);
    finish(true);
    await first;
    expect(addToCart).toHaveBeenCalledTimes(1);
    expect(state._isAdding).toBe(false);
    expect(deps.showSuccess).toHaveBeenCalledWith('Added to cart');
  });

  it.each([
    ['the cart error', 'Out of stock', 'Out of stock'],
    ['a fallback', null, 'Could not add to cart'],
  ])('a failure shows %s', async (_name, error, shown) => {
    // The request resolves to false instead of rejecting; the message then comes from `cartError`,
    // and null there selects the fixed text.
    const { state, deps } = product(5, { addToCart: vi.fn(async () => false), cartError: () => error });
    await state.addToCart();
    expect(deps.showError).toHaveBeenCalledWith(shown);
  });

  it('does nothing without a product id, and prompts a guest', async () => {
    const { state, deps } = product(null);
    await state.addToCart();
    expect(deps.addToCart).not.toHaveBeenCalled();
    const guest = product(5, { signedIn: () => false });
    await guest.state.addToCart();
    expect(guest.deps.showLoginPrompt).toHaveBeenCalled();
    expect(guest.deps.addToCart).not.toHaveBeenCalled();
  });
});
