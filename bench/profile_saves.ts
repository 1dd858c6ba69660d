// A CPU profile of the server's save phase: the server as `npm start` runs it, under `node --cpu-prof`, takes the
// bench's invoice saves from its saving clients, one after the other, then 8 in flight; the profile is summarised by flamebearer.
// `npx tsx bench/profile_saves.ts [saves] [trivial]`: first `trivial` requests of the company record (none by
// default) from the first saving client, then the saves; the .cpuprofile files are left in the folder it prints.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BenchClient, seedCatalogue } from '../server/bench/fixture';
import { SaveClients } from './save_clients';
import { createAccount, repoRoot, serve } from './serve';

const saves = Number(process.argv[2] ?? 4000);
const trivial = Number(process.argv[3] ?? 0);
const folder = mkdtempSync(path.join(tmpdir(), 'fishtrade-save-profile-'));
const databaseFile = path.join(folder, 'books.sqlite');
await createAccount(databaseFile, 'bench', 'bench-password', 'Bench Fisheries');
const served = await serve({ databaseFile, nodeFlags: ['--cpu-prof', `--cpu-prof-dir=${folder}`] });
try {
  const client = new BenchClient(served.url);
  const catalogue = await seedCatalogue(client, await client.signIn('bench', 'bench-password'));
  const savers = await SaveClients.start(8, served.url, client.token);
  try {
    const { companyId } = catalogue;
    if (trivial > 0) await savers.repeat(`/Company/GetCompanyDetailsByCompanyId?companyId=${companyId}`, { companyId }, trivial);
    if (saves > 0) {
      await savers.save(catalogue, 'SALES', 0, saves / 2, saves, 1);
      await savers.save(catalogue, 'SALES', saves / 2, saves, saves, 8);
    }
  } finally {
    savers.close();
  }
} finally {
  await served.stop();
}
// The server's thread is the largest profile (the reader threads write their own).
const profiles = readdirSync(folder).filter((f) => f.endsWith('.cpuprofile')).map((f) => path.join(folder, f));
const server = profiles.sort((a, b) => statSync(b).size - statSync(a).size)[0]!;
process.stdout.write(`${server}\n`);
// flamebearer asks for Map.groupBy, which Node 20 lacks: group_by.mjs lends it.
const bearer = path.join(repoRoot, 'bench', 'node_modules', 'flamebearer', 'bin', 'flamebearer');
const groupBy = path.join(repoRoot, 'bench', 'group_by.mjs');
process.stdout.write(execFileSync(process.execPath, ['--import', groupBy, bearer, server, '--top', '25'], { encoding: 'utf8' }));
