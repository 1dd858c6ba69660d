// The haptic tap given by buttons that act at once.
import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** A light haptic tap; devices without a vibrator simply do nothing. */
export function lightImpact(): void {
  Haptics.impact({ style: ImpactStyle.Light }).catch(() => {});
}
