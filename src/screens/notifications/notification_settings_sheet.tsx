/*
 * Shows the notification switches in a draggable bottom sheet and passes each change to the
 * provider. Opening the sheet starts a load and pushes the sheet without waiting for it, so a
 * progress ring stands in while the provider has no preferences. After that the section table
 * drives the layout, each row pairing a label with the preference key it reads and writes. The
 * sheet keeps no copy of the values: a tap goes to the provider, and the new state comes back
 * through the watch on it.
 */
import type { ReactNode } from 'react';
import type { NotificationPreferenceKey } from '../../models/notification_model';
import type { NotificationProvider } from '../../providers/notification_provider';
import { DraggableSheet, showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { useWatch } from '../../toolkit/change_notifier';
import type { NavigatorState } from '../../toolkit/navigator';
import './notifications.css';
import { ProgressView } from '../../widgets/progress_view';

/** The switches the sheet offers, by section; the other five keys are only carried along. */
export const SETTINGS_SECTIONS: readonly { title: string; rows: readonly [string, NotificationPreferenceKey][] }[] = [
  {
    title: 'Orders & Payments',
    rows: [
      ['Order Updates', 'inapp_order_update'],
      ['Payouts', 'inapp_payout_received'],
      ['Disputes', 'inapp_dispute_update'],
    ],
  },
  {
    title: 'Social',
    rows: [
      ['Likes', 'inapp_video_like'],
      ['Comments', 'inapp_video_comment'],
      ['Replies', 'inapp_comment_reply'],
      ['Mentions', 'inapp_video_mention'],
      ['New Followers', 'inapp_new_follower'],
      ['Follow Requests', 'inapp_follow_request'],
      ['Messages', 'inapp_new_message'],
    ],
  },
  {
    title: 'Reviews',
    rows: [
      ['Reviews', 'inapp_review'],
      ['Review Responses', 'inapp_review_response'],
    ],
  },
  {
    title: 'Shop & Wishlist',
    rows: [
      ['Price Drops', 'inapp_wishlist_price_drop'],
      ['Back in Stock', 'inapp_wishlist_back_in_stock'],
      ['Wishlist Adds', 'inapp_wishlist_item_added'],
    ],
  },
  {
    title: 'Push Notifications',
    rows: [
      ['Messages', 'push_new_message'],
      ['New Followers', 'push_new_follower'],
      ['Order Updates', 'push_order_update'],
      ['Likes', 'push_video_like'],
      ['Comments', 'push_video_comment'],
      ['Price Drops', 'push_wishlist_price_drop'],
      ['Back in Stock', 'push_wishlist_back_in_stock'],
    ],
  },
];

/** Opens the settings sheet over the current page and returns at once; the switches are loaded afresh. */
export function _showNotificationSettings(navigator: NavigatorState, provider: NotificationProvider): void {
  // Started before the sheet is pushed and not awaited, so a slow answer does not delay the
  // opening.
  void provider.loadPreferences();
  // The provider and navigator are captured here and handed down as props, so the sheet does not
  // have to look either of them up from its place in the tree.
  void showModalBottomSheet(navigator, () => <NotificationSettingsSheet provider={provider} navigator={navigator} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}

/**
 * A plain function called while the sheet renders, not a component, so it must not use hooks. The
 * title doubles as the React key and as the region's accessible name, which means two sections
 * must not share one.
 */
export function _buildSection(title: string, rows: ReactNode): ReactNode {
  return (
    <section key={title} aria-label={title} className="notification-settings__section">
      <h3 className="notification-settings__section-title">{title}</h3>
      {rows}
    </section>
  );
}

/**
 * Draws one switch from the value it is given and holds no state: with value false, a tap calls
 * onChanged(true), and the switch moves only when a redraw brings the new value. The label is also
 * the React key, so it must be unique within its section; "Likes" may appear under both Social and
 * Push Notifications because those rows have different parents. As the button sits inside the
 * label element, a tap on the text works the switch too.
 */
export function _buildToggle(label: string, value: boolean, onChanged: (value: boolean) => void): ReactNode {
  return (
    <label key={label} className="notification-settings__row">
      <span>{label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={label}
        onClick={() => onChanged(!value)}
        className="switch-input"
      />
    </label>
  );
}

/**
 * The scroll ref supplied by DraggableSheet goes to the list alone, which keeps the handle and the
 * header with its close button in place while the rows scroll. Closing goes through the navigator,
 * so the sheet leaves as a route and needs no open flag of its own.
 */
function NotificationSettingsSheet({
  provider,
  navigator,
}: {
  provider: NotificationProvider;
  navigator: NavigatorState;
}) {
  // Without this subscription neither the arrival of the preferences nor a flipped switch would
  // redraw the sheet, as nothing in it is local state.
  useWatch(provider);
  // Null means not loaded yet and selects the progress ring; the rows, which call get on this
  // object, are built only in the other branch.
  const preferences = provider.preferences;
  return (
    <DraggableSheet initialSize={0.75} minSize={0.5} maxSize={0.9}>
      {(scrollRef) => (
        <div className="sheet-surface notification-settings">
          <div aria-hidden="true" className="notification-settings__handle" />
          <header className="notification-settings__header">
            <h2 className="section-title notification-settings__title">Notification Settings</h2>
            <button
              type="button"
              aria-label="Close"
              onClick={() => void navigator.maybePop()}
              className="notification-settings__close"
            >
              <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
                <path
                  fill="currentColor"
                  d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
                />
              </svg>
            </button>
          </header>
          <div ref={scrollRef} className="notification-settings__scroll">
            {preferences === null ? (
              <ProgressView />
            ) : (
              <>
                {SETTINGS_SECTIONS.map((section) =>
                  _buildSection(
                    section.title,
                    section.rows.map(([label, key]) =>
                      _buildToggle(label, preferences.get(key), (value) => void provider.updatePreference(key, value)),
                    ),
                  ),
                )}
                <div className="notification-settings__end" />
              </>
            )}
          </div>
        </div>
      )}
    </DraggableSheet>
  );
}
