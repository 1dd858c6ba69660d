/* global console, process */
// After the build: a brotli and a gzip copy beside every text file of the app, made once here at the highest
// levels, so the server sends them as they are instead of compressing on every request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
// The app's build, or the folder named (the bench's one-page app, served the same way).
const dist = process.argv[2] ? path.resolve(process.argv[2]) : path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|map|xml|wasm|ttf|otf|bcmap|pfb)$/i;
// Below this a compressed copy saves less than its own headers cost.
const smallest = 1024;

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

let count = 0;
let before = 0;
let after = 0;
const work = [];
for await (const file of files(dist)) {
  if (!compressible.test(file) || (await stat(file)).size < smallest) continue;
  work.push(
    (async () => {
      const content = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
      count += 1;
      before += content.length;
      after += br.length;
    })(),
  );
}
await Promise.all(work);
console.log(`precompressed ${count} files: ${Math.round(before / 1024)} KiB, ${Math.round(after / 1024)} KiB as brotli`);
