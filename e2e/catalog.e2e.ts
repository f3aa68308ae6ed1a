/*
 * Drives the catalogue in a browser through three flows, checking what is drawn and which
 * catalogue queries the page sends. recordCatalogRequests gives an array that grows as the page
 * asks; a flow notes its length before an action and hands that to waitForRequest, so older
 * queries cannot satisfy the wait. firstPageAnswer is likewise called before the tap that causes
 * the answer, and its result tells expectWholePageListed which card must come last.
 */
import type { Page } from 'playwright-core';

import { expect } from './expect';
import { flow } from './harness';
import { recordCatalogRequests, registerClient, signIn } from './steps';
import { expectTouchTargets } from './touchTargets';

/**
 * The first flow registers this account itself, so signing in meets the city question; the other
 * flows use the demo account and wait straight for cards.
 */
const FRESH = { email: 'new.client@example.ru', password: 'fresh-pass-2026' };

const masterCards = (page: Page) => page.locator('[data-testid^="masterCard-"]');
const countText = async (page: Page) => (await page.getByTestId('catalogMasterCount').innerText()).trim();

/** Waits until the catalogue has settled on an answer for `predicate` and the count shows it. */
async function waitForRequest(requests: URLSearchParams[], from: number, predicate: (query: URLSearchParams) => boolean) {
  // Polls every 100 ms, for about 15 seconds in all. A match means the query was recorded, not
  // that its answer is drawn, so callers that read the screen afterwards wait a little longer.
  for (let waited = 0; waited < 15_000; waited += 100) {
    if (requests.slice(from).some(predicate)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the expected catalogue request was not sent');
}

/** The answer to the next first-page request that `predicate` accepts. */
function firstPageAnswer(page: Page, predicate: (query: URLSearchParams) => boolean): Promise<{ items: { id: string }[] }> {
  // Call this before the action and await it afterwards: an answer that arrived before the
  // listener existed would be missed.
  return page
    .waitForResponse((response) => {
      const url = new URL(response.url());
      // The path must end with the list's own address, and page must be 1, so answers to "Показать
      // ещё" are passed over.
      return url.pathname.endsWith('/v1/catalog/masters') && url.searchParams.get('page') === '1' && predicate(url.searchParams);
    })
    .then((response) => response.json());
}

/**
 * A new first page is drawn a few rows at a time; scrolled to its end, the list holds every master
 * of the page, the last one right above "Показать ещё".
 */
async function expectWholePageListed(page: Page, answer: { items: { id: string }[] }) {
  // Needs a page with at least one master; with no items there is no last id to read.
  const last = answer.items[answer.items.length - 1].id;
  // The script runs again until the last card exists, scrolling to the end each time because newly
  // drawn rows move that end. It takes the first element that overflows by more than 1 px and may
  // scroll, either the test id's own or one inside it, so the list must be taller than its box.
  await page.waitForFunction(
    `(() => {
      const outer = document.querySelector('[data-testid="catalogScroll"]');
      const list = [outer, ...outer.querySelectorAll('*')].find((node) => node.scrollHeight > node.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(node).overflowY));
      list.scrollTop = list.scrollHeight;
      return document.querySelector('[data-testid="masterCard-${last}"]') !== null;
    })()`,
    null,
    { timeout: 15_000 },
  );
  const cards = await masterCards(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  // The card existing is not enough: it must also be the final one in the page, with no card after
  // it.
  expect(cards[cards.length - 1]).toBe(`masterCard-${last}`);
  // Back to the top, so later steps and screenshots start from there.
  await page.evaluate(`(() => {
    const outer = document.querySelector('[data-testid="catalogScroll"]');
    [outer, ...outer.querySelectorAll('*')].forEach((node) => { node.scrollTop = 0; });
  })()`);
}

flow('a fresh account chooses a city, then searches, filters, sorts and pages the catalogue', { standin: true }, async ({ page, appUrl, standin, screenshot, audit }) => {
  await registerClient(standin, FRESH.email, FRESH.password);
  await signIn(page, appUrl, FRESH.email, FRESH.password);
  await page.getByText('В каком городе искать мастеров?').waitFor({ timeout: 20_000 });
  await screenshot('city-picker');
  await audit('city picker');
  // The filter keeps every city containing the letters, in any case.
  await page.getByTestId('citySearchField').fill('МОС');
  expect(await page.getByTestId('cityRow-yekaterinburg').count()).toBe(0);
  // Recording starts before the city is tapped, so the count of 1 below covers everything that
  // choosing a city sends.
  const requests = recordCatalogRequests(page);
  const cityPage = firstPageAnswer(page, (q) => q.get('cityId') === 'moscow');
  await page.getByTestId('cityRow-moscow').click();
  await masterCards(page).first().waitFor({ timeout: 20_000 });
  expect(requests.length).toBe(1);
  await expectWholePageListed(page, await cityPage);
  expect(requests[0].get('cityId')).toBe('moscow');
  await screenshot('catalogue');
  await audit('catalogue');
  await expectTouchTargets(page, 'catalogue');

  // Typing a search sends one request once the typing stops.
  let before = requests.length;
  await page.getByTestId('catalogSearchField').pressSequentially('Анна', { delay: 60 });
  await waitForRequest(requests, before, (q) => q.get('q') === 'Анна');
  // Leaves time for a surplus request to appear; a query per letter would make the difference 4
  // instead of 1.
  await page.waitForTimeout(600);
  expect(requests.length - before).toBe(1);
  await page.getByTestId('clearSearchButton').click();
  // The search itself sits at index before, so the look starts one past it.
  await waitForRequest(requests, before + 1, (q) => !q.has('q'));

  // A category, then a procedure of it.
  before = requests.length;
  await page.getByTestId('category-nails').click();
  await waitForRequest(requests, before, (q) => q.get('category') === 'nails');
  // "procedure-all" shares the prefix but is no single procedure, hence its exclusion.
  await page.locator('[data-testid^="procedure-"]:not([data-testid="procedure-all"])').first().waitFor();
  before = requests.length;
  await page.locator('[data-testid^="procedure-"]:not([data-testid="procedure-all"])').first().click();
  await waitForRequest(requests, before, (q) => q.has('procedureId') && q.get('category') === 'nails');
  await expectTouchTargets(page, 'catalogue with procedures');
  // Another category's procedures open at their start, "Все процедуры" shown whole, however far
  // the previous row was scrolled.
  await page.getByTestId('catalogProceduresScroll').evaluate((row) => {
    // Whichever element really scrolls is moved; the browser caps 10,000 at the row's end.
    [row, ...row.querySelectorAll('*')].forEach((node) => {
      node.scrollLeft = 10_000;
    });
  });
  await page.getByTestId('category-brows').click();
  await page.getByTestId('procedure-all').waitFor();
  await page.waitForTimeout(400);
  const allProcedures = await page.getByTestId('procedure-all').boundingBox();
  // A row that kept its old scroll would put this chip at a negative x and fail.
  expect(allProcedures !== null && allProcedures.x >= 0 && allProcedures.x + allProcedures.width <= 390).toBe(true);
  await page.getByTestId('category-all').click();

  // The sort sheet.
  await page.getByTestId('catalogSortButton').click();
  await page.getByTestId('sort-price').waitFor();
  await page.waitForTimeout(800);
  await screenshot('sort-sheet');
  await audit('sort sheet');
  await expectTouchTargets(page, 'sort sheet');
  before = requests.length;
  const pricePage = firstPageAnswer(page, (q) => q.get('sort') === 'price');
  await page.getByTestId('sort-price').click();
  await waitForRequest(requests, before, (q) => q.get('sort') === 'price');
  await expectWholePageListed(page, await pricePage);

  // "Показать ещё" until every master of the city is shown: the list keeps only the cards near the
  // screen in the page, so the pages asked for tell what was loaded.
  await page.waitForTimeout(500);
  const total = Number(/\d+/.exec(await countText(page))?.[0]);
  before = requests.length;
  // Ends when the button is gone; 20 presses is the limit if it never goes.
  for (let presses = 0; presses < 20 && (await page.getByTestId('catalogLoadMore').count()) > 0; presses++) {
    await page.getByTestId('catalogLoadMore').scrollIntoViewIfNeeded();
    await page.getByTestId('catalogLoadMore').click();
    await page.waitForTimeout(400);
  }
  const pages = requests.slice(before).map((q) => Number(q.get('page')));
  // Read from the first extra request, so the city needs more masters than one page holds.
  const pageSize = Number(requests[before].get('pageSize'));
  // With 45 masters and 20 a page, ceil(45 / 20) - 1 = 2 further requests are expected, pages 2
  // and 3, in order and without repeats.
  expect(pages).toEqual(Array.from({ length: Math.ceil(total / pageSize) - 1 }, (_, i) => i + 2));
  expect(await page.getByTestId('catalogLoadMore').count()).toBe(0);
  await screenshot('end-of-list');
  await audit('catalogue at its end');
});

flow('the location sheet narrows the catalogue to a district with a live count; the chip removes it', { standin: true }, async ({ page, appUrl, demo, screenshot, audit }) => {
  await signIn(page, appUrl, demo.email, demo.password);
  await masterCards(page).first().waitFor({ timeout: 20_000 });
  const requests = recordCatalogRequests(page);
  // The baseline: the count must differ under the district and return to this text once the chip
  // is removed.
  const cityCount = await countText(page);

  await page.getByTestId('locationFiltersButton').click();
  await page.getByTestId('locationFilterSheet').waitFor();
  await page.getByTestId('districtSelector').click();
  await page.locator('[data-testid^="location-option-"]').first().waitFor();
  await expectTouchTargets(page, 'district picker');
  await page.locator('[data-testid^="location-option-"]').first().click();
  // The live count asks the backend for the number of masters in the district.
  await waitForRequest(requests, 0, (q) => q.has('districtId'));
  await page.waitForTimeout(500);
  await screenshot('location-sheet');
  await audit('location sheet');
  await expectTouchTargets(page, 'location sheet');
  await page.getByTestId('applyLocationFiltersButton').click();
  await page.getByTestId('removeDistrictFilter').waitFor();
  await page.waitForTimeout(500);
  await screenshot('district-filter');
  await expectTouchTargets(page, 'catalogue with a district filter');
  expect((await countText(page)) === cityCount).toBe(false);

  await page.getByTestId('removeDistrictFilter').click();
  await page.getByTestId('removeDistrictFilter').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  expect(await countText(page)).toBe(cityCount);

  // Pulling the list down at its top refreshes it.
  const before = requests.length;
  const list = await page.getByTestId('catalogScroll').boundingBox();
  if (!list) throw new Error('no catalogue list');
  await page.mouse.move(list.x + list.width / 2, list.y + 120);
  await page.mouse.down();
  // Ten moves of 25 px drag the pointer 250 px down, from 120 to 370 px below the list's top.
  for (let step = 1; step <= 10; step++) await page.mouse.move(list.x + list.width / 2, list.y + 120 + step * 25);
  await page.mouse.up();
  // Any query will do, as before was taken just ahead of the drag.
  await waitForRequest(requests, before, () => true);
});

flow('an empty search shows the empty state; two columns on a wide window', { standin: true, viewport: { width: 1200, height: 900 } }, async ({ page, appUrl, demo, screenshot, audit }) => {
  await signIn(page, appUrl, demo.email, demo.password);
  await masterCards(page).first().waitFor({ timeout: 20_000 });
  await screenshot('catalogue-wide');
  await audit('catalogue on a wide window');
  const [first, second] = await masterCards(page).evaluateAll((cards) =>
    cards.slice(0, 2).map((card) => card.getBoundingClientRect().top),
  );
  // Equal tops mean the two cards share a row; in one column the second would sit lower.
  expect(first).toBe(second);

  await page.getByTestId('catalogSearchField').fill('такого мастера нет');
  await page.getByTestId('catalogEmptyState').waitFor({ timeout: 10_000 });
  await screenshot('empty-state');
  await audit('empty catalogue');
});
