// The profile screens as one chunk: the routes and the shell open them through here.

export { OwnProfileTab, ProfileScreen } from './profile_screen';
