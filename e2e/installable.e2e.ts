import assert from 'node:assert/strict';

import type { APIResponse, Page } from 'playwright-core';

import { flow } from './harness';

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): string {
  assert.equal(body.subarray(1, 4).toString('latin1'), 'PNG', 'not a PNG');
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

async function expectServed(response: APIResponse, type: string): Promise<Buffer> {
  assert.equal(response.status(), 200, `${response.url()} answered ${response.status()}`);
  assert.equal(response.headers()['content-type']?.split(';')[0], type, `${response.url()} type`);
  return response.body();
}

/** The URLs of every cache entry the page's origin holds. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(`(async () => {
    const urls = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  })()`);
}

/** Polls the page's registration: waitForFunction takes a returned promise for a truthy answer. */
async function workerActivated(page: Page, timeoutMs: number): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const state = await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.active?.state));
    if (state === 'activated') return true;
    await page.waitForTimeout(250);
  }
  return false;
}

const rendered = (page: Page) =>
  page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, null, { timeout: 30_000 });

flow('installs, keeps its shell and opens offline', { persistentProfile: true, standin: true }, async ({ page, context, appUrl, screenshot }) => {
  await page.goto(appUrl);
  await rendered(page);

  // The manifest and every icon it and the page name, as a browser fetches them.
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  assert.ok(manifestHref, 'the page links no manifest');
  const manifestUrl = new URL(manifestHref, appUrl).href;
  const manifest = JSON.parse((await expectServed(await context.request.get(manifestUrl), 'application/manifest+json')).toString());
  assert.deepEqual(
    [manifest.name, manifest.start_url, manifest.display, manifest.background_color],
    ['Нурма', '/', 'standalone', '#F6F6F4'],
  );
  assert.ok(manifest.short_name && manifest.theme_color, 'the manifest has no short name or theme colour');
  const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
  assert.deepEqual(
    icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort(),
    ['192x192 any', '512x512 any', '512x512 maskable'],
  );
  const appleHref = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  assert.ok(appleHref, 'the page links no Apple touch icon');
  for (const [src, sizes] of [...icons.map((icon) => [icon.src, icon.sizes]), [appleHref, '180x180']]) {
    const body = await expectServed(await context.request.get(new URL(src, manifestUrl).href), 'image/png');
    assert.equal(pngSize(body), sizes, `${src} size`);
  }

  // The app registers its worker at start; it installs, keeps the shell and takes the page over
  // from the next load on.
  assert.ok(await workerActivated(page, 30_000), 'no service worker became active: the app does not register /sw.js at start');
  await page.reload();
  await rendered(page);
  const controller = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);
  assert.equal(controller, new URL('/sw.js', appUrl).href);

  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(installabilityErrors, []);

  // The app's API answers go past the worker, even once the page has read one itself.
  const terms = await page.evaluate(() => fetch('/v1/legal-documents/terms').then((response) => response.status));
  assert.equal(terms, 200);
  const cached = (await cachedUrls(page)).map((url) => new URL(url));
  assert.deepEqual(cached.filter((url) => url.pathname.startsWith('/v1')).map(String), [], 'API answers were cached');
  const scripts = await page.locator('script[src]').evaluateAll((nodes) => nodes.map((node) => (node as HTMLScriptElement).src));
  const keptPaths = new Set(cached.map((url) => url.pathname));
  for (const needed of ['/index.html', '/manifest.webmanifest', ...scripts.map((src) => new URL(src).pathname)]) {
    assert.ok(keptPaths.has(needed), `${needed} is not kept for offline starts`);
  }
  assert.ok([...keptPaths].some((path) => path.startsWith('/fonts/')), 'no font is kept for offline starts');

  // A new version installs and waits behind the one in control until the page asks it to take over.
  // The browser takes a worker under a new script address for a new version of the same app.
  const update = await page.evaluate(`(async () => {
    const registration = await navigator.serviceWorker.register('/sw.js?next', { scope: '/' });
    for (let i = 0; i < 100 && registration.waiting?.state !== 'installed'; i++) await new Promise((r) => setTimeout(r, 100));
    if (!registration.waiting) {
      return registration.active?.scriptURL.endsWith('?next') ? 'the new version took over by itself' : 'no version waits';
    }
    // Time enough for a worker that skipped waiting to have taken over.
    await new Promise((r) => setTimeout(r, 1000));
    if (!registration.waiting) return 'the new version took over by itself';
    const changed = new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', () => r('took over'), { once: true }));
    registration.waiting.postMessage({ type: 'SKIP_WAITING' });
    return Promise.race([changed, new Promise((r) => setTimeout(() => r('ignored the message'), 10000))]);
  })()`);
  assert.equal(update, 'took over');

  // Offline: the page is still the app's, drawn from what the worker keeps; the API is not.
  await context.setOffline(true);
  try {
    const offlineFetch = await page.evaluate(() => fetch('/metadata.json', { cache: 'no-store' }).then(() => 'answered', () => 'failed'));
    assert.equal(offlineFetch, 'failed', 'the browser is not offline');
    const shell = await page.goto(new URL('/catalog', appUrl).href);
    assert.ok(shell?.fromServiceWorker(), 'the offline page did not come from the worker');
    assert.equal(await page.title(), 'Нурма');
    await rendered(page);
    await screenshot('offline');
    const api = await page.evaluate(() => fetch('/v1/legal-documents/terms').then(() => 'answered', () => 'failed'));
    assert.equal(api, 'failed', 'an API answer was served offline');
    // An API address is never answered with the shell, even when opened as a page.
    const apiPage = await page.goto(new URL('/v1/legal-documents/terms', appUrl).href).then(
      (response) => (response?.fromServiceWorker() ? 'the shell' : 'the network'),
      () => 'an error page',
    );
    assert.equal(apiPage, 'an error page');
  } finally {
    await context.setOffline(false);
  }
});
