/*
 * Checks how scriptRuns cuts a text into runs by script, including joiners and dandas that take
 * the script of the letters before them.
 */
import { describe, expect, it } from 'vitest';
import { scriptRuns } from './script_runs';

describe('splitting a text into runs by script', () => {
  it.each([
    ['Latin only', 'Ravi Traders 12', [['Ravi Traders 12', 'latin']]],
    ['a Malayalam word with a chillu joiner', 'കൊച്ചി\u200d', [['കൊച്ചി\u200d', 'malayalam']]],
    [
      'scripts side by side, spaces and digits in Latin',
      'हिन्दी 12 தமிழ் & കേരളം',
      [
        ['हिन्दी', 'devanagari'],
        [' 12 ', 'latin'],
        ['தமிழ்', 'tamil'],
        [' & ', 'latin'],
        ['കേരളം', 'malayalam'],
      ],
    ],
    ['a danda after Devanagari stays with it', 'नमस्ते। Ok', [['नमस्ते।', 'devanagari'], [' Ok', 'latin']]],
    ['an empty text', '', []],
  ])('%s', (_case, text, expected) => {
    const runs = scriptRuns(text);
    expect(runs.map((run) => [run.text, run.script])).toEqual(expected);
    // Joining the runs must give the input back, so no character may be dropped, doubled or moved,
    // even the neutral ones held back as pending.
    expect(runs.map((run) => run.text).join('')).toBe(text);
  });
});
