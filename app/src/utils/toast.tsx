import { StateHolder } from '../core/state_holder';
import { useTimedMessage } from './timed_message';
import './kit.css';

/** The platform's short toast duration. */
export const shortToastMs = 2000;

interface ToastShown {
  readonly id: number;
  readonly message: string;
  readonly background: string;
  readonly fontSize: number;
  readonly durationMs: number;
}

const current = new StateHolder<ToastShown | null>(null);
let nextToastId = 1;

export interface ToastLook {
  background: string;
  durationMs?: number;
  fontSize?: number;
}

/** A toast of a given colour; any toast still showing goes first. */
export function showColoredToast(message: string, look: ToastLook): void {
  current.emit({
    id: nextToastId++,
    message,
    background: look.background,
    fontSize: look.fontSize ?? 14,
    durationMs: look.durationMs ?? shortToastMs,
  });
}

/** A short message at the bottom of the screen: black when `success`, red otherwise. One at a time. */
export function showToast(message: string, success: boolean): void {
  showColoredToast(message, { background: success ? '#000000' : '#D32F2F', fontSize: 16 });
}

/** Removes the toast showing, if any. */
export function cancelToast(): void {
  current.emit(null);
}

/** Where toasts appear; mounted once by the application shell. */
export function ToastHost() {
  const toast = useTimedMessage(current, (t) => t.durationMs);
  return (
    <div className="app-toast-host" role="status" aria-live="polite">
      {toast && (
        <div
          key={toast.id}
          className="app-toast"
          style={{ background: toast.background, fontSize: `${toast.fontSize / 16}rem` }}
          data-testid="toast"
        >
          {toast.message}
        </div>
      )}
    </div>
  );
}
