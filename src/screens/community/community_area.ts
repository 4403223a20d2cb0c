// The community screens as one chunk: the routes open them through here.

export { CommunityScreen } from './community_screen';
export { CommunityDetailScreen } from './community_detail_screen';
export { CreateCommunityScreen } from './create_community_screen';
export { CommunitySettingsScreen } from './community_settings_screen';
export { CommunityMembersScreen, GroupsManagementScreen } from './community_admin_screens';
