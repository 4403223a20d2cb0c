// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConversationModel } from '../../models/chat_model';
import type { JsonValue } from '../../models/json_reader';
import { AccountReset } from '../../providers/account_reset';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatProvider } from '../../providers/chat_provider';
import { NotificationProvider, type NotificationApi } from '../../providers/notification_provider';
import { FakeBoxStore } from '../../platform/fake_box_store';
import { ApiException } from '../../services/api_exception';
import { ApiService } from '../../services/api_service';
import { CacheService } from '../../services/cache_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { lazyProvider, ProviderRegistry, ProviderScope } from '../../toolkit/provider_scope';
import { Overlay, ToastHost } from '../../toolkit/toast_host';
import { _CommunityScreenState } from './community_screen_state';
import { CommunityScreen } from './community_screen';

// Overlay.root is shared by the whole module, so entries left by one test would still be there for
// the next and could turn up in its toasts. The entries are copied into an array first, so a
// removal during the loop cannot disturb the iteration.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  for (const entry of [...Overlay.root.entries]) entry.remove();
});

/**
 * Lets one animation frame pass inside act, so that answers from the resolved mock promises and
 * the renders they cause are in place before the test goes on.
 */
const frame = () => act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));

/**
 * Stands in for the chat store with the part the hub uses: a list, a load and a delete. It extends
 * ChangeNotifier so that widgets following the provider render again when the list changes.
 * Listeners are told after the list has been replaced, so they read the new one.
 */
class FakeChat extends ChangeNotifier {
  conversations: ConversationModel[] = [];
  loads = 0;
  deleteAnswer = true;
  setConversations(list: ConversationModel[]) {
    this.conversations = list;
    this.notifyListeners();
  }
  /**
   * Leaves the list as it is, so the load that the screen starts on its first frame while the list
   * is empty cannot overwrite what a test has set.
   */
  async loadConversations() {
    this.loads++;
  }
  /**
   * Takes the row out at once and puts it back when deleteAnswer is false. With ids 1 and 2 and a
   * refused deletion of 1, listeners see [2] and then [1, 2]; the earlier array itself is
   * restored, so the order is kept.
   */
  async deleteConversation(id: number) {
    const before = this.conversations;
    this.conversations = before.filter((c) => c.id !== id);
    this.notifyListeners();
    if (!this.deleteAnswer) {
      this.conversations = before;
      this.notifyListeners();
    }
    return this.deleteAnswer;
  }
}

/**
 * Mounts the real screen and a real NotificationProvider over fake services, and returns handles
 * to them. The API fakes write to the one `calls` array in the order they are called, which lets
 * tests check both that a request was made and what came before it.
 */
