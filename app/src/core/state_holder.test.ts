/*
 * Checks that a holder passes new states only to listeners still subscribed, and that closing it
 * silences it without freezing its state.
 */
import { describe, expect, it } from 'vitest';
import { StateHolder } from './state_holder';

describe('StateHolder', () => {
  it('tells each listener of each new state until it unsubscribes', () => {
    const holder = new StateHolder<string>('initial');
    const seen: string[] = [];
    const stop = holder.subscribe((s) => seen.push(s));
    holder.emit('loading');
    stop();
    holder.emit('loaded');
    expect(seen).toEqual(['loading']);
    expect(holder.state).toBe('loaded');
  });

  it('takes a late state after close but tells no one', () => {
    const holder = new StateHolder<string>('initial');
    const seen: string[] = [];
    holder.subscribe((s) => seen.push(s));
    holder.close();
    // emit replaces the current state before it looks at the closed flag, so 'late' is kept though
    // nobody hears it.
    holder.emit('late');
    expect(seen).toEqual([]);
    expect(holder.state).toBe('late');
    expect(holder.isClosed).toBe(true);
  });
});
