// The bench's own dependencies (Lighthouse and what it needs) are installed here on the first `npm run bench`,
// and again when its lock changes, so that `npm ci` and `npm test` never fetch them.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const lock = path.join(here, 'package-lock.json');
const installed = path.join(here, 'node_modules', '.package-lock.json');
const wanted = JSON.parse(readFileSync(lock, 'utf8')).packages;
const have = existsSync(installed) ? JSON.parse(readFileSync(installed, 'utf8')).packages : {};
const stale = Object.entries(wanted).some(([name, entry]) => name !== '' && have[name]?.version !== entry.version);
if (stale) {
  process.stderr.write("Installing the bench's own dependencies into bench/node_modules…\n");
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: here, stdio: 'inherit' });
}
