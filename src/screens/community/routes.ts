import type { NavigatorState } from '../../toolkit/navigator_state';
import type { JsonObject } from '../../models/json_reader';
import { ApiService } from '../../services/api_service';
import { prefetch } from '../../services/prefetch';

/** Opens the messages hub (chats and communities). */
export function openMessages(navigator: NavigatorState): void {
  void navigator.pushNamed('/messages');
}

/** What the messages hub asks for first (the user's communities and those to discover), asked as it is pushed. */
export function prefetchMessagesHub(): void {
  const api = ApiService.instance;
  prefetch(() => api.getMyCommunities());
  prefetch(() => api.getDiscoverCommunities());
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

export interface CommunityMembersArguments {
  communityId: number;
  /** The settings page's own list: a role written here shows there too. */
  members: JsonObject[];
  isOwner: boolean;
  isAdmin: boolean;
  /** After each removal or role change. */
  onChanged(): void;
}

/** The members of a community, for its owner and admins. */
export function openCommunityMembers(navigator: NavigatorState, args: CommunityMembersArguments): Promise<unknown> {
  return navigator.pushNamed('/community-members', args);
}

/** A community's groups, for its owner and admins; resolves once the page has closed. */
export function openCommunityGroups(
  navigator: NavigatorState,
  args: { communityId: number; isOwner: boolean },
): Promise<unknown> {
  return navigator.pushNamed('/community-groups', args);
}
