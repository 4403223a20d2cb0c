// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../models/json_reader';
import { AuthProvider } from '../../providers/auth_provider';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { lazyProvider, ProviderScope } from '../../toolkit/provider_scope';
import { ApiService } from '../../services/api_service';
import { openNotificationDestination } from './notification_targets';
import type { NotificationDestination } from './notification_routing';

/**
 * Shared by all tests here; each render attaches a new Navigator to it.
 */
const key = new NavigatorKey();
/**
 * Logs the requests made to the fake API, so a test can check both the id and that nothing else
 * was asked for.
 */
const asked: string[] = [];
const record = (id: number, text: string): JsonObject => ({
  id,
  text,
  user: { id: 9, username: 'ravi.kumar', avatar: null },
  replies: [],
});

beforeEach(() => {
  // Emptied in place, because the fake methods and the assertions refer to this same array.
  asked.length = 0;
  // Replaces the getter itself, so code that reads ApiService.instance anywhere below the sheet
  // receives the fake.
  vi.spyOn(ApiService, 'instance', 'get').mockReturnValue({
    getVideoComments: async (id: number) => {
      asked.push(`video ${id}`);
      return [record(1, 'Lovely glaze'), record(2, 'Price?')] as JsonValue[];
    },
    getPostDetail: async (id: number) => {
      asked.push(`post ${id}`);
      // The count of 3 deliberately differs from the single reply in the list: the expected
      // heading "3 Comments" can then come only from replies_count, not from the list's length or
      // the destination's 0.
      return { post: { id, replies_count: 3 }, replies: [record(3, 'Congrats!')] };
    },
  } as unknown as ApiService);
  const auth = { user: { id: 1, username: 'asha', avatar: null } } as unknown as AuthProvider;
  render(
    <ProviderScope providers={[lazyProvider(AuthProvider, () => auth)]}>
      <Navigator
        navigatorKey={key}
        home={<p>centre</p>}
        routes={{ '/shop-dashboard': () => <p>the dashboard route</p> }}
        reduceMotion={() => true}
      />
    </ProviderScope>,
  );
});

// Unmounts first, then puts the real getter back, so the mounted tree does not outlive the fake.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The last argument would reopen the centre; it can be empty because no destination used here is
 * the centre.
 */
const open = (destination: NotificationDestination) =>
  act(() => openNotificationDestination(key.currentState!, destination, () => {}));

describe('notification targets', () => {
  it.each([
    [
      'a video comment',
      { kind: 'sheet', screen: 'CommentsScreen', videoId: 11, commentsCount: 0 },
      'video 11',
      '2 Comments',
      'Lovely glaze',
    ],
    [
      'a reply to a post',
      { kind: 'sheet', screen: 'PostCommentsScreen', postId: 7, repliesCount: 0 },
      'post 7',
      '3 Comments',
      'Congrats!',
    ],
  ] as const)('%s opens the real sheet for its id', async (_, destination, request, heading, text) => {
    open(destination);
    // The sheet's code is fetched on the first tap, which can take a while in a busy test run.
    expect(await screen.findByText(text, undefined, { timeout: 5000 })).toBeTruthy();
    // An exact match: one request, of the right kind and for the right id.
    expect(asked).toEqual([request]);
    // Both destinations carry a count of 0, so these headings show that the sheet takes its number
    // from the loaded data.
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    expect(document.querySelector('[data-placeholder]')).toBeNull();
  });

  it('a payout opens the seller dashboard by its route name', async () => {
    open({ kind: 'page', screen: 'ShopDashboardScreen' });
    // The text comes from the stub in the route table above, so finding it proves that the page
    // was opened by name and not built directly.
    expect(await screen.findByText('the dashboard route')).toBeTruthy();
  });
});
