import type { NavigatorState } from '../../toolkit/navigator_state';

/** Opens the messages hub (chats and communities). */
export function openMessages(navigator: NavigatorState): void {
  void navigator.pushNamed('/messages');
}

/** One community's page; resolves once it has closed. */
export function openCommunity(navigator: NavigatorState, communityId: number): Promise<unknown> {
  return navigator.pushNamed(`/community/${communityId}`);
}

/** The new-community form; resolves with true once a community was created. */
export function openCreateCommunity(navigator: NavigatorState): Promise<unknown> {
  return navigator.pushNamed('/create-community');
}

export interface GroupChatArguments {
  conversationId: number;
  name: string;
  description: string;
  isAnnouncement: boolean;
  /** Whether the user may write in an announcement group (its community's owners and admins). */
  canPost: boolean;
}

/** A community group's chat. */
export function openGroupChat(navigator: NavigatorState, args: GroupChatArguments): Promise<unknown> {
  return navigator.pushNamed('/community-group', args);
}

/** A community's settings, for its members. */
export function openCommunitySettings(navigator: NavigatorState, communityId: number): Promise<unknown> {
  return navigator.pushNamed('/community-settings', { communityId });
}
