import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** How a message went: through a share sheet, to WhatsApp, onto the clipboard, or not at all. */
export type ShareOutcome = 'shared' | 'whatsapp' | 'copied' | 'cancelled';

/**
 * A mobile number in the international form WhatsApp's links take (digits only): a ten-digit Indian mobile gets
 * 91 in front, a number written with its country code keeps it; anything else has none.
 */
export function whatsAppNumber(mobile: string): string | null {
  const digits = mobile.replace(/[\s()-]/g, '');
  if (/^\+\d{8,15}$/.test(digits)) return digits.slice(1);
  if (/^0?[6-9]\d{9}$/.test(digits)) return `91${digits.slice(-10)}`;
  if (/^91[6-9]\d{9}$/.test(digits)) return digits;
  return null;
}

export function whatsAppLink(number: string, text: string): string {
  return `https://wa.me/${number}?text=${encodeURIComponent(text)}`;
}

function aborted(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Hands a plain-text message to the share sheet: Capacitor's on a phone, the browser's where it has one; else a
 * WhatsApp link to the number when there is one, else the clipboard.
 */
export async function shareText(text: string, mobile: string): Promise<ShareOutcome> {
  if (Capacitor.isNativePlatform()) {
    try {
      await Share.share({ text });
      return 'shared';
    } catch {
      return 'cancelled';
    }
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      if (aborted(error)) return 'cancelled';
    }
  }
  const number = whatsAppNumber(mobile);
  if (number !== null) {
    window.open(whatsAppLink(number, text), '_blank', 'noopener');
    return 'whatsapp';
  }
  await navigator.clipboard.writeText(text);
  return 'copied';
}
