// `npm run bench`: bundle sizes and start-up of the app beside a bare Expo app built the same way,
// then every bench/*.bench.ts module (each exports `run()` returning its figures). The headline
// ratios also go to bench/out/figures.json.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startAppOrigin } from '../e2e/harness';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'bench', 'out');
// BENCH_PORT lets several checkouts run the bench side by side; the catalogue module uses it itself.
const STARTUP_PORT = Number(process.env.BENCH_PORT || 19008) + 1;
const STARTUP_ORIGIN = `http://127.0.0.1:${STARTUP_PORT}`;
const RUNS = 5;
const THROTTLED_RUNS = 3;
/** A slow mobile link, so that bytes show: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

function exportBuild(projectDir: string, platform: 'web' | 'android', target: string): void {
  // The app's web build goes through its own export script, with the steps that finish it, as shipped.
  const appWeb = platform === 'web' && path.resolve(projectDir) === root;
  const command = appWeb ? [process.execPath, path.join('scripts', 'web-export.mjs'), target] : ['npx', 'expo', 'export', '--platform', platform, '--output-dir', target, '--clear'];
  const result = spawnSync(command[0], command.slice(1), {
    cwd: projectDir,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: `${STARTUP_ORIGIN}/v1` },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`${platform} export of ${projectDir} failed:\n${result.stdout}\n${result.stderr}`);
}

function filesUnder(dir: string, suffix: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full, suffix));
    else if (entry.name.endsWith(suffix)) found.push(full);
  }
  return found;
}

const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/**
 * The scripts the page itself loads before anything can show: those of index.html. Chunks the app
 * fetches later with `import()` (also ahead of need, while the sign-in screen shows) are not among them.
 */
function entryScripts(webDir: string): string[] {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
}

function webSizes(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of filesUnder(dir, '.js')) {
    raw += statSync(file).size;
    gzip += gzipSize(file);
  }
  return { raw, gzip };
}

function hermesSize(dir: string): number {
  return filesUnder(dir, '.hbc').reduce((sum, file) => sum + statSync(file).size, 0);
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium']).toString().trim();
}

interface Startup {
  /** First contentful paint: text, a picture or an SVG on screen. */
  firstPaintMs: number;
  /** The ready selector in the document. */
  readyMs: number;
  /** Bytes of fonts that crossed the wire (a second download of a font counts again). */
  fontBytes: number;
}

interface PageTimes {
  readyAt: number;
  paint: number | null;
  resources: { name: string; startTime: number; encodedBodySize: number }[];
}