function setup({ mine = [], discover = [] }: { mine?: JsonValue[]; discover?: JsonValue[] } = {}) {
  const calls: string[] = [];
  const notificationApi: NotificationApi = {
    // Answers 2 whatever the category, and logs a call without a category as "count all".
    getNotificationUnreadCount: async ({ category } = {}) => {
      calls.push(`count ${category ?? 'all'}`);
      // Everything unread is in the business category: the bell still counts it.
      return { unread_count: 2 };
    },
    markAllNotificationsRead: async () => void calls.push('read all'),
    getNotifications: async () => (calls.push('list'), { results: [] }),
    markNotificationRead: async () => void calls.push('read'),
    getNotificationPreferences: async () => (calls.push('preferences'), {}),
    updateNotificationPreferences: async () => void calls.push('update'),
  };
  const notifications = new NotificationProvider({
    api: notificationApi,
    cache: new CacheService(new FakeBoxStore()),
    accountReset: new AccountReset(),
  });
  // The lists are read from this object at the time of the request, and joinCommunity goes through
  // `api.join`. A test can therefore replace `api.mine` or the join behaviour after mounting, and
  // the next call picks it up.
  const api = {
    mine,
    discover,
    join: vi.fn(async (_id: number) => {}),
    getMyCommunities: async () => (calls.push('mine'), api.mine),
    getDiscoverCommunities: async () => (calls.push('discover'), api.discover),
    joinCommunity: (id: number) => api.join(id),
    clearCache: () => void calls.push('clear'),
  };
  // Must come before render: the screen reads ApiService.instance once, while it builds its
  // dependencies on the first render, and keeps that object.
  vi.spyOn(ApiService, 'instance', 'get').mockReturnValue(api as unknown as ApiService);
  const chat = new FakeChat();
  const auth = { user: { id: 1 } } as unknown as AuthProvider;
  const registry = new ProviderRegistry([
    lazyProvider(NotificationProvider, () => notifications),
    lazyProvider(ChatProvider, () => chat as unknown as ChatProvider),
    lazyProvider(AuthProvider, () => auth),
  ]);
  // Gives tests the navigator's state from outside the tree, so they can read the route stack.
  const key = new NavigatorKey();
  const view = render(
    <ProviderScope registry={registry}>
      <Navigator
        navigatorKey={key}
        home={<CommunityScreen />}
        routes={{ '/notifications': () => <p>centre</p> }}
        reduceMotion={() => true}
      />
      <ToastHost />
    </ProviderScope>,
  );
  // These helpers are functions so that they search the DOM again on each call; an element kept
  // from before a render might no longer be the current one.
  const bell = () => screen.getByRole('button', { name: 'Notifications' });
  const dot = () => bell().querySelector('[data-unread-dot]');
  const list = () => view.container.querySelector<HTMLElement>('[data-community-list]')!;
  const toasts = () => [...document.querySelectorAll('[data-toast]')].map((t) => t.textContent);
  return { calls, api, chat, notifications, key, view, bell, dot, list, toasts };
}

