// The broadcast channel screens as one chunk: the routes open them through here.

export { ChannelChatScreen } from './channel_chat_screen';
export { DiscoverChannelsScreen } from './discover_channels_screen';
