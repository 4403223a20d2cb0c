import { useEffect, useId, useState, type ReactNode } from 'react';
import { AppConfig } from '../../config/app_config';
import { NotificationProvider } from '../../providers/notification_provider';
import { Pager, PagerController } from '../../toolkit/gestures/pager';
import { useNavigator } from '../../toolkit/navigator';
import { useProvider } from '../../toolkit/provider_scope';
import { BellIcon } from '../../widgets/icons';
import { PageScaffold } from '../../widgets/page_scaffold';

const TABS = ['Chats', 'Community'] as const;
const TAB_ANIMATION_MS = 300;

/**
 * The bell of the header. Its dot shows while anything is unread, in any category; the count is loaded by the
 * screens that own it, and the bell only follows the holder.
 */
function NotificationBell({ onTap }: { onTap: () => void }) {
  const notifications = useProvider(NotificationProvider);
  const unread = notifications.unreadCount !== 0;
  return (
    <button
      type="button"
      aria-label="Notifications"
      onClick={onTap}
      style={{
        position: 'relative',
        background: 'none',
        border: 'none',
        padding: 8,
        color: AppConfig.textPrimary,
      }}
    >
      <BellIcon size={26} />
      {unread && (
        <span
          data-unread-dot=""
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: 8,
            right: 8,
            width: 8,
            height: 8,
            borderRadius: '50%',
            background: AppConfig.errorColor,
          }}
        />
      )}
    </button>
  );
}

/** What a tab page shows until its lists are built: the name of what will be there. */
function TabPlaceholder({ name, detail }: { name: string; detail: string }) {
  return (
    <div
      data-placeholder={name}
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 32px',
        textAlign: 'center',
        color: AppConfig.textSecondary,
        fontSize: 14,
      }}
    >
      {detail}
    </div>
  );
}

/** The messages hub: the user's chats (given by the root) and communities under one header with the bell. */
export function CommunityScreen({ chats }: { chats: ReactNode }) {
  const navigator = useNavigator();
  const [pager] = useState(() => new PagerController(0));
  const [tab, setTab] = useState(0);
  const ids = useId();

  useEffect(() => () => pager.dispose(), [pager]);

  const select = (index: number) => {
    setTab(index);
    void pager.animateToPage(index, { durationMs: TAB_ANIMATION_MS });
  };

  return (
    <PageScaffold
      data-screen="community"
      title="Messages"
      actions={<NotificationBell onTap={() => void navigator.pushNamed('/notifications')} />}
    >
      <div role="tablist" style={{ display: 'flex', borderBottom: `1px solid ${AppConfig.divider}` }}>
        {TABS.map((label, i) => (
          <button
            key={label}
            id={`${ids}-tab-${i}`}
            type="button"
            role="tab"
            aria-selected={tab === i}
            aria-controls={`${ids}-page-${i}`}
            onClick={() => select(i)}
            style={{
              flex: 1,
              padding: '12px 0',
              background: 'none',
              border: 'none',
              borderBottom: `2px solid ${tab === i ? AppConfig.primaryColor : 'transparent'}`,
              color: tab === i ? AppConfig.textPrimary : AppConfig.textSecondary,
              fontSize: 15,
              fontWeight: 600,
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <Pager
        axis="horizontal"
        itemCount={TABS.length}
        controller={pager}
        keepMounted={() => true}
        onPageChanged={setTab}
        style={{ flex: 1, minHeight: 0 }}
        renderPage={(index) => (
          <div
            id={`${ids}-page-${index}`}
            role="tabpanel"
            aria-labelledby={`${ids}-tab-${index}`}
            aria-hidden={tab !== index ? true : undefined}
            inert={tab !== index}
            style={{ height: '100%' }}
          >
            {index === 0 ? (
              chats
            ) : (
              <TabPlaceholder
                name="Community"
                detail="Your communities and communities to discover will be listed here."
              />
            )}
          </div>
        )}
      />
    </PageScaffold>
  );
}
