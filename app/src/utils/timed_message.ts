import { useEffect } from 'react';
import type { StateHolder } from '../core/state_holder';
import { useHolderState } from '../core/use_holder';

/** The message showing in `slot`, taken away again after its duration unless a newer one replaced it. */
export function useTimedMessage<M extends { readonly id: number }>(
  slot: StateHolder<M | null>,
  durationOf: (message: M) => number,
): M | null {
  const shown = useHolderState(slot);
  useEffect(() => {
    if (!shown) return;
    const timer = window.setTimeout(() => {
      if (slot.state?.id === shown.id) slot.emit(null);
    }, durationOf(shown));
    return () => window.clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, slot]);
  return shown;
}
