/*
 * Draws the messages hub: two tabs over a swipeable pager, a notification bell in the header and a
 * "+" button that opens a sheet of actions. One _CommunityScreenState, built from dependencies
 * gathered on the first render, serves both tab pages and the sheet's create action. The selected
 * tab is a React index that changes in two ways: a tap sets it and then moves the pager, while a
 * swipe moves the pager, which reports the new page back. Navigation, toasts and haptics reach the
 * state as plain functions, so it can run without any widget.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { ApiService } from '../../services/api_service';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatProvider } from '../../providers/chat_provider';
import { NotificationProvider } from '../../providers/notification_provider';
import { platform } from '../../platform/platform_bundle';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { Pager, PagerController } from '../../toolkit/gestures/pager';
import { useNavigator } from '../../toolkit/navigator';
import { useProvider, useRead } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showSuccessSnackBar } from '../../widgets/app_snackbar';
import { BellIcon, ChatBubbleIcon, PeopleIcon, PlusIcon } from '../../widgets/icons';
import { PageScaffold } from '../../widgets/page_scaffold';
import { showStartChatSheet } from '../chat/routes';
import { _CommunityScreenState, type CommunityHubDeps } from './community_screen_state';
import { ChatsTab, CommunityTab } from './community_hub_tabs';
import { openCommunity, openCreateCommunity } from './routes';
import './community.css';

/**
 * The order matters: a tab's index is also its pager page and part of its element ids, and index 0
 * is the one that renders the chats.
 */
const TABS = ['Chats', 'Community'] as const;
const TAB_ANIMATION_MS = 300;
const SHEET = { isScrollControlled: true, backgroundColor: 'transparent' } as const;

/**
 * The bell of the header. Its dot shows while anything is unread, in any category; the count is loaded by the
 * screens that own it, and the bell only follows the holder.
 */
function NotificationBell({ onTap }: { onTap: () => void }) {
  // Subscribes the bell to the provider, so a changed count renders this button again without the
  // screen having to pass it down.
  const notifications = useProvider(NotificationProvider);
  return (
    <button type="button" aria-label="Notifications" className="hub-bell" onClick={onTap}>
      <BellIcon size={26} />
      {notifications.unreadCount !== 0 && <span data-unread-dot="" aria-hidden="true" className="hub-bell-dot" />}
    </button>
  );
}

/** The "+" sheet: found a community, or start a chat with someone. */
function HubActionsSheet({ onCreateCommunity, onStartChat }: { onCreateCommunity(): void; onStartChat(): void }) {
  const navigator = useNavigator();
  const entry = (title: string, subtitle: string, icon: ReactNode, action: () => void) => (
    <button
      type="button"
      className="hub-sheet-entry"
      onClick={() => {
        // The sheet is closed before the action runs. Both actions open something on the same
        // navigator, so popping afterwards could close what was just opened and leave the sheet
        // behind.
        navigator.pop();
        action();
      }}
    >
      <span className="hub-sheet-icon">{icon}</span>
      <span className="row-texts hub-lines">
        <span className="one-line hub-title">{title}</span>
        <span className="one-line hub-dim">{subtitle}</span>
      </span>
    </button>
  );
  return (
    <div className="sheet-surface community-sheet" data-hub-actions="">
      <div className="sheet-handle community-sheet-handle" />
      {entry('Create Community', 'Start a new community', <PeopleIcon size={24} />, onCreateCommunity)}
      {entry('Start Chat', 'Search people and message them', <ChatBubbleIcon size={24} />, onStartChat)}
    </div>
  );
}

/**
 * Binds the services, navigator and toast context of this screen into the plain functions that the
 * state calls.
 */
function useCommunityScreenDeps(): CommunityHubDeps {
  const navigator = useNavigator();
  const chat = useRead(ChatProvider);
  const toast = useScreenContext();
  // The initializer runs once, so the same object lasts for the life of the screen and keeps the
  // navigator, chat store and toast context of the first render.
  const [deps] = useState<CommunityHubDeps>(() => ({
    api: ApiService.instance,
    chat,
    openCommunity: (id) => openCommunity(navigator, id),
    openCreateCommunity: () => openCreateCommunity(navigator),
    lightHaptic: () => platform.haptics.light(),
    showError: (text) => showErrorSnackBar(toast, text),
    showSuccess: (text) => showSuccessSnackBar(toast, text),
  }));
  return deps;
}

/** The messages hub: the user's chats and communities under one header with the bell, and the "+" button. */
export function CommunityScreen() {
  const navigator = useNavigator();
  const auth = useRead(AuthProvider);
  // Created once through the initializer, so renders do not replace the controller that the pager
  // is attached to.
  const [pager] = useState(() => new PagerController(0));
  const [tab, setTab] = useState(0);
  // A prefix unique to this instance. Tab 0 gets "-tab-0" and its panel "-page-0" after it, and
  // each names the other through aria-controls and aria-labelledby.
  const ids = useId();
  const deps = useCommunityScreenDeps();
  const state = useScreenState(() => new _CommunityScreenState(deps));
  // Falls back to 0 when nobody is signed in or the id is not a number, so the chats tab is given
  // a number in either case.
  const myId = typeof auth.user?.id === 'number' ? auth.user.id : 0;

  // Releases the controller when the screen goes away.
  useEffect(() => () => pager.dispose(), [pager]);

  // The index is set first so that the tab is marked at once, not after the 300 ms slide. The
  // animation's promise is not awaited.
  const select = (index: number) => {
    setTab(index);
    void pager.animateToPage(index, { durationMs: TAB_ANIMATION_MS });
  };
  const showActions = () =>
    void showModalBottomSheet(
      navigator,
      () => (
        <HubActionsSheet
          onCreateCommunity={() => void state.createCommunity()}
          onStartChat={() => void showStartChatSheet(navigator)}
        />
      ),
      { ...SHEET, label: 'New' },
    );

  // Both pages stay mounted, so each keeps its component state across a switch; the one not
  // selected is made inert and hidden from assistive technology. The "+" button lies outside the
  // pager, so it stays in place for both tabs.
  return (
    <PageScaffold
      data-screen="community"
      title="Messages"
      actions={<NotificationBell onTap={() => void navigator.pushNamed('/notifications')} />}
    >
      <div role="tablist" className="underline-tabs">
        {TABS.map((label, i) => (
          <button
            key={label}
            id={`${ids}-tab-${i}`}
            type="button"
            role="tab"
            className="underline-tab hub-tab"
            aria-selected={tab === i}
            aria-controls={`${ids}-page-${i}`}
            onClick={() => select(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="fill-rest hub-body">
        <Pager
          label="Messages"
          axis="horizontal"
          itemCount={TABS.length}
          controller={pager}
          keepMounted={() => true}
          onPageChanged={setTab}
          className="fill-rest"
          renderPage={(index) => (
            <div
              id={`${ids}-page-${index}`}
              role="tabpanel"
              aria-labelledby={`${ids}-tab-${index}`}
              aria-hidden={tab !== index ? true : undefined}
              inert={tab !== index}
              className="hub-page"
              data-tab={TABS[index]}
            >
              {index === 0 ? <ChatsTab state={state} myId={myId} /> : <CommunityTab state={state} />}
            </div>
          )}
        />
        <button type="button" aria-label="New" className="hub-plus" onClick={showActions}>
          <PlusIcon size={28} />
        </button>
      </div>
    </PageScaffold>
  );
}
