// `npm run bench`: bundle sizes and start-up of the app beside a bare Expo app built the same way,
// then every bench/*.bench.ts module (each exports `run()` returning its figures).
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startAppOrigin } from '../e2e/harness';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'bench', 'out');

function exportBuild(projectDir: string, platform: 'web' | 'android', target: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', target, '--clear'], {
    cwd: projectDir,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:19007/v1' },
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

function webSizes(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of filesUnder(dir, '.js')) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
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

/** Milliseconds from navigation start until `selector` first appears in the document. */
async function startupTimes(webDir: string, selector: string, runs: number): Promise<number[]> {
  const server = await startAppOrigin(webDir, 19007, () => null);
  const browser = await chromium.launch({ executablePath: findChromium(), chromiumSandbox: process.getuid?.() !== 0 });
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // A plain script: the bench runs through a transpiler whose function helpers do not exist in the page.
      await page.addInitScript(`(() => {
        const check = () => {
          if (window.__firstScreenAt === undefined && document.querySelector(${JSON.stringify(selector)})) {
            window.__firstScreenAt = performance.now();
          }
        };
        new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
      })();`);
      await page.goto('http://127.0.0.1:19007/');
      await page.waitForFunction(() => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt !== undefined, null, { timeout: 60_000 });
      times.push(await page.evaluate(() => (window as unknown as { __firstScreenAt: number }).__firstScreenAt));
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  return times;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const only = process.argv.includes('--modules-only');
  if (!only) {
    const builds = [
      { name: 'app', dir: root, selector: '[data-testid="signInButton"], [data-testid="splashScreen"]' },
      { name: 'bare Expo app', dir: path.join(root, 'bench', 'baseline'), selector: '[data-testid="baselineReady"]' },
    ];
    const rows: string[][] = [['', 'web JS raw', 'web JS gzip', 'Android Hermes bundle', 'first screen (median of 5)']];
    for (const build of builds) {
      const slug = build.name.replace(/\W+/g, '-');
      const webDir = path.join(out, `${slug}-web`);
      const androidDir = path.join(out, `${slug}-android`);
      exportBuild(build.dir, 'web', webDir);
      exportBuild(build.dir, 'android', androidDir);
      const sizes = webSizes(webDir);
      const times = await startupTimes(webDir, build.selector, 5);
      rows.push([build.name, kb(sizes.raw), kb(sizes.gzip), kb(hermesSize(androidDir)), `${median(times).toFixed(0)} ms`]);
    }
    for (const row of rows) console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(16) : cell.padStart(i === 4 ? 28 : 22))).join(''));
  }
  for (const file of readdirSync(path.join(root, 'bench')).filter((f) => f.endsWith('.bench.ts')).sort()) {
    const module = (await import(path.join(root, 'bench', file))) as { run: () => Promise<Record<string, unknown>> };
    console.log(`\n${file}`);
    for (const [key, value] of Object.entries(await module.run())) console.log(`  ${key}: ${value}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
