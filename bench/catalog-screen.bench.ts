// The catalogue screen in Chromium at phone size with the CPU slowed four times: how smoothly a list
// of 1,000 loaded masters scrolls, and how long a category tap takes until the new first page is
// drawn, against a stand-in on loopback; and, in the same run, the floor: a bare FlatList of plain
// rows of a card's height, built like the blank template.
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Page, type Response } from 'playwright-core';
import { DEMO, StandinProcess, declinePushExplanationIfShown, declinePushExplanationWhenShown, startAppOrigin } from '../e2e/harness';

const root = path.resolve(__dirname, '..');
const webDir = path.join(root, 'bench', 'out', 'catalog-web');
const floorDir = path.join(root, 'bench', 'out', 'floor-web');
// BENCH_PORT lets several checkouts run the bench side by side on one machine.
const PORT = Number(process.env.BENCH_PORT || 19008);
const ORIGIN = `http://127.0.0.1:${PORT}`;
// The start-up figures use PORT + 1.
const FLOOR_PORT = PORT + 2;
export const CITY = 'moscow';
const LOADED_MASTERS = 1000;
const CPU_THROTTLING = 4;
/** A brisk, steady scroll; a long frame is followed by a bigger jump, as in a fling. */
const SCROLL_PX_PER_SECOND = 4000;
const SCROLL_LIMIT_MS = 180_000;
/** Each tap changes the category, so every one loads a new first page. */
export const CATEGORY_TAPS = ['nails', 'brows', 'lashes', 'hair', 'makeup', 'nails', 'brows', 'lashes', 'hair', 'makeup'];
/**
 * Frames come one display refresh (16.7 ms at 60 Hz) apart; a frame whose work overran its 16 ms
 * budget shows as a gap of two refreshes or more, so gaps over one and a half refreshes count.
 */
const REFRESH_MS = 1000 / 60;

export const selector = {
  email: '[data-testid="emailField"]',
  password: '[data-testid="passwordField"]',
  signIn: '[data-testid="signInButton"]',
  card: '[data-testid^="masterCard-"]',
  list: '[data-testid="catalogScroll"]',
  loadMore: '[data-testid="catalogLoadMore"]',
  category: (name: string) => `[data-testid="category-${name}"]`,
};

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium']).toString().trim();
}

