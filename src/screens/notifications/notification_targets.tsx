import type { PushDestination } from '../../services/push_service';
import type { NavigatorState } from '../../toolkit/navigator';
import { openChat, openInbox } from '../chat/routes';
import { openMyOrders, openOrderDetail } from '../orders/routes';
import { openProductPage } from '../product/routes';
import { openProfilePage } from '../profile/routes';
import { openShopDashboard } from '../seller_dashboard/routes';
import { openShopOrders } from '../seller_orders/routes';
import { openShopPage } from '../shop/routes';
import { showVideoComments } from '../video/routes';
import type { NotificationDestination } from './notification_routing';

// The screens a notification leads to. Those with a route of their own are pushed by name, so they open as the
// app's route table builds them; the comment sheets are fetched on the first tap that opens one.

function openChatOf(navigator: NavigatorState, conversationId: number, displayName: string): void {
  void openChat(navigator, { conversationId, displayName });
}

/** A video's comments or a post's replies, as the feeds open them. */
function showCommentSheet(
  navigator: NavigatorState,
  destination: Extract<NotificationDestination, { kind: 'sheet' }>,
): void {
  const shown =
    destination.screen === 'CommentsScreen'
      ? showVideoComments(navigator, destination.videoId, destination.commentsCount)
      : import('../comments/post_comments_screen').then((m) =>
          m.showPostCommentsSheet(navigator, destination.postId, destination.repliesCount),
        );
  shown.catch((e: unknown) => console.debug('[NotificationsScreen] comment sheet failed: ', e));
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
      return showCommentSheet(navigator, destination);
  }
  switch (destination.screen) {
    case 'NotificationsScreen':
      return freshCentre();
    case 'MyOrdersScreen':
      return openMyOrders(navigator);
    case 'ProfileScreen':
      return openProfilePage(navigator, destination.username);
    case 'ProductDetailScreen':
      return openProductPage(navigator, destination.slug);
    case 'ShopDetailScreen':
      return openShopPage(navigator, destination.shopId);
    case 'ChatDetailScreen':
      return openChatOf(navigator, destination.conversationId, destination.displayName);
    case 'ConversationsListScreen':
      return openInbox(navigator);
    case 'OrderDetailScreen':
      return openOrderDetail(navigator, destination.orderId);
    case 'ShopOrdersScreen':
      return openShopOrders(navigator);
    case 'ShopDashboardScreen':
      return openShopDashboard(navigator);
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
