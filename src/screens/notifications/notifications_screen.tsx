/*
 * Draws a signed-in user's notifications under the tabs All and Unread, and passes scrolls, list
 * changes, refreshes and taps to one state object. That object asks the provider for pages; the
 * provider's entries and flags come back in a new drawing, after which an effect measures the list
 * and may lead to the next request. Unread is a filter over the pages already loaded, not a
 * request of its own, so it can leave a list too short to scroll. A guest gets an empty body, and
 * the state opens the login prompt over it.
 */
import { useEffect, useRef, useState } from 'react';
import type { AppNotification } from '../../models/notification_model';
import { AuthProvider } from '../../providers/auth_provider';
import { NotificationProvider } from '../../providers/notification_provider';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { DefaultPageRoute, useNavigator, type NavigatorState } from '../../toolkit/navigator';
import { useProvider } from '../../toolkit/provider_scope';
import { useScrollFrames } from '../../toolkit/scroll_frames';
import { showLoginPrompt } from '../../widgets/login_prompt';
import { ProgressRing } from '../../widgets/progress_ring';
import { _showNotificationSettings } from './notification_settings_sheet';
import { openNotificationDestination } from './notification_targets';
import { _NotificationTile } from './notification_tile';
import { useScreenState } from '../../toolkit/screen_state';
import { _NotificationsScreenState } from './notifications_screen_state';
import { PageScaffold } from '../../widgets/page_scaffold';
import './notifications.css';
import { ProgressView } from '../../widgets/progress_view';
import { EmptyState } from '../../widgets/empty_state';

type Tab = 'all' | 'unread';

/**
 * Puts another centre on top of the present one, for an entry whose destination is the centre
 * itself. The new one has its own state object, so it starts at page 1 again, on the All tab.
 */
function pushFreshCentre(navigator: NavigatorState): void {
  void navigator.push(new DefaultPageRoute(<NotificationsScreen />, { name: '/notifications' }));
}

function BellIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 22c1.1 0 2-.9 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5v6z"
      />
    </svg>
  );
}

/**
 * The drawing is hidden from screen readers, so the button around it has to carry its own label.
 * The colour is taken from the surrounding text.
 */
function SettingsIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M19.14 12.94a7.4 7.4 0 0 0 .05-.94 7.4 7.4 0 0 0-.05-.94l2.03-1.58a.5.5 0 0 0 .12-.61l-1.92-3.32a.5.5 0 0 0-.59-.22l-2.39.96a7.03 7.03 0 0 0-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84a.48.48 0 0 0-.48.41l-.36 2.54c-.59.24-1.13.56-1.62.94l-2.39-.96a.5.5 0 0 0-.59.22L2.71 8.87a.5.5 0 0 0 .12.61l2.03 1.58a7.4 7.4 0 0 0 0 1.88l-2.03 1.58a.5.5 0 0 0-.12.61l1.92 3.32c.12.22.37.3.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.25.41.48.41h3.84c.24 0 .44-.17.48-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.5.5 0 0 0-.12-.61l-2.03-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z"
      />
    </svg>
  );
}

/**
 * The line breaks inside the texts are part of the message and depend on the style sheet to be
 * shown as such.
 */
const _nothingYet = { title: 'No notifications yet', text: 'Likes, comments, follows\nand more will appear here' };
const _nothingUnread = { title: 'No unread notifications', text: "You're all caught up.\nNew ones will appear here" };

