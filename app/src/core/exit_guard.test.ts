/*
 * Feeds press times in milliseconds to a fresh guard per case, since a guard remembers the last
 * press that warned: 3001 comes 2001 after 1000, so it warns again and 4500 counts from there.
 */
import { describe, expect, it } from 'vitest';
import { ExitGuard } from './exit_guard';

describe('ExitGuard', () => {
  it.each<[string, number[], ('toast' | 'exit')[]]>([
    ['a first press asks to press again', [1000], ['toast']],
    ['a second press within 2 seconds exits', [1000, 2500], ['toast', 'exit']],
    ['exactly 2 seconds later still exits', [1000, 3000], ['toast', 'exit']],
    ['more than 2 seconds later asks again and restarts the window', [1000, 3001, 4500], ['toast', 'toast', 'exit']],
  ])('%s', (_case, presses, outcomes) => {
    const guard = new ExitGuard();
    expect(presses.map((at) => guard.onBack(at))).toEqual(outcomes);
  });
});
