import type { ChatSocketService } from './chat_socket_service';
import type { ShopManagementService } from './shop_management_service';

/**
 * The per-account sockets whose code loads with the screens that use them. Each puts its one instance here when it
 * is created, so that a change of account closes the ones that exist without loading the others.
 */
export const accountChannels: {
  chat: Pick<ChatSocketService, 'leaveConversation'> | null;
  seller: Pick<ShopManagementService, 'disconnect'> | null;
} = { chat: null, seller: null };
