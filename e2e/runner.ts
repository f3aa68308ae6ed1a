// Runs every e2e/*.e2e.ts flow in headless Chromium (the one on PATH or in CHROMIUM_PATH).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import {
  auditPage,
  declinePushExplanationIfShown,
  declinePushExplanationWhenShown,
  DEMO,
  registeredFlows,
  setCurrentFile,
  StandinProcess,
  startAppOrigin,
  type FlowContext,
} from './harness';

/**
 * Takes the word after the flag: "--port 19010" gives "19010", and without the flag the fallback
 * is returned.
 */
function argument(name: string, fallback: string): string {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : fallback;
}

function findChromium(): string {
  // The variable wins without a check that the file exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // which exits with an error for an unknown name, and execFileSync turns that into an
      // exception, so the loop moves on. trim removes the newline after the path.
      return execFileSync('which', [name]).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found: put it on PATH or set CHROMIUM_PATH');
}

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  // A relative --web is taken from the project's root, not from the current directory; an absolute
  // one is used as it is.
  const webDir = path.resolve(root, argument('--web', 'dist/web-test'));
  const reportFile = argument('--report', '');
  const only = argument('--only', '');
  const port = Number(argument('--port', '19006'));
  const shots = path.join(root, 'artifacts', 'e2e');
  mkdirSync(shots, { recursive: true });

  const files = readdirSync(__dirname).filter((f) => f.endsWith('.e2e.ts')).sort();
  for (const file of files) {
    // Importing a file runs its flow() calls, so the name must be set first for them to be
    // registered under it. Awaiting one import at a time keeps files from being mixed up, and
    // sorting fixes their order.
    setCurrentFile(file);
    await import(path.join(__dirname, file));
  }

  // getuid does not exist on Windows; the result is then undefined, which counts as not root.
  const isRoot = process.getuid?.() === 0;
  const launchOptions = {
    executablePath: findChromium(),
    // Root cannot run Chromium's sandbox; everyone else keeps it.
    chromiumSandbox: !isRoot,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  };
  const browser = await chromium.launch(launchOptions);

  let standin: StandinProcess | null = null;
  const origin = await startAppOrigin(webDir, port, () => (standin && standin.running ? standin.url : null));
  let passed = 0;
  let failed = 0;
  const results: { name: string; ok: boolean; ms: number; error?: string }[] = [];

  for (const registered of registeredFlows) {
    // Matches a part of the flow's name or of its file's name. An empty --only is falsy and lets
    // every flow run.
    if (only && !registered.name.includes(only) && !registered.file.includes(only)) continue;
    const started = Date.now();
    standin = new StandinProcess();
    const contextOptions = {
      viewport: registered.options.viewport ?? { width: 390, height: 844 },
      locale: 'ru-RU',
      timezoneId: registered.options.timezoneId,
    };
    // A flow with a profile of its own runs in a browser of its own on that profile.
    const profile = registered.options.persistentProfile ? mkdtempSync(path.join(tmpdir(), 'e2e-profile-')) : null;
    const context: BrowserContext = profile
      ? await chromium.launchPersistentContext(profile, { ...launchOptions, ...contextOptions })
      : await browser.newContext(contextOptions);
    const answersPushExplanation = registered.options.answersPushExplanation ?? false;
    if (!answersPushExplanation) context.on('page', (opened) => void declinePushExplanationWhenShown(opened));
    // A persistent context can already have a page, opened before the listener above was attached.
    // That page is reused, and the call below handles it directly.
    const page = context.pages()[0] ?? (await context.newPage());
    if (!answersPushExplanation) await declinePushExplanationWhenShown(page);
    // What the page complained about, printed only when the flow fails.
    const pageLog: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') pageLog.push(`console.${message.type()}: ${message.text()}`);
    });
    page.on('pageerror', (error) => pageLog.push(`page error: ${error.message}`));
    page.on('requestfailed', (request) => pageLog.push(`request failed: ${request.method()} ${request.url()} ${request.failure()?.errorText ?? ''}`));
    // Each run of other characters becomes one underscore, so "offline, marked" turns into
    // "offline_marked" and the name can be used in a file path.
    const slug = `${registered.file.replace(/\.e2e\.ts$/, '')}-${registered.name}`.replace(/[^a-zA-Z0-9а-яА-Я_-]+/g, '_');
    const ctx: FlowContext = {
      page,
      context,
      browser,
      appUrl: `http://127.0.0.1:${port}/`,
      standin,
      demo: DEMO,
      screenshot: async (name, target = page) => {
        const file = path.join(shots, `${slug}-${name}.png`);
        await target.screenshot({ path: file });
        return file;
      },
      audit: async (screen, target = page) => {
        // The explanation is closed first, or it would be audited along with the screen.
        if (!answersPushExplanation) await declinePushExplanationIfShown(target);
        await auditPage(target, screen);
      },
    };
    try {
      if (registered.options.standin) await standin.start();
      await registered.body(ctx);
      passed++;
      results.push({ name: `${registered.file} › ${registered.name}`, ok: true, ms: Date.now() - started });
      console.log(`  ✓ ${registered.file} › ${registered.name} (${Date.now() - started} ms)`);
    } catch (error) {
      failed++;
      const message = error instanceof Error ? error.stack ?? error.message : String(error);
      results.push({ name: `${registered.file} › ${registered.name}`, ok: false, ms: Date.now() - started, error: message });
      console.log(`  ✗ ${registered.file} › ${registered.name}\n${message}`);
      if (pageLog.length > 0) console.log(pageLog.slice(-30).map((line) => `    ${line}`).join('\n'));
      // Taken before the finally block closes the context. An error here, as with a page already
      // closed, is dropped so that the flow's own error remains the one reported.
      await page.screenshot({ path: path.join(shots, `${slug}-failure.png`) }).catch(() => undefined);
    } finally {
      // The context closes first: its browser must have let go of the profile directory before
      // that is deleted.
      await context.close();
      await standin.dispose();
      if (profile) rmSync(profile, { recursive: true, force: true });
    }
  }

  await browser.close();
  origin.close();
  if (reportFile) writeFileSync(reportFile, JSON.stringify({ passed, failed, results }, null, 2));
  console.log(`browser flows: ${passed} passed, ${failed} failed`);
  // The exit code tells a calling script whether a flow failed, and the explicit exit does not
  // wait for handles still open.
  process.exit(failed > 0 ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
