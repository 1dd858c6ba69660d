// `npm run bench`: the whole system measured in one run and printed as one table, every figure beside its anchor.
// `npm run bench -- --quick` runs each figure fewer times, for trying it out; `--only startup,server,screens`
// runs some sections (startup, server, load, screens, reports, balances; server includes load), `--skip=load`
// leaves some out. Figures only:
// nothing here passes or fails.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { launchChromium } from '../app/bench/browser';
import { repoRoot } from './serve';
import { balanceRows } from './balance_rows';
import { reportRows } from './report_rows';
import { screenRows } from './screen_rows';
import { serverLoadRows } from './load_rows';
import { serverRows } from './server_rows';
import { startupRows, type Runs } from './startup_rows';
import { machineLine, markdown, type Row } from './table';

const quick = process.argv.includes('--quick');
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length).split(',');
// The server's rows under load come with the server's, or alone as `load`.
// `--skip=load` leaves a section out (the server's rows without the load's).
const skip = process.argv.find((arg) => arg.startsWith('--skip='))?.slice('--skip='.length).split(',') ?? [];
const wanted = (section: string) =>
  !skip.includes(section) && (!only || only.includes(section) || (section === 'load' && only.includes('server')));
const log = (line: string) => process.stderr.write(`[bench ${new Date().toISOString().slice(11, 19)}] ${line}\n`);
const runs: Runs = { browser: quick ? 1 : 3, lighthouse: quick ? 1 : 3, log };

log('building the app as npm start does');
execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] });

const lighthouseVersion = (JSON.parse(readFileSync(path.join(repoRoot, 'bench', 'node_modules', 'lighthouse', 'package.json'), 'utf8')) as { version: string }).version;
const probe = await launchChromium();
const chromiumVersion = probe.version();
await probe.close();
/** Each section in a browser of its own, so that one that fails leaves the next a sound one. */
async function inBrowser(measure: (browser: Browser) => Promise<Row[]>, startLike: { phone?: boolean } = {}): Promise<Row[]> {
  const browser = await launchChromium(startLike);
  try {
    return await measure(browser);
  } finally {
    await browser.close();
  }
}
const sections: { title: string; rows: Row[] }[] = [];
/** A section that fails is printed as such, and the others still run. */
async function section(name: string, title: string, measure: () => Promise<Row[]>): Promise<void> {
  if (!wanted(name)) return;
  try {
    sections.push({ title, rows: await measure() });
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    log(`${name} failed: ${error instanceof Error ? error.stack : message}`);
    sections.push({ title, rows: [{ figure: 'the whole section', value: `not measured (failed: ${message})` }] });
  }
}
await section('startup', 'Start-up and serving of the app', () => inBrowser((browser) => startupRows(browser, runs), { phone: true }));
const server = { ...runs, warm: quick ? 10 : 30, restarts: quick ? 2 : 5, waves: quick ? 2 : 5, saveBatches: quick ? 2 : 5 };
await section('server', 'Server: one company with 10,000 sales invoices of 5 lines', () => serverRows(server));
await section('load', 'Server under load: the same company, on 1 and 4 server processes, on each engine', () => serverLoadRows(server));
await section('screens', 'Screens in Chromium at 360×800', () => inBrowser((browser) => screenRows(browser, runs)));
await section('reports', 'Reports in Chromium at 360×800', () => inBrowser((browser) => reportRows(browser, runs)));
await section('balances', 'Balances in Chromium at 360×800', () => inBrowser((browser) => balanceRows(browser, runs)));

console.log(`\n${machineLine([`Chromium ${chromiumVersion}`, `Lighthouse ${lighthouseVersion}`, quick ? 'quick run' : 'full run'])}\n`);
console.log(markdown(sections));
