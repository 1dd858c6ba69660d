// The state holder behind every screen's data: one current state and the listeners told of each new one.
export type StateListener<S> = (state: S) => void;

/**
 * The base of every holder: one current state, replaced on emit, with listeners told of each new state.
 * A closed holder still takes states (a late reply lands here) but tells no one.
 */
export class StateHolder<S> {
  private current: S;
  private listeners = new Set<StateListener<S>>();
  private closed = false;

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  emit(state: S): void {
    this.current = state;
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(state);
  }

  subscribe(listener: StateListener<S>): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