export function exportWebBuild(projectDir: string = root, target: string = webDir, origin: string = ORIGIN, extraArgs: string[] = []): void {
  const env = { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: `${origin}/v1` };
  const isApp = path.resolve(projectDir) === root;
  // The app's build is finished by the steps of its export script, as shipped; with extra export
  // options (an unminified build) those steps run on their own after the export.
  const [command, ...args] =
    isApp && extraArgs.length === 0
      ? [process.execPath, path.join('scripts', 'web-export.mjs'), target]
      : ['npx', 'expo', 'export', '--platform', 'web', '--output-dir', target, '--clear', ...extraArgs];
  const result = spawnSync(command, args, { cwd: projectDir, env, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  if (isApp && extraArgs.length > 0) {
    const steps = spawnSync(process.execPath, [path.join('scripts', 'web-export.mjs'), target, '--steps-only'], { cwd: projectDir, env, encoding: 'utf8' });
    if (steps.status !== 0) throw new Error(`web export steps failed:\n${steps.stdout}\n${steps.stderr}`);
  }
}

// Page scripts are plain text: the bench runs through a transpiler whose helpers do not exist in the page.

/**
 * Scrolls the list from the top to its end at a steady speed, moving it once per animation frame
 * by the distance the elapsed time calls for, and answers the intervals between frames. The end
 * counts once the last loaded master is drawn there; a time limit stops a list that never gets there.
 */
export const SCROLL_THROUGH = `(async (listSelector, lastCardSelector, pxPerSecond, limitMs) => {
  const outer = document.querySelector(listSelector);
  if (!outer) throw new Error('no list');
  const scrollable = (node) => node.scrollHeight > node.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(node).overflowY);
  const list = scrollable(outer) ? outer : Array.from(outer.querySelectorAll('*')).find(scrollable);
  if (!list) throw new Error('the list does not scroll');
  list.scrollTop = 0;
  await new Promise((resolve) => setTimeout(resolve, 500));
  return await new Promise((resolve) => {
    const intervals = [];
    let start = null;
    let last = null;
    let position = 0;
    let doneFor = 0;
    const frame = (now) => {
      if (start === null) start = now;
      if (last !== null) intervals.push(now - last);
      const end = list.scrollHeight - list.clientHeight;
      position = Math.min(end, position + (last === null ? 0 : ((now - last) * pxPerSecond) / 1000));
      last = now;
      list.scrollTop = position;
      const done = position >= end - 1 && document.querySelector(lastCardSelector) !== null;
      doneFor = done ? doneFor + 1 : 0;
      if (doneFor >= 3 || now - start > limitMs) resolve({ intervals, scrolledPx: list.scrollTop, durationMs: now - start, reachedEnd: doneFor >= 3 });
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
})`;

/**
 * Arms a timer for one category tap: it starts at the tap's pointerdown and stops once the chosen
 * category's first page is in place (the first card is the expected master and nothing is loading
 * any more, after a loading state was seen) and the browser has painted it.
 */
export const ARM_TAP_TIMER = `((expectedFirstId) => {
  const cardSelector = '[data-testid^="masterCard-"]';
  const loading = () => {
    const count = document.querySelector('[data-testid="catalogMasterCount"]');
    return document.querySelector('[data-testid="catalogUpdating"]') !== null || (count !== null && count.textContent.includes('Ищем'));
  };
  const firstCard = () => {
    const card = document.querySelector(cardSelector);
    return card ? card.getAttribute('data-testid').slice('masterCard-'.length) : null;
  };
  window.__tapTime = new Promise((resolve) => {
    let tappedAt = null;
    let sawLoading = false;
    let done = false;
    const check = () => {
      if (done || tappedAt === null) return;
      if (loading()) sawLoading = true;
      else if (sawLoading && firstCard() === expectedFirstId) {
        done = true;
        observer.disconnect();
        // The paint of this frame happens between the frame callback and the task it posts.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tappedAt)));
      }
    };
    const observer = new MutationObserver(check);
    window.addEventListener('pointerdown', (event) => {
      tappedAt = event.timeStamp;
      observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributeFilter: ['data-testid'] });
      check();
    }, { capture: true, once: true });
  });
})`;

export type CatalogAnswer = { items: { id: string }[] };

/** Waits for the answer to the catalogue's request for the given page. */
export function catalogPage(page: Page, number: number): Promise<CatalogAnswer> {
  return page
    .waitForResponse(
      (response) => {
        const url = new URL(response.url());
        return url.pathname.endsWith('/catalog/masters') && url.searchParams.get('page') === String(number);
      },
      { timeout: 60_000 },
    )
    .then(async (response) => {
      if (!response.ok()) throw new Error(`page ${number} answered ${response.status()}`);
      return (await response.json()) as CatalogAnswer;
    });
}

/** Signs in as the demo client, whose saved city opens the catalogue; answers the first page. */
export async function signIn(page: Page, origin: string = ORIGIN): Promise<CatalogAnswer> {
  // The push explanation comes up after the first sign-in and would cover the chips and cards.
  await declinePushExplanationWhenShown(page);
  await page.goto(`${origin}/`);
  await page.fill(selector.email, DEMO.email, { timeout: 60_000 });
  await page.fill(selector.password, DEMO.password);
  const first = catalogPage(page, 1);
  await page.click(selector.signIn);
  const answer = await first;
  await page.waitForSelector(selector.card, { timeout: 60_000 });
  await declinePushExplanationIfShown(page);
  return answer;
}

/** Presses "Показать ещё" until at least `count` masters are loaded; answers the last one loaded. */
export async function loadMasters(page: Page, firstPage: CatalogAnswer, count: number): Promise<{ loaded: number; lastId: string }> {
  let pages = 1;
  let loaded = firstPage.items.length;
  let lastId = firstPage.items[loaded - 1]?.id ?? '';
  while (loaded < count) {
    const answered = catalogPage(page, pages + 1);
    // A pointer click races the list: scrolled into view, the button moves while rows below the
    // fold are laid out, and the click lands elsewhere. The button's own click event is certain.
    await page.evaluate(`document.querySelector(${JSON.stringify(selector.loadMore)}).click()`);
    const body = await answered;
    if (body.items.length === 0) throw new Error(`the catalogue ended at ${loaded} masters`);
    pages += 1;
    loaded += body.items.length;
    lastId = body.items[body.items.length - 1].id;
    // As a client pressing the button would, follow the list down until the page's last master is
    // drawn; the list learns its rows' heights only from rows it has drawn.
    await page.waitForFunction(
      `(() => {
        const list = document.querySelector(${JSON.stringify(selector.list)});
        list.scrollTop = list.scrollHeight;
        const button = document.querySelector(${JSON.stringify(selector.loadMore)});
        return document.querySelector(${JSON.stringify(`[data-testid="masterCard-${lastId}"]`)}) !== null &&
          (!button || button.textContent.includes('Показать ещё'));
      })()`,
      null,
      { timeout: 60_000 },
    );
  }
  return { loaded, lastId };
}

/** The masters of a category's first page in the order the client asks for them. */
export async function expectedFirstMaster(standin: StandinProcess, category: string, token: string): Promise<string> {
  const answer = await standin.api<{ items: { id: string }[] }>(
    'GET',
    `/catalog/masters?cityId=${CITY}&category=${category}&sort=editorial&page=1&pageSize=20`,
    undefined,
    token,
  );
  if (answer.status !== 200 || answer.body.items.length === 0) throw new Error(`no masters for ${category}`);
  return answer.body.items[0].id;
}

/** Every absolute link in an answer's body: the catalogue's covers and portraits. */
function pictureLinksIn(body: unknown): string[] {
  if (typeof body === 'string') return /^https?:\/\//.test(body) ? [body] : [];
  if (Array.isArray(body)) return body.flatMap(pictureLinksIn);
  if (body !== null && typeof body === 'object') return Object.values(body).flatMap(pictureLinksIn);
  return [];
}

/** Requests every link once, a few at a time, and reads each answer to its end. */
async function fetchAll(links: string[], concurrency = 6): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < links.length) {
      const link = links[next++];
      const answer = await fetch(link);
      await answer.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const round1 = (value: number) => Math.round(value * 10) / 10;

type ScrollResult = { intervals: number[]; scrolledPx: number; durationMs: number; reachedEnd: boolean };

function scrollFigures(prefix: string, scroll: ScrollResult): Record<string, number | string> {
  const frames = scroll.intervals;
  const over = frames.filter((interval) => interval > REFRESH_MS * 1.5).length;
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    [`${prefix}.distancePx`]: Math.round(scroll.scrolledPx),
    [`${prefix}.durationMs`]: Math.round(scroll.durationMs),
    [`${prefix}.frames`]: frames.length,
    [`${prefix}.longestFrameMs`]: round1(sorted[sorted.length - 1]),
    [`${prefix}.p95FrameMs`]: round1(sorted[Math.floor(sorted.length * 0.95)]),
    [`${prefix}.medianFrameMs`]: round1(median(frames)),
    [`${prefix}.framesOver16ms`]: `${round1((100 * over) / frames.length)}%`,
    // Frames delivered per second of scrolling: a list that drops frames delivers fewer.
    [`${prefix}.framesPerSecond`]: round1((1000 * frames.length) / scroll.durationMs),
  };
}

/** The floor list scrolled the same way as the catalogue, at the same CPU slow-down. */
async function measureFloor(dir: string): Promise<Record<string, number | string>> {
  const origin = await startAppOrigin(dir, FLOOR_PORT, () => null);
  const browser = await chromium.launch({ executablePath: findChromium(), chromiumSandbox: process.getuid?.() !== 0 });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${FLOOR_PORT}/`);
    await page.waitForSelector('[data-testid="floorRow-0"]', { timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    const scroll = await page.evaluate<ScrollResult>(
      `(${SCROLL_THROUGH})('[data-testid="floorList"]', '[data-testid="floorRow-999"]', ${SCROLL_PX_PER_SECOND}, ${SCROLL_LIMIT_MS})`,
    );
    if (!scroll.reachedEnd) throw new Error(`the floor list did not reach its last row in ${SCROLL_LIMIT_MS} ms`);
    await context.close();
    return scrollFigures('floor.scroll', scroll);
  } finally {
    await browser.close();
    origin.close();
  }
}

/** Measures against a web build already exported to `dir` for this origin. */
export async function measure(dir: string = webDir): Promise<Record<string, number | string>> {
  const standin = new StandinProcess();
  let origin: Awaited<ReturnType<typeof startAppOrigin>> | null = null;
  const browser = await chromium.launch({ executablePath: findChromium(), chromiumSandbox: process.getuid?.() !== 0 });
  try {
    await standin.start();
    const added = await standin.control<{ total: number }>('/test/marketplace/masters/bulk', { cityId: CITY, count: LOADED_MASTERS });
    origin = await startAppOrigin(dir, PORT, () => standin.url);
    const login = await standin.api<{ tokens: { accessToken: string } }>('POST', '/auth/login', { ...DEMO, app: 'client' });
    const token = login.body.tokens.accessToken;

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await signIn(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });

    // Category taps on the first page, as a client meets the catalogue.
    const tapTimes: number[] = [];
    for (const category of CATEGORY_TAPS) {
      const expected = await expectedFirstMaster(standin, category, token);
      await page.evaluate(`(${ARM_TAP_TIMER})(${JSON.stringify(expected)})`);
      await page.click(selector.category(category));
      tapTimes.push(await page.evaluate<number>('window.__tapTime'));
      await page.waitForTimeout(300);
    }
    const everything = catalogPage(page, 1);
    await page.click(selector.category('all'));
    const allFirstPage = await everything;
    await page.waitForFunction(`document.querySelector('[data-testid="catalogUpdating"]') === null`);

    // Loading is not what is measured here, so it runs at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const pictures = new Set<string>(pictureLinksIn(allFirstPage));
    const collect = (response: Response) => {
      if (!new URL(response.url()).pathname.endsWith('/catalog/masters')) return;
      void response.json().then((body: unknown) => pictureLinksIn(body).forEach((link) => pictures.add(link)), () => undefined);
    };
    page.on('response', collect);
    const loadStart = Date.now();
    const { loaded, lastId } = await loadMasters(page, allFirstPage, LOADED_MASTERS);
    const loadMs = Date.now() - loadStart;
    page.off('response', collect);
    // A real backend serves pictures it has already made; the stand-in makes each on its first
    // request. Made during the scroll, they would share this machine's processors with the browser.
    await fetchAll([...pictures]);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    const cardHeight = await page.evaluate<number>(
      `(() => { const cards = Array.from(document.querySelectorAll(${JSON.stringify(selector.card)})); return cards.reduce((sum, card) => sum + card.getBoundingClientRect().height, 0) / cards.length; })()`,
    );
    // What one card costs the page to lay out and style: the elements below its root.
    const cardDomElements = await page.evaluate<number>(
      `document.querySelector(${JSON.stringify(selector.card)}).querySelectorAll('*').length`,
    );
    const scroll = await page.evaluate<ScrollResult>(
      `(${SCROLL_THROUGH})(${JSON.stringify(selector.list)}, ${JSON.stringify(`[data-testid="masterCard-${lastId}"]`)}, ${SCROLL_PX_PER_SECOND}, ${SCROLL_LIMIT_MS})`,
    );
    // Figures from a scroll that stopped short of the last master would flatter the list.
    if (!scroll.reachedEnd) throw new Error(`the scroll did not reach the last loaded master in ${SCROLL_LIMIT_MS} ms`);
    await context.close();

    return {
      'catalogScreen.cpuThrottling': `${CPU_THROTTLING}x`,
      'catalogScreen.viewport': '390x844',
      'catalogScreen.mastersInCity': added.total,
      'catalogScreen.scroll.mastersLoaded': loaded,
      'catalogScreen.scroll.loadingMs': loadMs,
      'catalogScreen.scroll.cardHeightPx': Math.round(cardHeight),
      'catalogScreen.cardDomElements': cardDomElements,
      ...scrollFigures('catalogScreen.scroll', scroll),
      'catalogScreen.categoryTap.medianMs': Math.round(median(tapTimes)),
      'catalogScreen.categoryTap.minMs': Math.round(Math.min(...tapTimes)),
      'catalogScreen.categoryTap.maxMs': Math.round(Math.max(...tapTimes)),
      'catalogScreen.categoryTap.taps': tapTimes.length,
    };
  } finally {
    await browser.close();
    origin?.close();
    await standin.dispose();
  }
}

export async function run(): Promise<Record<string, number | string>> {
  exportWebBuild();
  exportWebBuild(path.join(root, 'bench', 'floor'), floorDir);
  const catalogue = await measure(webDir);
  return { ...catalogue, ...(await measureFloor(floorDir)) };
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