/** Loads the build `runs` times in fresh browser contexts (cold caches) and times each load. */
async function startupRuns(webDir: string, readySelector: string, runs: number, slowNetwork: boolean): Promise<Startup[]> {
  const server = await startAppOrigin(webDir, STARTUP_PORT, () => null);
  const browser = await chromium.launch({ executablePath: findChromium(), chromiumSandbox: process.getuid?.() !== 0 });
  const results: Startup[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      if (slowNetwork) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
      }
      // A plain script: the bench runs through a transpiler whose function helpers do not exist in the page.
      await page.addInitScript(`(() => {
        const check = () => {
          if (window.__readyAt === undefined && document.querySelector(${JSON.stringify(readySelector)})) {
            window.__readyAt = performance.now();
          }
        };
        new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
      })();`);
      await page.goto(`${STARTUP_ORIGIN}/`);
      await page.waitForFunction('window.__readyAt !== undefined', null, { timeout: 120_000 });
      // Fonts and chunks asked for on the first screen may still be arriving.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      const times = (await page.evaluate(`(() => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        return {
          readyAt: window.__readyAt,
          paint: paint ? paint.startTime : null,
          resources: performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, startTime: entry.startTime, encodedBodySize: entry.encodedBodySize })),
        };
      })()`)) as PageTimes;
      await context.close();
      const pathOf = (name: string) => new URL(name).pathname;
      results.push({
        firstPaintMs: times.paint ?? times.readyAt,
        readyMs: times.readyAt,
        fontBytes: times.resources
          .filter((entry) => /\.(ttf|otf|woff2?)$/.test(pathOf(entry.name)))
          .reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      });
    }
  } finally {
    await browser.close();
    server.close();
  }
  return results;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
const percent = (value: unknown) => Math.round(Number(String(value).replace('%', '')) * 10) / 1000;

interface BuildFigures {
  raw: number;
  gzip: number;
  entryGzip: number;
  hermes: number;
  firstPaint: number;
  ready: number;
  throttledReady: number;
  fontBytes: number;
}

async function measureBuild(dir: string, slug: string, readySelector: string): Promise<BuildFigures> {
  const webDir = path.join(out, `${slug}-web`);
  const androidDir = path.join(out, `${slug}-android`);
  exportBuild(dir, 'web', webDir);
  exportBuild(dir, 'android', androidDir);
  const sizes = webSizes(webDir);
  const runs = await startupRuns(webDir, readySelector, RUNS, false);
  const throttled = await startupRuns(webDir, readySelector, THROTTLED_RUNS, true);
  return {
    ...sizes,
    entryGzip: entryScripts(webDir).reduce((sum, script) => sum + gzipSize(path.join(webDir, script)), 0),
    hermes: hermesSize(androidDir),
    firstPaint: median(runs.map((run) => run.firstPaintMs)),
    ready: median(runs.map((run) => run.readyMs)),
    throttledReady: median(throttled.map((run) => run.readyMs)),
    fontBytes: median(runs.map((run) => run.fontBytes)),
  };
}

async function main(): Promise<void> {
  const only = process.argv.includes('--modules-only');
  const figures: Record<string, number | null> = {};
  if (!only) {
    const app = await measureBuild(root, 'app', '[data-testid="signInButton"]');
    const bare = await measureBuild(path.join(root, 'bench', 'baseline'), 'bare-Expo-app', '[data-testid="baselineReady"]');
    const header = ['', 'web JS raw', 'web JS gzip', 'entry gzip', 'Hermes bundle', 'first paint', 'ready', 'ready, slow net', 'fonts'];
    const rows = [header];
    for (const [name, build] of [['app', app], ['bare Expo app', bare]] as const) {
      rows.push([name, kb(build.raw), kb(build.gzip), kb(build.entryGzip), kb(build.hermes), ms(build.firstPaint), ms(build.ready), ms(build.throttledReady), kb(build.fontBytes)]);
    }
    for (const row of rows) console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(16) : cell.padStart(16))).join(''));
    console.log(`(medians of ${RUNS} loads, ${THROTTLED_RUNS} on the slow network; "ready" is the sign-in button, or the bare app's text)`);
    Object.assign(figures, {
      webEntryGzipKB: Math.round(app.entryGzip / 1024),
      bareWebEntryGzipKB: Math.round(bare.entryGzip / 1024),
      webEntryGzipRatio: ratio(app.entryGzip, bare.entryGzip),
      webTotalGzipRatio: ratio(app.gzip, bare.gzip),
      hermesRatio: ratio(app.hermes, bare.hermes),
      firstPaintMs: Math.round(app.firstPaint),
      bareFirstPaintMs: Math.round(bare.firstPaint),
      firstPaintRatio: ratio(app.firstPaint, bare.firstPaint),
      signInReadyMs: Math.round(app.ready),
      bareReadyMs: Math.round(bare.ready),
      signInReadyRatio: ratio(app.ready, bare.ready),
      throttledSignInReadyMs: Math.round(app.throttledReady),
      throttledBareReadyMs: Math.round(bare.throttledReady),
      throttledSignInReadyRatio: ratio(app.throttledReady, bare.throttledReady),
      firstScreenFontBytes: app.fontBytes,
    });
  }
  // --startup-only: sizes and start-up alone, for a quick look; the figures file then has only those.
  const modules = process.argv.includes('--startup-only') ? [] : readdirSync(path.join(root, 'bench')).filter((f) => f.endsWith('.bench.ts'));
  for (const file of modules.sort()) {
    const module = (await import(path.join(root, 'bench', file))) as { run: () => Promise<Record<string, unknown>> };
    console.log(`\n${file}`);
    const result = await module.run();
    for (const [key, value] of Object.entries(result)) console.log(`  ${key}: ${value}`);
    if ('catalogScreen.scroll.framesOver16ms' in result) {
      const floorShare = percent(result['floor.scroll.framesOver16ms']);
      // A floor with no long frame at all leaves the ratio without a value; it is written as null
      // (and said so) rather than as a number that would hide how far off the catalogue is.
      if (floorShare === 0) console.log('  scrollJankRatio: none (the floor had no frame over 16 ms)');
      Object.assign(figures, {
        scrollJankRatio: floorShare === 0 ? null : ratio(percent(result['catalogScreen.scroll.framesOver16ms']), floorShare),
        scrollFramesOver16ms: percent(result['catalogScreen.scroll.framesOver16ms']),
        floorFramesOver16ms: percent(result['floor.scroll.framesOver16ms']),
        scrollMedianFrameMs: Number(result['catalogScreen.scroll.medianFrameMs']),
        floorMedianFrameMs: Number(result['floor.scroll.medianFrameMs']),
        categoryTapMs: Number(result['catalogScreen.categoryTap.medianMs']),
        scrollFrameRateRatio: ratio(
          Number(result['catalogScreen.scroll.framesPerSecond']),
          Number(result['floor.scroll.framesPerSecond']),
        ),
        cardDomElements: Number(result['catalogScreen.cardDomElements']),
      });
    }
    if ('masterScreen.cardTapToPage.medianMs' in result) {
      Object.assign(figures, {
        masterPageOpenMs: Number(result['masterScreen.cardTapToPage.medianMs']),
        serviceTapToTimesMs: Number(result['masterScreen.serviceTapToTimes.medianMs']),
      });
    }
  }
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'figures.json'), `${JSON.stringify(figures, null, 2)}\n`);
  console.log(`\nfigures: ${path.relative(root, path.join(out, 'figures.json'))}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
