// Where the catalogue's time goes: the same category taps (and, with --scroll, a scroll through a
// few hundred loaded masters) as the catalogue bench, on an unminified web build with the CPU slowed
// four times, recorded as a JavaScript CPU profile and a Chromium trace. Prints the functions with
// the most time of their own and the main thread's work by kind (script, style, layout, paint);
// the raw profile and trace stay in bench/out for DevTools. Not part of `npm run bench`:
// `npx tsx bench/profile-catalog.ts [--scroll]`.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { DEMO, StandinProcess, startAppOrigin } from '../e2e/harness';
import {
  ARM_TAP_TIMER,
  CATEGORY_TAPS,
  CITY,
  catalogPage,
  SCROLL_THROUGH,
  expectedFirstMaster,
  exportWebBuild,
  findChromium,
  loadMasters,
  selector,
  signIn,
} from './catalog-screen.bench';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'bench', 'out');
const webDir = path.join(out, 'catalog-profile-web');
/**
 * The offset keeps this port apart from the other bench scripts under the same BENCH_PORT: by
 * default 19008 + 3 = 19011. An empty BENCH_PORT also falls back to 19008.
 */
const PORT = Number(process.env.BENCH_PORT || 19008) + 3;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const CPU_THROTTLING = 4;
const SCROLLED_MASTERS = 300;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
/**
 * samples[i] is the id of the node on top of the stack at sample i, and timeDeltas[i] is the
 * microseconds belonging to it, so the two arrays are read by the same index.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}
interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

/** Milliseconds of each function's own time, by name and place, most first. */
function selfTimes(profile: CpuProfile): [string, number][] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    // Engine entries such as (idle) or (program) have no url and keep a bare name. Profile lines
    // count from zero, so lineNumber 41 in /static/app.js is shown as app.js:42.
    const file = frame.url === '' ? '' : ` ${path.basename(new URL(frame.url, ORIGIN).pathname)}:${frame.lineNumber + 1}`;
    const key = `${frame.functionName || '(anonymous)'}${file}`;
    // Several nodes can stand for one function reached through different callers; the shared key
    // adds them up. Deltas are microseconds, so five samples of 200 add 1 ms.
    totals.set(key, (totals.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

/** Milliseconds of the renderer main thread's top kinds of work (complete events, nested ones included). */
function mainThreadWork(events: TraceEvent[]): [string, number][] {
  // Thread names arrive as metadata events. Their pid and tid together identify the thread,
  // because a tid alone need not be unique across processes.
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  if (!main) return [];
  const totals = new Map<string, number>();
  for (const event of events) {
    if (event.ph !== 'X' || event.tid !== main.tid || event.pid !== main.pid || event.dur === undefined) continue;
    // Nested events count under their own names too: a 10 ms task holding an 8 ms function call
    // adds 10 to one row and 8 to another. The rows therefore must not be summed into a total.
    totals.set(event.name, (totals.get(event.name) ?? 0) + event.dur / 1000);
  }
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

/**
 * Takes the first rows as they come, so callers must pass them already sorted.
 */
function print(title: string, rows: [string, number][], count: number): void {
  console.log(`\n${title}`);
  for (const [name, msTotal] of rows.slice(0, count)) console.log(`${msTotal.toFixed(1).padStart(10)} ms  ${name}`);
}

async function main(): Promise<void> {
  const withScroll = process.argv.includes('--scroll');
  exportWebBuild(root, webDir, ORIGIN, ['--no-minify']);
  const standin = new StandinProcess();
  // Chromium does not start as root with its sandbox on, so root runs without it. Where getuid
  // does not exist the comparison is still true and the sandbox stays on.
  const browser = await chromium.launch({ executablePath: findChromium(), chromiumSandbox: process.getuid?.() !== 0 });
  let origin: Awaited<ReturnType<typeof startAppOrigin>> | null = null;
  try {
    await standin.start();
    if (withScroll) await standin.control('/test/marketplace/masters/bulk', { cityId: CITY, count: SCROLLED_MASTERS });
    origin = await startAppOrigin(webDir, PORT, () => standin.url);
    // This login is separate from the page's own; its token serves the lookups of the expected
    // first master below.
    const login = await standin.api<{ tokens: { accessToken: string } }>('POST', '/auth/login', { ...DEMO, app: 'client' });
    const token = login.body.tokens.accessToken;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await signIn(page, ORIGIN);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, about five samples per millisecond, and has to be set
    // before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });

    // The trace starts before the profiler and stops after it, so it encloses the whole profile.
    // The name becomes part of the file names, and a repeated run overwrites the earlier files.
    const record = async (name: string, body: () => Promise<void>) => {
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
      await cdp.send('Profiler.start');
      await body();
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
      const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
      writeFileSync(path.join(out, `${name}.cpuprofile`), JSON.stringify(profile));
      writeFileSync(path.join(out, `${name}.trace.json`), JSON.stringify(trace));
      print(`${name}: main thread work`, mainThreadWork(trace.traceEvents), 14);
      print(`${name}: functions by own time`, selfTimes(profile), 40);
    };

    const taps: number[] = [];
    await record('category-taps', async () => {
      for (const category of CATEGORY_TAPS.slice(0, 5)) {
        // The expected master is fetched before the timer is armed, which keeps this request out
        // of the tap time. Arming must come before the click, or the timer would miss it.
        const expected = await expectedFirstMaster(standin, category, token);
        await page.evaluate(`(${ARM_TAP_TIMER})(${JSON.stringify(expected)})`);
        await page.click(selector.category(category));
        taps.push(await page.evaluate<number>('window.__tapTime'));
        await page.waitForTimeout(300);
      }
    });
    console.log(`\ntaps: ${taps.map((t) => t.toFixed(0)).join(', ')} ms`);

    if (withScroll) {
      // The wait for the first page is created before the tap and awaited after it, so a quick
      // answer is not missed.
      const everything = catalogPage(page, 1);
      await page.click(selector.category('all'));
      const allFirstPage = await everything;
      await page.waitForFunction(`document.querySelector('[data-testid="catalogUpdating"]') === null`);
      // Loading the masters is preparation, so it runs at full speed; the slowdown returns before
      // the scroll is recorded.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const { lastId } = await loadMasters(page, allFirstPage, SCROLLED_MASTERS);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
      await record('catalog-scroll', async () => {
        // The selectors contain double quotes, so JSON.stringify turns them into string literals
        // that can stand inside the script text.
        await page.evaluate(`(${SCROLL_THROUGH})(${JSON.stringify(selector.list)}, ${JSON.stringify(`[data-testid="masterCard-${lastId}"]`)}, 4000, 60000)`);
      });
    }
    await context.close();
  } finally {
    await browser.close();
    origin?.close();
    await standin.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
