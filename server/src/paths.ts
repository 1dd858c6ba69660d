// Where files are when the settings do not say, and how the paths they give are read.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const DEFAULT_DATABASE_FILE = path.join(repoRoot, 'data', 'fishtrade.sqlite');

/**
 * A path from the environment or the command line, relative to the folder the command was run in:
 * npm runs a workspace's script inside server/, and tells the first folder in INIT_CWD.
 */
export function givenPath(p: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), p);
}
