// How long a tap on a catalogue card takes to draw the master's page, with the CPU slowed four
// times as on a mid-range phone: `npx tsx e2e/measureMasterOpen.ts [--web dist/web-test] [--port <the build's E2E_PORT>] [--runs 9] [--again]`.
// Each run is the first opening after a fresh load of the app; with --again, a later one (back to the
// catalogue and tap again), after the page's code has been drawn once.
// Prints each run, the median and the scripts fetched after the tap (none: the page's code came
// with the signed-in area). A measurement, not a test: it fails only when the page never shows.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { DEMO, StandinProcess, declinePushExplanationWhenShown, startAppOrigin } from './harness';
import { signIn } from './steps';

function argument(name: string, fallback: string): string {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : fallback;
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim();
}

const CPU_SLOWDOWN = 4;

/**
 * Taps the card and answers the milliseconds from the press to the first frame that shows the
 * master's cover and header on the master's page, whatever else is still loading.
 */
async function tapToPage(page: Page, card: number): Promise<{ ms: number; id: string }> {
  const cards = page.locator('[data-testid^="masterCard-"]');
  await cards.nth(card).waitFor({ timeout: 30_000 });
  const id = ((await cards.nth(card).getAttribute('data-testid')) ?? '').replace('masterCard-', '');
  await page.evaluate((masterId) => {
    const state = window as unknown as { tapAt?: number; drawnAt?: number };
    state.tapAt = undefined;
    state.drawnAt = undefined;
    window.addEventListener('pointerdown', () => (state.tapAt = performance.now()), { capture: true, once: true });
    // No named helpers in here: the page runs this text as it is, without the bundler's helpers.
    const observer = new MutationObserver(() => {
      // The master's portrait beside the name: the cover and header are drawn.
      const portrait = document.getElementById('master.screen')?.querySelector(`[data-testid="masterAvatar-${masterId}"]`);
      if (state.drawnAt !== undefined || portrait == null) return;
      observer.disconnect();
      // The frame that shows it: after the next paint.
      requestAnimationFrame(() => setTimeout(() => (state.drawnAt = performance.now()), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, id);
  await cards.nth(card).click();
  await page.waitForFunction(() => (window as unknown as { drawnAt?: number }).drawnAt !== undefined, undefined, { timeout: 30_000 });
  const ms = await page.evaluate(() => {
    const state = window as unknown as { tapAt: number; drawnAt: number };
    return state.drawnAt - state.tapAt;
  });
  return { ms, id };
}

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const webDir = path.resolve(root, argument('--web', 'dist/web-test'));
  // The port the web build was exported for: the app calls its API at that origin.
  const port = Number(argument('--port', process.env.E2E_PORT ?? '19006'));
  const runs = Number(argument('--runs', '9'));
  const again = process.argv.includes('--again');
  const standin = new StandinProcess();
  await standin.start();
  const origin = await startAppOrigin(webDir, port, () => standin.url);
  const browser = await chromium.launch({ executablePath: chromiumPath(), chromiumSandbox: process.getuid?.() !== 0, args: ['--disable-gpu'] });
  const results: number[] = [];
  const lateScripts = new Set<string>();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
    const page = await context.newPage();
    await declinePushExplanationWhenShown(page);
    const appUrl = `http://127.0.0.1:${port}/`;
    await signIn(page, appUrl, DEMO.email, DEMO.password);
    const cdp = await context.newCDPSession(page);
    for (let run = 0; run < runs; run++) {
      if (again && run > 0) await page.getByTestId('masterProfileBack').click();
      else await page.goto(appUrl);
      await page.locator('[data-testid^="masterCard-"]').first().waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1_000);
      let watching = true;
      page.on('request', (request) => {
        if (watching && request.resourceType() === 'script') lateScripts.add(new URL(request.url()).pathname);
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const { ms, id } = await tapToPage(page, run % 3);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      watching = false;
      results.push(ms);
      console.log(`run ${run + 1}: ${Math.round(ms)} ms (${id})`);
    }
  } finally {
    await browser.close();
    origin.close();
    await standin.dispose();
  }
  const sorted = [...results].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(`tap → master page at ${CPU_SLOWDOWN}× CPU${again ? ', opened again' : ', first opening'}: median ${Math.round(median)} ms over ${results.length} runs`);
  console.log(`scripts fetched after the tap: ${lateScripts.size === 0 ? 'none' : [...lateScripts].join(', ')}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
