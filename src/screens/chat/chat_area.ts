// The chat screens as one chunk: the routes open them through here.

export { ChatDetailScreen } from './chat_detail_screen';
export { ConversationsListScreen } from './inbox_screen';
export { CommunityGroupChatScreen } from './community_group_chat_screen';
