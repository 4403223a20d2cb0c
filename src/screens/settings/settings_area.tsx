// The settings area as one chunk: the route opens the settings page through here.

export { SettingsScreen } from './settings_screen';
