import { StateHolder } from '../core/state_holder';
import { useTimedMessage } from './timed_message';
import './kit.css';

/** The message bar's default duration. */
export const snackBarMs = 4000;

interface SnackBarShown {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
}

const current = new StateHolder<SnackBarShown | null>(null);
let nextBarId = 1;

/**
 * The message bar at the bottom of the current screen: hides the bar showing, then shows `message`.
 * Only the top screen is visible, so the bar belongs to whichever screen is showing.
 */
export function showSnackBar(message: string, options: { error?: boolean } = {}): void {
  current.emit({ id: nextBarId++, message, error: options.error ?? false });
}

export function hideSnackBar(): void {
  current.emit(null);
}

/** Where message bars appear; mounted once by the application shell. */
export function SnackBarHost() {
  const bar = useTimedMessage(current, () => snackBarMs);
  return (
    <div className="app-snackbar-host" role="status" aria-live="polite">
      {bar && (
        <div key={bar.id} className={bar.error ? 'app-snackbar app-snackbar-error' : 'app-snackbar'} data-testid="snackbar">
          {bar.message}
        </div>
      )}
    </div>
  );
}
