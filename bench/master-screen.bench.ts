// The master's page in Chromium at phone size with the CPU slowed four times, against a stand-in on
// loopback: from a tap on a catalogue card until the master's page is drawn, and from a tap on one of
// its services until the free times are drawn in the booking sheet.
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { DEMO, StandinProcess, declinePushExplanationIfShown, declinePushExplanationWhenShown, startAppOrigin } from '../e2e/harness';

const root = path.resolve(__dirname, '..');
const webDir = path.join(root, 'bench', 'out', 'master-web');
// BENCH_PORT lets several checkouts run the bench side by side on one machine.
const PORT = Number(process.env.BENCH_PORT || 19008);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const CPU_THROTTLING = 4;
/** Masters opened, each from the top of the catalogue, one after the other. */
const MASTERS = 8;

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium']).toString().trim();
}

function exportWebBuild(): void {
  // Through the app's export script, with the steps that finish the build, as shipped.
  const result = spawnSync(process.execPath, [path.join('scripts', 'web-export.mjs'), webDir], {
    cwd: root,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: `${ORIGIN}/v1` },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
}

// Page scripts are plain text: the bench runs through a transpiler whose helpers do not exist in the page.

/**
 * Arms a timer that starts at the next pointerdown and stops once `readySelector` is in the document
 * (and `busySelector`, when given, is not) and the browser has painted that frame.
 */
const ARM_TIMER = `((readySelector, busySelector) => {
  window.__tapTime = new Promise((resolve) => {
    let tappedAt = null;
    let done = false;
    const check = () => {
      if (done || tappedAt === null) return;
      if (document.querySelector(readySelector) === null) return;
      if (busySelector && document.querySelector(busySelector) !== null) return;
      done = true;
      observer.disconnect();
      // The paint of this frame happens between the frame callback and the task it posts.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tappedAt)));
    };
    const observer = new MutationObserver(check);
    window.addEventListener('pointerdown', (event) => {
      tappedAt = event.timeStamp;
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      check();
    }, { capture: true, once: true });
  });
})`;

async function timeTap(page: Page, tap: () => Promise<void>, ready: string, busy: string | null = null): Promise<number> {
  await page.evaluate(`(${ARM_TIMER})(${JSON.stringify(ready)}, ${JSON.stringify(busy)})`);
  await tap();
  return page.evaluate<number>('window.__tapTime');
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Measures against a web build already exported to `dir` for this origin. */
export async function measure(dir: string = webDir): Promise<Record<string, number | string>> {
  const standin = new StandinProcess();
  let origin: Awaited<ReturnType<typeof startAppOrigin>> | null = null;
  const browser = await chromium.launch({ executablePath: findChromium(), chromiumSandbox: process.getuid?.() !== 0 });
  try {
    await standin.start();
    origin = await startAppOrigin(dir, PORT, () => standin.url);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
    const page = await context.newPage();
    await declinePushExplanationWhenShown(page);
    await page.goto(`${ORIGIN}/`);
    await page.fill('[data-testid="emailField"]', DEMO.email, { timeout: 60_000 });
    await page.fill('[data-testid="passwordField"]', DEMO.password);
    await page.click('[data-testid="signInButton"]');
    await page.waitForSelector('[data-testid^="masterCard-"]', { timeout: 60_000 });
    // The push explanation comes up after the first sign-in and would cover what is tapped.
    await declinePushExplanationIfShown(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });

    const pageTimes: number[] = [];
    const timesTimes: number[] = [];
    for (let i = 0; i < MASTERS; i++) {
      const card = page.locator('[data-testid^="masterCard-"]').nth(i);
      await card.scrollIntoViewIfNeeded();
      pageTimes.push(
        await timeTap(page, () => card.click(), '[data-testid="openBookingButton"]', '[data-testid="masterProfileLoading"]'),
      );
      await page.waitForTimeout(300);
      const service = page.locator('[data-testid^="service-"]').first();
      timesTimes.push(
        await timeTap(page, () => service.click(), '[data-testid^="slot-"]', '[data-testid="availabilityLoading"]'),
      );
      await page.click('[data-testid="closeBookingSheet"]');
      await page.waitForSelector('[data-testid="closeBookingSheet"]', { state: 'detached' });
      await page.click('[data-testid="masterProfileBack"]');
      await page.waitForSelector('[data-testid="openBookingButton"]', { state: 'detached' });
      await page.waitForTimeout(300);
    }
    await context.close();
    return {
      'masterScreen.cpuThrottling': `${CPU_THROTTLING}x`,
      'masterScreen.viewport': '390x844',
      'masterScreen.cardTapToPage.medianMs': Math.round(median(pageTimes)),
      'masterScreen.cardTapToPage.minMs': Math.round(Math.min(...pageTimes)),
      'masterScreen.cardTapToPage.maxMs': Math.round(Math.max(...pageTimes)),
      'masterScreen.serviceTapToTimes.medianMs': Math.round(median(timesTimes)),
      'masterScreen.serviceTapToTimes.minMs': Math.round(Math.min(...timesTimes)),
      'masterScreen.serviceTapToTimes.maxMs': Math.round(Math.max(...timesTimes)),
      'masterScreen.masters': MASTERS,
    };
  } finally {
    await browser.close();
    origin?.close();
    await standin.dispose();
  }
}

export async function run(): Promise<Record<string, number | string>> {
  exportWebBuild();
  return measure(webDir);
}

if (require.main === module) {
  run().then(
    (figures) => console.log(JSON.stringify(figures, null, 2)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
