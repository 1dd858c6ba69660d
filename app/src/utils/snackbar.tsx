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
}

export interface SnackBarOptions {
  /** Drawn red: an input error that says what is wrong ("Error: …"). */
  error?: boolean;
  /** Why the backend refused (its "message"), shown on a second line under the message. */
  reason?: string | null;
}

const current = new StateHolder<SnackBarShown | null>(null);
let nextBarId = 1;

/**
 * The message bar at the bottom of the current screen: hides the bar showing, then shows `message`.
 * Only the top screen is visible, so the bar belongs to whichever screen is showing.
 */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  const reason = options.reason?.trim() ? options.reason.trim() : null;
  current.emit({ id: nextBarId++, message, reason: reason === message ? null : reason, error: options.error ?? false });
}

export function hideSnackBar(): void {
  current.emit(null);
}

/** Where message bars appear; mounted once by the application shell. */
export function SnackBarHost() {
  const bar = useTimedMessage(current, (shown) => (shown.reason === null ? snackBarMs : snackBarWithReasonMs));
  return (
    <div className="app-snackbar-host" role="status" aria-live="polite">
      {bar && (
        <div key={bar.id} className={bar.error ? 'app-snackbar app-snackbar-error' : 'app-snackbar'} data-testid="snackbar">
          <div className="app-snackbar-message">{bar.message}</div>
          {bar.reason !== null && <div className="app-snackbar-reason">{bar.reason}</div>}
        </div>
      )}
    </div>
  );
}
