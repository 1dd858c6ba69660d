// Draws the installable app's icons (app/public/icons) from the picture below, in the system's Chromium.
//   node scripts/make-icons.mjs
// The fish and the wave stay inside the middle 80 %, so launchers that cut the icon to a circle keep them whole.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const folder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'icons');

const picture = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="#064157"/>
  <circle cx="50" cy="50" r="34" fill="#258498"/>
  <path d="M30 46 C38 34 56 32 68 44 C56 56 38 56 30 46 Z" fill="#ffffff"/>
  <path d="M31 46 L22 38 L24 46 L22 54 Z" fill="#ffffff"/>
  <circle cx="61" cy="43" r="2.2" fill="#064157"/>
  <path d="M26 62 C32 57 38 57 44 62 S56 67 62 62 S70 57 74 62" fill="none" stroke="#9fe3ef" stroke-width="3.2" stroke-linecap="round"/>
</svg>`;

const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p));
const browser = await chromium.launch({ executablePath });
try {
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(`<body style="margin:0">${picture.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`);
    await page.screenshot({ path: path.join(folder, `icon-${size}.png`), omitBackground: false });
    await page.close();
  }
} finally {
  await browser.close();
}
