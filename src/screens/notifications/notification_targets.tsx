import { AppConfig } from '../../config/app_config';
import type { PushDestination } from '../../services/push_service';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { DefaultPageRoute, type NavigatorState } from '../../toolkit/navigator';
import { segment } from '../../utils/route_paths';
import { openChat, openInbox } from '../chat/routes';
import { openOrderDetail } from '../orders/routes';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';
import type { NotificationDestination } from './notification_routing';

// The screens a notification leads to. Those with a route of their own are pushed by name, so they open as the
// app's route table builds them; the others stand here as placeholders until their areas are built.

function pushPlaceholder(navigator: NavigatorState, title: string, detail?: string): void {
  void navigator.push(
    new DefaultPageRoute(<PlaceholderScreen title={title} detail={detail} onBack={() => void navigator.maybePop()} />),
  );
}

function showPlaceholderSheet(navigator: NavigatorState, title: string, detail: string): void {
  void showModalBottomSheet(
    navigator,
    () => (
      <div
        data-placeholder={title}
        style={{
          height: '60vh',
          background: AppConfig.cardBg,
          borderRadius: '20px 20px 0 0',
          padding: '16px',
          color: AppConfig.textPrimary,
        }}
      >
        <h2 style={{ margin: '8px 0', fontSize: 18 }}>{title}</h2>
        <p style={{ margin: 0, color: AppConfig.textSecondary, fontSize: 14 }}>{detail}</p>
      </div>
    ),
    { isScrollControlled: true, backgroundColor: 'transparent' },
  );
}

function openChatOf(navigator: NavigatorState, conversationId: number, displayName: string): void {
  void openChat(navigator, { conversationId, displayName });
}

/** Opens what a tapped entry of the notification centre is about, over the centre. */
export function openNotificationDestination(
  navigator: NavigatorState,
  destination: NotificationDestination,
  freshCentre: () => void,
): void {
  switch (destination.kind) {
    case 'nothing':
      return;
    case 'sheet':
      if (destination.screen === 'CommentsScreen') {
        return showPlaceholderSheet(navigator, 'Comments', `Video ${destination.videoId}`);
      }
      return showPlaceholderSheet(navigator, 'Replies', `Post ${destination.postId}`);
  }
  switch (destination.screen) {
    case 'NotificationsScreen':
      return freshCentre();
    case 'MyOrdersScreen':
      void navigator.pushNamed('/orders');
      return;
    case 'ProfileScreen':
      void navigator.pushNamed(`/profile/${segment(destination.username)}`);
      return;
    case 'ProductDetailScreen':
      void navigator.pushNamed(`/product/${segment(destination.slug)}`);
      return;
    case 'ShopDetailScreen':
      void navigator.pushNamed(`/shop/${destination.shopId}`);
      return;
    case 'ChatDetailScreen':
      return openChatOf(navigator, destination.conversationId, destination.displayName);
    case 'ConversationsListScreen':
      return openInbox(navigator);
    case 'OrderDetailScreen':
      return openOrderDetail(navigator, destination.orderId);
    case 'ShopOrdersScreen':
      return pushPlaceholder(navigator, 'Shop Orders');
    case 'ShopDashboardScreen':
      return pushPlaceholder(navigator, 'Shop Dashboard');
  }
}

/** Opens what a tapped push message is about, over whatever the root navigator shows. */
export function openPushDestination(navigator: NavigatorState, destination: PushDestination): void {
  switch (destination.kind) {
    case 'named':
      void navigator.pushNamed(destination.name);
      return;
    case 'chat':
      return openChatOf(navigator, destination.conversationId, destination.displayName);
    case 'inbox':
      return openInbox(navigator);
  }
}
