import './app_theme.css';
import { AppConfig } from './app_config';

/** The dark theme's tokens; the same values are CSS variables in app_theme.css for the views. */
export class AppTheme {
  private constructor() {}

  static get darkTheme() {
    return {
      brightness: 'dark' as const,
      primaryColor: AppConfig.primaryColor,
      scaffoldBackground: 'transparent',
      colorScheme: {
        primary: AppConfig.primaryColor,
        secondary: AppConfig.primaryColor,
        onPrimary: '#000000',
        error: '#CF6679',
        onError: '#000000',
        surface: '#111111',
        onSurface: '#FFFFFF',
        background: '#121212',
        onBackground: '#FFFFFF',
      },
      cardRadius: 16,
      buttonRadius: 12,
      inputRadius: 12,
      snackbarRadius: 12,
    };
  }
}
