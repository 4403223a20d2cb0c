// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AuthProvider } from '../../providers/auth_provider';
import { FeedProvider } from '../../providers/feed_provider';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { lazyProvider, ProviderScope } from '../../toolkit/provider_scope';
import { HomePostCard } from './home_post_card';
import type { PostMap } from '../../models/post_map';

/**
 * One key serves the whole table of cases; cleanup after each test unmounts the earlier navigator
 * before the next render uses the key again.
 */
const key = new NavigatorKey();

/**
 * Mounts the card inside a real provider scope and navigator. The two provider stubs carry just
 * what the card reads, `auth.user` and `feed.loadFeed`, hence the casts. Passing null for the
 * viewer makes a guest; leaving it out signs in user 1.
 */
function renderCard(post: PostMap, signedInAs: number | null = 1) {
  const auth = { user: signedInAs === null ? null : { id: signedInAs, username: 'asha' } };
  const feed = { loadFeed: async () => undefined };
  render(
    <ProviderScope
      providers={[
        lazyProvider(AuthProvider, () => auth as unknown as AuthProvider),
        lazyProvider(FeedProvider, () => feed as unknown as FeedProvider),
      ]}
    >
      <Navigator navigatorKey={key} home={<HomePostCard post={post} />} reduceMotion={() => true} />
    </ProviderScope>,
  );
}

afterEach(cleanup);

describe('post card', () => {
  it('shows the author, then the caption body, and one chip per hashtag', () => {
    renderCard({ id: 1, user: { id: 2, username: 'meera' }, text: 'New drop! #sale #summer' });
    expect(document.querySelector('[data-caption-body]')!.textContent).toBe('New drop!');
    const chips = [...document.querySelectorAll('[data-hashtags] span')].map((c) => c.textContent);
    expect(chips).toEqual(['#sale', '#summer']);
    expect(document.querySelector('[data-media]')).toBeNull();
  });

  // The limit is exclusive and counts the body alone: 120 letters plus " #tag" stay without the
  // button, and 121 letters bring it.
  it.each([
    [120, false],
    [121, true],
  ])('a caption body of %i characters offers "...more": %s', (length, more) => {
    renderCard({ id: 1, text: `${'x'.repeat(length)} #tag` });
    expect(screen.queryByText('...more') !== null).toBe(more);
  });

  // 999,999 is still below the million step, so it is divided by 1,000 and rounds up to "1000.0k".
  // A zero count draws no number, and the reply count may come from either `replies_count` or
  // `comments_count`.
  it.each([
    [{ likes_count: 999_999, replies_count: 0 }, '1000.0k', null],
    [{ likes_count: 1_000_000, comments_count: 12_340 }, '1.0m', '12.3k'],
    [{ likes_count: 0, replies_count: 3 }, null, '3'],
  ])('counts %j as likes %s and replies %s', (counts, likes, replies) => {
    renderCard({ id: 1, ...counts });
    expect(document.querySelector('[data-like-count]')?.textContent ?? null).toBe(likes);
    expect(document.querySelector('[data-reply-count]')?.textContent ?? null).toBe(replies);
  });

  it.each([
    [{ created_at: new Date(Date.now() - 2 * 3600_000).toISOString() }, '2h'],
    [{ time_ago: '3 days' }, '3 days'],
  ])('shows the age of %j as %s', (fields, age) => {
    renderCard({ id: 1, ...fields });
    expect(document.querySelector('[data-post-age]')!.textContent).toBe(age);
  });

  // In the guest row both ids are missing. Two missing ids must not count as a match, or a guest
  // would be offered Edit and Delete.
  it.each([
    ['the author', { id: 1, username: 'asha' }, 1, ['Edit post', 'Delete post', 'Report', 'Copy link', 'Share to...']],
    ['someone else', { id: 2, username: 'meera' }, 1, ['Report', 'Unfollow meera', 'Copy link', 'Share to...']],
    [
      'a guest, author without id',
      { username: 'meera' },
      null,
      ['Report', 'Unfollow meera', 'Copy link', 'Share to...'],
    ],
  ])('offers %s the right options', async (_label, user, viewer, rows) => {
    renderCard({ id: 1, user }, viewer);
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    // Lets pending promise callbacks and the React updates they cause finish before the sheet is
    // looked up.
    await act(async () => {});
    const sheet = document.querySelector('.reel-sheet')!;
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual(rows);
  });
});
