import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fontFiles } from '../pdf/font_files';
import type { LoadFont } from '../pdf/pdf_maker';

// In a test the build's font addresses are paths below the repository's root.
const root = path.resolve(__dirname, '..', '..', '..');

export const loadNodeFont: LoadFont = async (script, bold) => {
  const address = fontFiles[script][bold ? 'bold' : 'regular'];
  const file = address.startsWith('/@fs/') ? address.slice(4) : path.join(root, address);
  return new Uint8Array(await readFile(file));
};
