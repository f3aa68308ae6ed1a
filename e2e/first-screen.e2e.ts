/*
 * Opens the app, waits up to 30 seconds for an element inside root, then screenshots and audits
 * it.
 */
import { flow } from './harness';

flow('the web build opens and draws its first screen', {}, async ({ page, appUrl, screenshot, audit }) => {
  await page.goto(appUrl);
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, null, { timeout: 30_000 });
  await screenshot('first-screen');
  await audit('first screen');
});
