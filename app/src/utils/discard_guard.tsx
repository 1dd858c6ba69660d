import { useEffect, useRef } from 'react';
import { navigatorKey, useBackHandler } from '../core/navigation';
import './confirm_delete_dialog.css';

function DiscardDialog() {
  return (
    <div className="confirm-delete">
      <h2 className="confirm-delete-title">Discard the changes?</h2>
      <div className="confirm-delete-actions">
        <button type="button" className="app-button-reset confirm-delete-cancel" onClick={() => void navigatorKey.close(false)}>
          Keep editing
        </button>
        <button type="button" className="app-button-reset confirm-delete-delete" onClick={() => void navigatorKey.close(true)}>
          Discard
        </button>
      </div>
    </div>
  );
}

/** Asks "Discard the changes?"; true only for Discard (Keep editing, a tap outside and back keep them). */
export async function askToDiscard(): Promise<boolean> {
  const answer = await navigatorKey.showDialog<boolean>(<DiscardDialog />, {
    label: 'Discard the changes?',
    role: 'alertdialog',
    dismissible: true,
    className: 'app-dialog-white',
  });
  return answer === true;
}

export interface DiscardGuard {
  /** Runs `action` at once when nothing was changed, else only once the user chose to discard the changes. */
  guard: (action: () => void) => void;
  /** The form as it is now counts as unchanged (after it was emptied by New or Clear). */
  settle: () => void;
}

/**
 * Keeps typed work from being thrown away by one tap: while what `snapshot` gives differs from what it gave when the
 * form opened, Back (the title bar's and the phone's) asks first. `snapshot` reads every value of the form.
 */
export function useDiscardGuard(snapshot: () => string): DiscardGuard {
  const baseline = useRef<string | null>(null);
  const latest = useRef(snapshot);
  // The first drawn form, and the first after `settle`, is the one without changes.
  useEffect(() => {
    latest.current = snapshot;
    if (baseline.current === null) baseline.current = snapshot();
  });
  const changed = () => baseline.current !== null && latest.current() !== baseline.current;
  const guard = (action: () => void) => {
    if (!changed()) {
      action();
      return;
    }
    void askToDiscard().then((discard) => {
      if (discard) action();
    });
  };
  useBackHandler(() => {
    if (!changed()) return false;
    guard(() => void navigatorKey.close());
    return true;
  });
  return {
    guard,
    settle: () => {
      baseline.current = null;
    },
  };
}
