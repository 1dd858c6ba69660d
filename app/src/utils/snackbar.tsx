import { useEffect, useLayoutEffect, useState } from 'react';
import { StateHolder } from '../core/state_holder';
import { useTimedMessage } from './timed_message';
import './kit.css';

/** The message bar's default duration. */
export const snackBarMs = 4000;
/** Long enough to read a second line with the backend's reason. */
export const snackBarWithReasonMs = 6000;

interface SnackBarShown {
  readonly id: number;
  readonly message: string;
  readonly reason: string | null;
  readonly error: boolean;
  /** The screen it was shown on: it closes with that screen. */
  readonly screen: Element | null;
}

export interface SnackBarOptions {
  /** Drawn red: an input error that says what is wrong ("Error: …"). */
  error?: boolean;
  /** Why the backend refused (its "message"), shown on a second line under the message. */
  reason?: string | null;
}

const current = new StateHolder<SnackBarShown | null>(null);
let nextBarId = 1;

/** The screen showing: the last page of the navigation stack that is not hidden. */
function topScreen(): Element | null {
  const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1] ?? null;
}

/** Marks a screen's bottom buttons (`data-bottom-bar`), which a message bar never covers. */
export const bottomBarMark = { 'data-bottom-bar': '' } as const;

// A bar of one or two lines is this high; a button in that band at the bottom would be under it.
const lowButtonZone = 96;

/** How high above the window's bottom the bar must sit to leave the screen's bottom buttons in view. */
function clearanceOf(screen: Element | null): number {
  if (screen === null) return 0;
  let clearance = 0;
  for (const bar of Array.from(screen.querySelectorAll('[data-bottom-bar]'))) {
    const box = bar.getBoundingClientRect();
    if (box.height > 0) clearance = Math.max(clearance, window.innerHeight - box.top);
  }
  // The button just pressed stays in view too, where it sits low on the screen.
  const pressed = document.activeElement;
  if (pressed instanceof HTMLButtonElement && screen.contains(pressed)) {
    const box = pressed.getBoundingClientRect();
    if (box.height > 0 && box.top > window.innerHeight - lowButtonZone) clearance = Math.max(clearance, window.innerHeight - box.top);
  }
  return Math.max(0, clearance);
}

/**
 * The message bar at the bottom of the current screen: hides the bar showing, then shows `message`.
 * Only the top screen is visible, so the bar belongs to whichever screen is showing.
 */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  const reason = options.reason?.trim() ? options.reason.trim() : null;
  current.emit({ id: nextBarId++, message, reason: reason === message ? null : reason, error: options.error ?? false, screen: topScreen() });
}

export function hideSnackBar(): void {
  current.emit(null);
}

/** Where message bars appear; mounted once by the application shell. */
export function SnackBarHost() {
  const bar = useTimedMessage(current, (shown) => (shown.reason === null ? snackBarMs : snackBarWithReasonMs));
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    if (bar) setClearance(clearanceOf(bar.screen));
  }, [bar]);
  // A bar goes with the screen it was shown on: another screen opening on top or this one closing.
  useEffect(() => {
    if (!bar) return;
    const onChange = () => {
      if (current.state?.id === bar.id && topScreen() !== bar.screen) hideSnackBar();
    };
    document.addEventListener('ionNavDidChange', onChange);
    return () => document.removeEventListener('ionNavDidChange', onChange);
  }, [bar]);
  return (
    <div className="app-snackbar-host" role="status" aria-live="polite" style={{ bottom: clearance }}>
      {bar && (
        <div key={bar.id} className={bar.error ? 'app-snackbar app-snackbar-error' : 'app-snackbar'} data-testid="snackbar">
          <div className="app-snackbar-message">{bar.message}</div>
          {bar.reason !== null && <div className="app-snackbar-reason">{bar.reason}</div>}
        </div>
      )}
    </div>
  );
}
