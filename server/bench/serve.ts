// The server under measurement, in a process of its own so its memory can be read.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../src/index.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fishtrade-bench-'));
const server = await startServer({
  databaseFile: path.join(dir, 'bench.sqlite'),
  port: 0,
  seedDemo: false,
  listReaderScript: new URL('../src/data/list_worker.mjs', import.meta.url),
  // The log's checkpoints on their thread, as `npm start` runs them: the saves measured are the server's own.
  checkpointScript: new URL('../src/data/checkpoint_worker.mjs', import.meta.url),
});
const companyId = server.createAccount({ userName: 'bench', password: 'bench-password', companyName: 'Bench Fisheries' });
process.stdout.write(`${JSON.stringify({ url: server.url, companyId, user: 'bench', password: 'bench-password' })}\n`);
process.on('SIGTERM', () => {
  void server.close().then(() => {
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
});
