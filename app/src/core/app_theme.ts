// The app's look for Ionic: its mode and the brand colours' stylesheet.
import type { IonicConfig } from '@ionic/core/components';
import { AppColors } from './app_colors';
import './app_theme.css';

/**
 * The application's theme: Material look, white pages, primaryColor for buttons and progress, dialogs on
 * secondaryColor unless they set their own background. The colours reach Ionic through app_theme.css.
 */
export const AppTheme = {
  appTheme: {
    mode: 'md',
    // Screens change with the standard page transition; the system back action is ours (navigation.tsx).
    swipeBackEnabled: false,
  } satisfies IonicConfig,
  colors: AppColors,
  buttonRadius: 8,
} as const;
