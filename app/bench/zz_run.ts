/*
 * Runs the report benchmark alone against its own server, closing the browser even on failure.
 */
import { withServer } from '../../bench/serve';
import { launchChromium } from './browser';
import { benchReports } from './reports';
await withServer({}, async (server) => {
  const browser = await launchChromium();
  try {
    await benchReports(browser, server);
  } finally {
    await browser.close();
  }
});
