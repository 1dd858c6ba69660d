// The one table: every figure as the median of its runs with their spread, beside its anchor of the same run,
// the ratio of the two, and the goal, marked when missed. Medians are rounded against the goal, never towards it.
import os from 'node:os';

export type Better = 'lower' | 'higher';

export interface Sample {
  values: number[];
  unit: string;
  /** Decimals printed. */
  digits: number;
  better: Better;
}

export interface Row {
  figure: string;
  /** Measured, or why not. */
  value: Sample | string;
  anchor?: { name: string; value: Sample };
  /** The goal as written, and whether this run met it; left out when the figure has no goal of its own. */
  goal?: { text: string; met: boolean | null };
}

export function sample(values: number[], unit: string, digits: number, better: Better = 'lower'): Sample {
  return { values, unit, digits, better };
}

export function quantile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? Number.NaN;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** A number rounded to `digits` decimals in the direction that flatters it least. */
function against(value: number, digits: number, better: Better): string {
  if (!Number.isFinite(value)) return String(value);
  const scale = 10 ** digits;
  // The small epsilon keeps a value that is already exact (0.1 * 3) from stepping a whole unit.
  const scaled = value * scale;
  const rounded = better === 'lower' ? Math.ceil(scaled - 1e-9) : Math.floor(scaled + 1e-9);
  // Adding 0 turns a negative zero into zero.
  return (rounded / scale + 0).toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

function plain(value: number, digits: number): string {
  return value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

export function describe(s: Sample): string {
  const unit = s.unit ? ` ${s.unit}` : '';
  const m = against(median(s.values), s.digits, s.better);
  if (s.values.length === 1) return `${m}${unit} (1 run)`;
  const low = plain(Math.min(...s.values), s.digits);
  const high = plain(Math.max(...s.values), s.digits);
  return `${m}${unit} (${low}–${high}, ${s.values.length} runs)`;
}

function ratio(row: Row): string {
  if (typeof row.value === 'string' || !row.anchor) return '';
  const r = median(row.value.values) / median(row.anchor.value.values);
  return Number.isFinite(r) ? `${against(r, 2, row.value.better)}×` : '';
}

function mark(row: Row): string {
  if (typeof row.value === 'string' || !row.goal || row.goal.met === null) return '';
  return row.goal.met ? 'met' : '**missed**';
}

const cell = (text: string) => text.replaceAll('|', '\\|');

export function machineLine(extra: string[]): string {
  const cpus = os.cpus();
  return [
    `${cpus[0]?.model.trim() ?? 'unknown CPU'}, ${cpus.length} cores, ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB`,
    `${os.type()} ${os.release()}`,
    `Node ${process.version}`,
    ...extra,
  ].join('; ');
}

/** The table as Markdown, sections as rows of their own. */
export function markdown(sections: { title: string; rows: Row[] }[]): string {
  const lines = ['| figure | measured (median, min–max) | anchor, same run | ratio | goal | |', '|---|---|---|---:|---|---|'];
  for (const section of sections) {
    lines.push(`| **${cell(section.title)}** | | | | | |`);
    for (const row of section.rows) {
      const value = typeof row.value === 'string' ? row.value : describe(row.value);
      const anchor = row.anchor ? `${row.anchor.name}: ${describe(row.anchor.value)}` : '';
      lines.push(`| ${[row.figure, value, anchor, ratio(row), row.goal?.text ?? '', mark(row)].map(cell).join(' | ')} |`);
    }
  }
  return lines.join('\n');
}

/** A row of a screen or part that is not in the app yet: printed so, never guessed. */
export function missing(figure: string, goal?: string): Row {
  return { figure, value: 'not measured (screen missing)', ...(goal ? { goal: { text: goal, met: null } } : {}) };
}

/** The median against a bound; `null` when there is nothing measured to judge. */
export function atMost(s: Sample | undefined, bound: number): boolean | null {
  if (!s || s.values.length === 0) return null;
  return median(s.values) <= bound;
}

export function atLeast(s: Sample | undefined, bound: number): boolean | null {
  if (!s || s.values.length === 0) return null;
  return median(s.values) >= bound;
}