describe('CommunityScreen', () => {
  it('shows the bell dot while anything is unread, without loading the count itself', async () => {
    const { calls, notifications, dot } = setup();
    expect(screen.getByRole('heading', { name: 'Messages' })).toBeTruthy();
    await frame();
    // Mounting must not request any count. The bell only shows what the provider holds, so the dot
    // is absent until someone else loads it.
    expect(calls.filter((c) => c.startsWith('count'))).toEqual([]);
    expect(dot()).toBeNull();

    await act(() => notifications.loadUnreadCount());
    expect(notifications.businessUnreadCount).toBe(2);
    expect(dot()).not.toBeNull();

    // Marking everything as read takes the dot away without the count being loaded again by the
    // test.
    await act(() => notifications.markAllAsRead());
    expect(dot()).toBeNull();
    // Brings the dot's cause back first. Without this load the count would already be zero, and
    // the check after reset would pass even if reset did nothing.
    await act(() => notifications.loadUnreadCount());
    act(() => notifications.reset());
    expect(dot()).toBeNull();
  });

  it('pushes the notification centre by its route name when the bell is tapped', async () => {
    const { key, bell } = setup();
    fireEvent.click(bell());
    await frame();
    // The home route carries the name "/", and the centre lies on top of it, so the hub stays
    // beneath for the way back.
    expect(key.currentState!.routes.map((r) => r.settings.name)).toEqual(['/', '/notifications']);
    expect(screen.getByText('centre')).toBeTruthy();
  });

  it('switches between the two tab pages by swipe and by tap', async () => {
    const PAGE = 412;
    // happy-dom computes no layout, so the width has to be supplied. With pages 412 wide, a
    // scrollLeft of 412 is exactly one page, which is index 1.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(PAGE);
    const { view } = setup();
    const tab = (name: string) => screen.getByRole('tab', { name });
    const selected = () => screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true');
    // Both pages stay mounted, so being in the DOM does not tell which one is shown. The page
    // without `inert` is the active one.
    const shown = () =>
      [...view.container.querySelectorAll('[role="tabpanel"]:not([inert])')].map((p) => p.getAttribute('data-tab'));
    expect(selected()).toEqual([tab('Chats')]);
    expect(shown()).toEqual(['Chats']);

    // The selected tab follows the pager once a swipe has settled on the other page.
    const scroller = view.container.querySelector<HTMLElement>('[data-page="0"]')!.parentElement!;
    // Plays a whole swipe: touch down, scroll by one page, touch up, scroll end. The zero timeout
    // at the end gives queued work a turn before act closes and the tab is checked.
    await act(async () => {
      scroller.dispatchEvent(new Event('touchstart'));
      scroller.scrollLeft = PAGE;
      scroller.dispatchEvent(new Event('scroll'));
      scroller.dispatchEvent(new Event('touchend'));
      scroller.dispatchEvent(new Event('scrollend'));
      await new Promise((settled) => setTimeout(settled, 0));
    });
    expect(selected()).toEqual([tab('Community')]);
    expect(shown()).toEqual(['Community']);

    // No wait is needed here, because a tap sets the selected tab itself and does not depend on
    // the pager's animation having ended.
    fireEvent.click(tab('Chats'));
    expect(selected()).toEqual([tab('Chats')]);
    expect(shown()).toEqual(['Chats']);
  });

  it('lists my communities first and drops them from Discover; a card without a description shows its count', async () => {
    const { list } = setup({
      mine: [{ id: 1, name: 'Potters', description: 'Clay people', is_member: true }],
      discover: [
        { id: 1, name: 'Potters', description: 'Clay people' },
        { id: 2, name: '', member_count: 1 },
        { id: 3, name: 'weavers' },
      ],
    });
    await frame();
    const text = (el: Element) => el.textContent;
    expect([...list().querySelectorAll('h2')].map(text)).toEqual(['My Communities', 'Discover']);
    const cards = [...list().querySelectorAll('[data-community]')];
    // Community 1 is in both answers but appears once, under My Communities; Discover keeps only 2
    // and 3.
    expect(cards.map((c) => c.getAttribute('data-community'))).toEqual(['1', '2', '3']);
    expect(within(cards[0] as HTMLElement).getByLabelText('Member')).toBeTruthy();
    expect(within(cards[0] as HTMLElement).queryByText('Join')).toBeNull();
    // textContent joins the card's parts without spaces: "?" in place of an initial for the empty
    // name, then "1 members", then the button. The next card gives "W" from "weavers" and counts a
    // missing member_count as 0.
    expect(text(cards[1])).toBe('?1 membersJoin');
    expect(text(cards[2])).toBe('Wweavers0 membersJoin');
  });

  it('shows the member mark at once on Join, and puts Join back with a toast when the server refuses', async () => {
    const { api, list, toasts, calls } = setup({ discover: [{ id: 7, name: 'Cyclists' }] });
    await frame();
    // The Community page is mounted but hidden from accessibility queries while Chats is selected,
    // so getByRole could not find its Join button without this tap.
    fireEvent.click(screen.getByRole('tab', { name: 'Community' }));
    expect(list().querySelector('h2')!.textContent).toBe('Discover');
    let refuse!: (e: Error) => void;
    // Keeps the request pending and hands its reject function to the test, so the card can be
    // checked between the tap and the server's answer.
    api.join.mockImplementation(() => new Promise((_, reject) => (refuse = reject)));
    fireEvent.click(screen.getByRole('button', { name: 'Join' }));
    expect(screen.queryByRole('button', { name: 'Join' })).toBeNull();
    expect(screen.getByLabelText('Member')).toBeTruthy();
    await act(async () => refuse(new ApiException('Exception: Community is full')));
    expect(screen.getByRole('button', { name: 'Join' })).toBeTruthy();
    // The toast carries the server's own text with the leading "Exception: " taken off.
    expect(toasts()).toEqual(['Community is full']);
    // The cache is cleared only once a join has been accepted, so a refusal leaves it alone.
    expect(calls).not.toContain('clear');

    // Accepted: the memo is cleared and the lists come again, now with the community among mine.
    api.join.mockResolvedValue(undefined);
    // Has to be set before the tap, since the reload after the join reads it. Discover still
    // returns id 7, yet its header disappears because the only community in it is now among mine.
    api.mine = [{ id: 7, name: 'Cyclists', is_member: true }];
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Join' })));
    expect(calls.slice(-3)).toEqual(['clear', 'mine', 'discover']);
    expect([...list().querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['My Communities']);
  });

  it('shows unread counts without a limit, and says "Conversation deleted" only when the deletion stands', async () => {
    const { chat } = setup();
    const conversation = (id: number) =>
      ConversationModel.fromJson({ id, other_user: { id: id + 10, username: `user${id}` }, unread_count: 250 });
    act(() => chat.setConversations([conversation(1), conversation(2)]));
    expect(screen.getAllByText('250')).toHaveLength(2);
    expect(screen.getAllByText('No messages yet')).toHaveLength(2);
    // A sealed last message this phone cannot read is named, not taken for an empty chat.
    const sealed = ConversationModel.fromJson({
      id: 3,
      other_user: { id: 13 },
      last_message: { id: 30, text: '', is_encrypted: true },
    });
    act(() => chat.setConversations([conversation(1), conversation(2), sealed]));
    expect(screen.getAllByText('No messages yet')).toHaveLength(2);
    expect(screen.getByText('Encrypted message')).toBeTruthy();
    // Drops the sealed chat again, so the id lists checked below hold only 1 and 2.
    act(() => chat.setConversations([conversation(1), conversation(2)]));
    const toastsShown: string[] = [];
    // A second state, built by hand over the same chat store, sends its messages to an array
    // instead of the toast host.
    const state = new _CommunityScreenState({
      api: ApiService.instance,
      chat,
      openCommunity: async () => {},
      openCreateCommunity: async () => {},
      lightHaptic: () => {},
      showError: (t) => void toastsShown.push(`error ${t}`),
      showSuccess: (t) => void toastsShown.push(`success ${t}`),
    });
    // No widget mounts this state, so the flag is set here. With it false, deleteConversation
    // would return after the store's answer without any message.
    state.mounted = true;
    chat.deleteAnswer = false;
    await act(() => state.deleteConversation(1));
    expect(chat.conversations.map((c) => c.id)).toEqual([1, 2]);
    chat.deleteAnswer = true;
    await act(() => state.deleteConversation(2));
    expect(chat.conversations.map((c) => c.id)).toEqual([1]);
    expect(toastsShown).toEqual(['error Failed to delete conversation', 'success Conversation deleted']);
  });

  it('reloads the lists from the server after a creation, and not after the form was left', async () => {
    const { calls } = setup();
    // Lets the mounted screen make its own first requests, so they are logged before the log is
    // emptied below.
    await frame();
    let created: unknown = undefined;
    const state = new _CommunityScreenState({
      api: ApiService.instance,
      chat: new FakeChat(),
      openCommunity: async () => {},
      // Reads `created` at the time of the call, so one state can go through a form that was left
      // and then one that created something.
      openCreateCommunity: async () => created,
      lightHaptic: () => {},
      showError: () => {},
      showSuccess: () => {},
    });
    state.mounted = true;
    // Emptied in place because the API fakes hold this same array.
    calls.length = 0;
    await state.createCommunity();
    // A result other than true ends createCommunity before the cache is touched or a request goes
    // out.
    expect(calls).toEqual([]);
    created = true;
    await act(() => state.createCommunity());
    // The clear must come first, or the two list requests could be answered from the cache.
    // createCommunity does not wait for the reload, but both requests are logged as soon as it
    // starts.
    expect(calls).toEqual(['clear', 'mine', 'discover']);
  });
});
