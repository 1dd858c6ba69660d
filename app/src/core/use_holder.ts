// The React hooks that give a screen a state holder, its state, and a reaction to each new state.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { StateHolder } from './state_holder';

/** The holder's current state; the component redraws on every emitted state. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  return useSyncExternalStore(subscribe, () => holder.state);
}

/** Runs `reaction` once for each state emitted after mounting (toasts, closing a form, reloading a list). */
export function useHolderListener<S>(holder: StateHolder<S>, reaction: (state: S) => void): void {
  const latest = useRef(reaction);
  useEffect(() => {
    latest.current = reaction;
  });
  useEffect(() => holder.subscribe((state) => latest.current(state)), [holder]);
}

/**
 * A holder created once with the component and closed when it is removed. The close waits a tick, so the
 * unmount-and-mount-again of React's strict mode does not close a holder that is still in use.
 */
export function useHolder<H extends { close(): void }>(create: () => H): H {
  const [holder] = useState(create);
  useEffect(() => {
    const pending = pendingCloses.get(holder);
    if (pending !== undefined) clearTimeout(pending);
    return () => {
      pendingCloses.set(
        holder,
        setTimeout(() => holder.close(), 0),
      );
    };
  }, [holder]);
  return holder;
}

const pendingCloses = new WeakMap<object, ReturnType<typeof setTimeout>>();
