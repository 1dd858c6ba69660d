// The root screens' back action: a first press warns, a second one soon after closes the application.
import { useState } from 'react';
import { showColoredToast } from '../utils/toast';
import { AppColors } from './app_colors';
import { useBackHandler } from './navigation';
import { closeApplication } from './system_back';

/** A second back press within this time closes the application. */
export const exitWindowMs = 2000;

/** The back presses of one root screen: the first asks to press again, a second within 2 seconds exits. */
export class ExitGuard {
  private lastBackPress: number | null = null;

  onBack(now: number): 'toast' | 'exit' {
    if (this.lastBackPress === null || now - this.lastBackPress > exitWindowMs) {
      this.lastBackPress = now;
      return 'toast';
    }
    return 'exit';
  }
}

/** The exit guard of a root screen (sign-in and home): the screen is never popped by the back action. */
export function useExitGuard(): void {
  const [guard] = useState(() => new ExitGuard());
  useBackHandler(() => {
    if (guard.onBack(Date.now()) === 'exit') closeApplication();
    else showColoredToast('Press again to exit', { background: AppColors.grey800, durationMs: exitWindowMs });
    return true;
  });
}
