import './app_theme.css';
import './app_shapes.css';
import { applyColorVariables, AppColors } from './app_colors';
import { AppConfig } from './app_config';

// The colour variables the style sheets use come from the one colour source.
if (typeof document !== 'undefined') applyColorVariables(document.documentElement);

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
        onPrimary: AppColors.darkBg,
        error: AppColors.schemeError,
        onError: AppColors.darkBg,
        surface: AppColors.cardBg,
        onSurface: AppColors.textPrimary,
        background: AppColors.schemeBackground,
        onBackground: AppColors.textPrimary,
      },
      cardRadius: 16,
      buttonRadius: 12,
      inputRadius: 12,
      snackbarRadius: 12,
    };
  }
}
