// `npm run bench`: the whole system measured in one run and printed as one table, every figure beside its anchor.
// `npm run bench -- --quick` runs each figure fewer times, for trying it out; `--only startup,server,screens`
// runs some sections. Figures only: nothing here passes or fails.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { launchChromium } from '../app/bench/browser';
import { repoRoot } from './serve';
import { reportRows } from './report_rows';
import { screenRows } from './screen_rows';
import { serverRows } from './server_rows';
import { startupRows, type Runs } from './startup_rows';
import { machineLine, markdown, type Row } from './table';

const quick = process.argv.includes('--quick');
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length).split(',');
const wanted = (section: string) => !only || only.includes(section);
const log = (line: string) => process.stderr.write(`[bench ${new Date().toISOString().slice(11, 19)}] ${line}\n`);
const runs: Runs = { browser: quick ? 1 : 3, lighthouse: quick ? 1 : 3, log };

log('building the app as npm start does');
execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] });

const lighthouseVersion = (JSON.parse(readFileSync(path.join(repoRoot, 'bench', 'node_modules', 'lighthouse', 'package.json'), 'utf8')) as { version: string }).version;
const browser = await launchChromium();
const sections: { title: string; rows: Row[] }[] = [];
try {
  if (wanted('startup')) sections.push({ title: 'Start-up and serving of the app', rows: await startupRows(browser, runs) });
  if (wanted('server')) {
    const server = { ...runs, warm: quick ? 10 : 30, restarts: quick ? 2 : 5, waves: quick ? 2 : 5, saveBatches: quick ? 2 : 5 };
    sections.push({ title: 'Server: one company with 10,000 sales invoices of 5 lines', rows: await serverRows(server) });
  }
  if (wanted('screens')) sections.push({ title: 'Screens in Chromium at 360×800', rows: await screenRows(browser, runs) });
  if (wanted('reports')) sections.push({ title: 'Reports in Chromium at 360×800', rows: await reportRows(browser, runs) });
} finally {
  await browser.close();
}

console.log(`\n${machineLine([`Chromium ${browser.version()}`, `Lighthouse ${lighthouseVersion}`, quick ? 'quick run' : 'full run'])}\n`);
console.log(markdown(sections));
