// The Noto Sans fonts of the Indian scripts hold no Latin letters, digits or spaces, so a text is printed as runs,
// each in the font of its script.

export type Script = 'latin' | 'devanagari' | 'malayalam' | 'tamil';

export interface ScriptRun {
  text: string;
  script: Script;
}

function scriptOf(code: number): Script | null {
  if ((code >= 0x0900 && code <= 0x097f) || (code >= 0xa8e0 && code <= 0xa8ff) || (code >= 0x1cd0 && code <= 0x1cf9)) {
    return 'devanagari';
  }
  if (code >= 0x0d00 && code <= 0x0d7f) return 'malayalam';
  if (code >= 0x0b80 && code <= 0x0bff) return 'tamil';
  // Joiners, dandas and the dotted circle belong to the letters around them; every script font has them.
  if (code === 0x200c || code === 0x200d || code === 0x0964 || code === 0x0965 || code === 0x25cc) return null;
  return 'latin';
}

/** Splits a text into runs of one script each, in order; joining the runs gives the text back. */
export function scriptRuns(text: string): ScriptRun[] {
  const runs: ScriptRun[] = [];
  let pending = '';
  for (const char of text) {
    const script = scriptOf(char.codePointAt(0) ?? 0);
    const last = runs[runs.length - 1];
    if (script === null) {
      if (last && last.script !== 'latin') last.text += char;
      else pending += char;
      continue;
    }
    if (last && last.script === script) {
      last.text += pending + char;
    } else {
      if (pending && last) last.text += pending;
      runs.push({ text: (last ? '' : pending) + char, script });
    }
    pending = '';
  }
  if (pending) {
    const last = runs[runs.length - 1];
    if (last) last.text += pending;
    else runs.push({ text: pending, script: 'latin' });
  }
  return runs;
}

/** Whether a text holds letters of an Indian script, whose glyphs may stand in another order than its letters. */
export function hasIndicLetters(text: string): boolean {
  for (const char of text) {
    const script = scriptOf(char.codePointAt(0) ?? 0);
    if (script !== null && script !== 'latin') return true;
  }
  return false;
}

/** The scripts that occur in any of the texts. */
export function scriptsIn(texts: Iterable<string>): Set<Script> {
  const found = new Set<Script>(['latin']);
  for (const text of texts) {
    for (const char of text) {
      const script = scriptOf(char.codePointAt(0) ?? 0);
      if (script !== null) found.add(script);
    }
    if (found.size === 4) break;
  }
  return found;
}
