// The Noto Sans WOFF files of each script, regular and bold, as addresses in the build. (Their WOFF2 files
// lose glyphs silently when the document embeds only the glyphs it uses.)
import latinBold from '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff?url';
import latinRegular from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff?url';
import devanagariBold from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff?url';
import devanagariRegular from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff?url';
import malayalamBold from '@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-700-normal.woff?url';
import malayalamRegular from '@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-400-normal.woff?url';
import tamilBold from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-700-normal.woff?url';
import tamilRegular from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff?url';
import type { Script } from './script_runs';

export const fontFiles: Record<Script, { regular: string; bold: string }> = {
  latin: { regular: latinRegular, bold: latinBold },
  devanagari: { regular: devanagariRegular, bold: devanagariBold },
  malayalam: { regular: malayalamRegular, bold: malayalamBold },
  tamil: { regular: tamilRegular, bold: tamilBold },
};
