// Where the time to "sign-in button ready" goes: one cold load of an unminified web build, recorded
// as a JavaScript CPU profile and a Chromium trace, with the page's own milestones (scripts and fonts
// fetched, the app's first element, the button). Not part of `npm run bench`:
// `npx tsx bench/profile-startup.ts`.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startAppOrigin } from '../e2e/harness';
import { exportWebBuild, findChromium } from './catalog-screen.bench';

/**
 * Loads the app once in a fresh browser context, from before navigation until shortly after the
 * sign-in button appears, and reports that load from three sides. An injected observer and the
 * browser's performance entries give the milestones, the trace gives the long main-thread tasks,
 * and the CPU profile gives time per function. Both recordings and the observer must be in place
 * before navigation, or the earliest work would be lost. The raw recordings are saved before
 * anything is printed.
 */
const root = path.resolve(__dirname, '..');
const out = path.join(root, 'bench', 'out');
const webDir = path.join(out, 'startup-profile-web');
/**
 * By default 19008 + 4 = 19012, one above the catalogue profile's port, so both can run under the
 * same BENCH_PORT.
 */
const PORT = Number(process.env.BENCH_PORT || 19008) + 4;
const ORIGIN = `http://127.0.0.1:${PORT}`;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}
/**
 * ts and dur are microseconds on the trace's own clock, which does not start at navigation; ts
 * needs a reference event before it can be shown as a page time.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { url?: string } };
}

async function main(): Promise<void> {
  // With --no-export the build left in webDir by an earlier run is used again. That build was
  // exported for ORIGIN, so BENCH_PORT should be the same as it was then.
  if (!process.argv.includes('--no-export')) exportWebBuild(root, webDir, ORIGIN, ['--no-minify']);
  const origin = await startAppOrigin(webDir, PORT, () => null);
  const browser = await chromium.launch({ executablePath: findChromium(), chromiumSandbox: process.getuid?.() !== 0 });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Runs ahead of the page's own scripts and watches the document itself, since the body does
    // not exist yet. The seen set keeps the first appearance of each mark, so later redraws do not
    // move its time. Observer callbacks come after the script that made the change, so marks added
    // together get almost the same time.
    await page.addInitScript(`(() => {
      window.__marks = [];
      const seen = new Set();
      const marks = { splash: '[data-testid="splash"]', login: '[data-testid="login"]', button: '[data-testid="signInButton"]' };
      const check = () => {
        for (const [name, selector] of Object.entries(marks)) {
          if (!seen.has(name) && document.querySelector(selector)) { seen.add(name); window.__marks.push([name, performance.now()]); }
        }
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    })();`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // In microseconds: about ten samples per millisecond, twice as fine as the catalogue profile.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'] });
    await cdp.send('Profiler.start');
    await page.goto(`${ORIGIN}/`);
    await page.waitForSelector('[data-testid="signInButton"]', { timeout: 60_000 });
    // Work in the 300 ms after the button appears is part of both recordings too, including any
    // idle time.
    await page.waitForTimeout(300);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    writeFileSync(path.join(out, 'startup.cpuprofile'), JSON.stringify(profile));
    writeFileSync(path.join(out, 'startup.trace.json'), JSON.stringify(trace));
    // Read after both recordings have stopped, so this script does not show up in them. The marks,
    // paints and resources share one clock, milliseconds since navigation began.
    const timings = (await page.evaluate(`(() => ({
      marks: window.__marks,
      paint: performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime]),
      resources: performance.getEntriesByType('resource').map((entry) => [new URL(entry.name).pathname, entry.startTime, entry.responseEnd]),
      nav: performance.getEntriesByType('navigation').map((entry) => [entry.domInteractive, entry.domContentLoadedEventEnd, entry.loadEventEnd])[0],
    }))()`)) as { marks: [string, number][]; paint: [string, number][]; resources: [string, number, number][]; nav: number[] };
    console.log('navigation: domInteractive, DOMContentLoaded end, load end', timings.nav.map((t) => t.toFixed(0)).join(', '));
    for (const [name, start, end] of timings.resources) console.log(`${start.toFixed(0).padStart(6)} → ${end.toFixed(0).padStart(6)} ms  ${path.basename(name)}`);
    // Paints are listed first and marks after them, so the times need not rise from one line to
    // the next.
    for (const [name, at] of [...timings.paint, ...timings.marks]) console.log(`${at.toFixed(0).padStart(6)} ms  ${name}`);

    // The main thread's long pieces of work, in order, from the start of navigation.
    const main = trace.traceEvents.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
    const navigationStart = trace.traceEvents.find((event) => event.name === 'navigationStart' || event.name === 'NavigationStart');
    // Start of navigation on the trace clock. If the trace has no such event this is 0, and the
    // task starts below are printed as raw trace times.
    const zero = navigationStart?.ts ?? 0;
    console.log('\nmain thread tasks over 8 ms (start, duration):');
    for (const event of trace.traceEvents) {
      if (!main || event.tid !== main.tid || event.pid !== main.pid || event.ph !== 'X' || event.name !== 'RunTask') continue;
      // 8000 microseconds is 8 ms; a task of exactly 8000 is kept, and one without a duration
      // counts as 0 and is skipped.
      if ((event.dur ?? 0) < 8000) continue;
      // Looks for events that start inside the task and last over 2 ms. A task at 1,000,000
      // lasting 12,000 takes starts from 1,000,000 up to, but not including, 1,012,000. The four
      // shown are the first in trace order, not the longest, and as one may contain another their
      // times can overlap.
      const inner = trace.traceEvents
        .filter((e) => e.tid === event.tid && e.ph === 'X' && e.ts >= event.ts && e.ts < event.ts + (event.dur ?? 0) && e.name !== 'RunTask' && (e.dur ?? 0) > 2000)
        .slice(0, 4)
        .map((e) => `${e.name}${e.args?.data?.url ? ` ${path.basename(e.args.data.url)}` : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`)
        .join(', ');
      // With zero at 500,000, a task at 620,000 lasting 12,000 prints as 120 ms and 12.0 ms.
      console.log(`${((event.ts - zero) / 1000).toFixed(0).padStart(6)} ms  ${((event.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${inner}`);
    }

    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const totals = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const frame = byId.get(id)?.callFrame;
      if (!frame) return;
      // Name, file and line form the key, so nodes of one function under different callers fall
      // into one row. Entries without a url keep the name alone.
      const key = `${frame.functionName || '(anonymous)'}${frame.url ? ` ${path.basename(frame.url)}:${frame.lineNumber + 1}` : ''}`;
      // Each sample's microseconds go to the function running at that moment, not to its callers,
      // and are added as milliseconds.
      totals.set(key, (totals.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    console.log('\nfunctions by own time:');
    for (const [name, ms] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`${ms.toFixed(1).padStart(8)} ms  ${name}`);
    await context.close();
  } finally {
    // The browser closes before the server it loads from, also when a step above has thrown.
    await browser.close();
    origin.close();
  }
}

// A failure ends the process with code 1, so a calling script can tell it from a finished run.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
