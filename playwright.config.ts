import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';

// The system's Chromium: Playwright's own browser download does not work offline.
function chromiumPath(): string | undefined {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  return candidates.find((path): path is string => !!path && existsSync(path));
}

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // Once more on CI, where a test that fails and then passes is reported as flaky, not hidden: the shared machine
  // starves a browser now and then.
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : undefined,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    viewport: { width: 360, height: 800 },
    locale: 'en-US',
    hasTouch: false,
    trace: 'retain-on-failure',
    // The app's service worker would download the whole build into every test's fresh browser and answer requests
    // that tests watch or cut; only the tests of the offline app (test.use({ serviceWorkers: 'allow' })) run it.
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath() },
  },
});