/** The notification centre: the signed-in user's notifications, paged, with the settings sheet in its app bar. */
export function NotificationsScreen() {
  const navigator = useNavigator();
  const provider = useProvider(NotificationProvider);
  const auth = useProvider(AuthProvider);
  const [tab, setTab] = useState<Tab>('all');
  const listRef = useRef<HTMLDivElement>(null);
  const state = useScreenState(
    () =>
      new _NotificationsScreenState({
        provider,
        // Passed as a function so that the state reads the user at the moment of the first frame
        // or of a tap, not the one present when the state was built.
        user: () => auth.user,
        showLoginPrompt: () => void showLoginPrompt(navigator),
        // The last argument is how the opener gets a new centre without importing this screen
        // itself.
        open: (destination) => openNotificationDestination(navigator, destination, () => pushFreshCentre(navigator)),
      }),
    'afterFirstFrame',
  );

  // An extent of 0 means the list has no height to scroll in, and its numbers would look like a
  // list whose end is in view. Null tells the state to ask for nothing.
  const listScrollRef = useScrollFrames(listRef, ({ offset, extent, maxExtent }) =>
    state._onScroll(extent === 0 ? null : { pixels: offset, maxScrollExtent: maxExtent }),
  );
  // Read once when the list changes, not on scroll events.
  const metrics = () => {
    // The same guard for the measured case: with no element (a guest has no list) or no content
    // height there is no position to judge.
    const list = listRef.current;
    if (!list || list.scrollHeight === 0) return null;
    // A content height of 2000 in a view of 800 gives 1200 as the furthest position, so with the
    // threshold of 200 px the next page is due from position 1000 on.
    return { pixels: list.scrollTop, maxScrollExtent: list.scrollHeight - list.clientHeight };
  };

  const signedIn = auth.user !== null;
  const all = provider.notifications;
  // Filtered from what is loaded so far. An entry marked read leaves the Unread tab with the next
  // drawing, which also changes shown.length and so runs the effect below.
  const shown: readonly AppNotification[] = tab === 'unread' ? all.filter((n) => !n.isRead) : all;
  // "All caught up" is right only when there are entries and none is unread. With nothing loaded
  // at all, the Unread tab gives the general message too.
  const empty = tab === 'unread' && all.length > 0 ? _nothingUnread : _nothingYet;

  // Runs after the DOM is updated, so the heights measured belong to the new list. The loading
  // flag is needed next to the length: if page 2 holds only read entries, the Unread tab stays the
  // same length, but isLoading falling back to false runs the check again and page 3 can be asked
  // for. Without it the tab would stop there although more is on the server.
  useEffect(() => {
    state._onListChanged(metrics());
  }, [state, tab, shown.length, provider.isLoading, provider.hasMore]);

  // The large loading view appears only while there is nothing to show, so refreshing a filled
  // list leaves its rows in place. The small spinner needs both more pages and a running request;
  // after a failed page it goes away although hasMore is still true. Row keys join id and
  // position, so two entries with the same id do not clash.
  return (
    <PageScaffold
      className="notifications-screen"
      title="Notifications"
      onBack={navigator.canPop() ? () => void navigator.maybePop() : undefined}
      actions={
        <>
          {signedIn && provider.unreadCount >= 1 && (
            <button type="button" onClick={() => void provider.markAllAsRead()} className="notifications__mark-all">
              Mark all read
            </button>
          )}
          {signedIn && (
            <button
              type="button"
              aria-label="Notification settings"
              onClick={() => _showNotificationSettings(navigator, provider)}
              className="page-header__button"
            >
              <SettingsIcon />
            </button>
          )}
        </>
      }
    >
      {signedIn && (
        <>
          <div role="tablist" className="underline-tabs">
            {(['all', 'unread'] as const).map((t) => (
              <button
                key={t}
                type="button"
                role="tab"
                aria-selected={tab === t}
                onClick={() => setTab(t)}
                className="underline-tab"
              >
                {t === 'all' ? 'All' : 'Unread'}
              </button>
            ))}
          </div>
          <PullToRefresh onRefresh={() => state.refresh()} className="notifications__refresh">
            <div ref={listScrollRef} className="notifications__scroll">
              {provider.isLoading && shown.length === 0 ? (
                <ProgressView className="notifications__loading" />
              ) : shown.length === 0 ? (
                <EmptyState
                  inFlow
                  className="notifications__empty"
                  icon={<BellIcon size={72} />}
                  title={empty.title}
                  message={empty.text}
                />
              ) : (
                <ul aria-label="Notifications" className="notifications__list">
                  {shown.map((n, i) => (
                    <li key={`${String(n.id)}:${i}`}>
                      <_NotificationTile notification={n} onTap={() => state.onTap(n)} />
                    </li>
                  ))}
                  {provider.hasMore && provider.isLoading && (
                    <li className="notifications__more">
                      <ProgressRing size={20} strokeWidth={2} label="Loading more" />
                    </li>
                  )}
                </ul>
              )}
            </div>
          </PullToRefresh>
        </>
      )}
    </PageScaffold>
  );
}
