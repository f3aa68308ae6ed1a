import type { Page } from 'playwright-core';

import { expect } from './expect';
import { declinePushExplanationWhenShown, flow } from './harness';
import { openFirstMaster, signIn, submitSignIn } from './steps';

const masterCard = (page: Page) => page.locator('[data-testid^="masterCard-"]').first();
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((expected) => location.pathname + location.search === expected, path, { timeout: 15_000 });
}

async function waitForTitle(page: Page, title: string): Promise<void> {
  await page.waitForFunction((expected) => document.title === expected, title, { timeout: 15_000 });
}

/** What "Поделиться" hands the browser's share sheet, caught instead of shown. */
async function catchShares(page: Page): Promise<void> {
  // A plain script: the flow's compiled functions carry helpers the page does not have.
  await page.addInitScript(`
    window.sharedTexts = [];
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data) => { window.sharedTexts.push(data); } });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  `);
}

// A new visitor in the browser: every page has its own address, back and forward stay inside the
// app, a reload comes back to the same page, and a master's link works for someone signed out.
flow('every page has an address', { standin: true }, async ({ page, browser, appUrl, demo, screenshot }) => {
  const origin = new URL(appUrl).origin;
  await catchShares(page);
  await signIn(page, appUrl, demo.email, demo.password);
  await masterCard(page).waitFor({ timeout: 20_000 });
  await waitForPath(page, '/');
  await waitForTitle(page, 'Каталог мастеров · Нурма');

  // The master page: its address, its title, and a reload that comes back to it.
  const cardText = await masterCard(page).innerText();
  const masterId = await openFirstMaster(page);
  await waitForPath(page, `/masters/${masterId}`);
  // The tab names the master shown on the card.
  await page.waitForFunction(() => document.title.endsWith(' · Нурма') && document.title !== 'Мастер · Нурма');
  const masterName = (await page.title()).replace(/ · Нурма$/, '');
  expect(cardText.includes(masterName)).toBe(true);
  await page.reload();
  await page.getByTestId('openBookingButton').waitFor({ timeout: 30_000 });
  expect(pathOf(page)).toBe(`/masters/${masterId}`);

  // Back goes to the catalogue, not out of the app; forward comes back to the master.
  await page.goBack();
  await masterCard(page).waitFor({ timeout: 20_000 });
  await waitForPath(page, '/');
  await page.goForward();
  await page.getByTestId('openBookingButton').waitFor({ timeout: 20_000 });
  await waitForPath(page, `/masters/${masterId}`);

  // Back closes the booking sheet first and leaves the master page where it was.
  await page.getByTestId('openBookingButton').click();
  const services = page.locator('[data-testid^="booking-service-"]').first();
  await services.waitFor({ timeout: 15_000 });
  await page.goBack();
  await services.waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('openBookingButton').waitFor();
  expect(pathOf(page)).toBe(`/masters/${masterId}`);

  // "Поделиться" sends the master's link.
  await page.getByTestId('shareMasterButton').click();
  await page.waitForFunction(() => (window as unknown as { sharedTexts: unknown[] }).sharedTexts.length > 0);
  const shared = (await page.evaluate(() => (window as unknown as { sharedTexts: { text: string }[] }).sharedTexts[0])) as { text: string };
  expect(shared.text.split('\n').includes(`${origin}/masters/${masterId}`)).toBe(true);

  // The tabs have addresses, and back goes through them.
  await page.getByTestId('masterProfileBack').click();
  await masterCard(page).waitFor();
  await waitForPath(page, '/');
  await page.getByTestId('appointmentsDestination').click();
  await waitForPath(page, '/visits');
  await waitForTitle(page, 'Мои записи · Нурма');
  await page.locator('[data-testid="appointmentsPastTab"]:visible').click();
  await waitForPath(page, '/visits/history');
  await page.getByTestId('profileDestination').click();
  await waitForPath(page, '/profile');
  await page.goBack();
  await waitForPath(page, '/visits/history');
  await page.locator('[data-testid="pastAppointmentsList"]').waitFor({ timeout: 10_000 });
  await page.goBack();
  await waitForPath(page, '/');
  await masterCard(page).waitFor();

  // Addresses of nobody's pages end on a page of the app, and their ids never reach a request.
  const masterRequests: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/v1/catalog/masters/')) masterRequests.push(path);
  });
  const nobodys = ['/masters/a%2F..%2Fb', '/masters/', '/masters/%20', `/masters/${'x'.repeat(3000)}`, '/masters/a%2Fb/reviews', '/masters/a%2Fb/photos/1', '/visits/a%2Fb/review'];
  for (const hostile of nobodys) {
    await page.goto(`${origin}${hostile}`);
    await page
      .getByTestId('pageNotFound')
      .waitFor({ timeout: 30_000 })
      .catch(async (error: unknown) => {
        await screenshot('not-found-missing');
        throw new Error(`${hostile.slice(0, 60)} at ${pathOf(page).slice(0, 60)}: ${String(error)}`);
      });
  }
  await screenshot('not-found');
  expect(masterRequests).toEqual([]);
  // The browser itself resolves dot segments, encoded or not: what is left is no page, so the catalogue.
  for (const unknown of ['/no/such/page', '/masters/%2E%2E', '/masters/m/else']) {
    await page.goto(`${origin}${unknown}`);
    await masterCard(page).waitFor({ timeout: 30_000 });
    await waitForPath(page, '/');
  }

  // Someone signed out opens a master's link: they sign in and land on that master.
  const visitor = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
  try {
    const other = await visitor.newPage();
    await declinePushExplanationWhenShown(other);
    await other.goto(`${origin}/masters/${masterId}`);
    await other.getByTestId('signInButton').waitFor({ timeout: 30_000 });
    await waitForPath(other, '/sign-in');

    // The e-mail typed before opening the registration stays out of the address and the history.
    await other.getByTestId('emailField').fill(demo.email);
    await other.getByTestId('openRegistrationButton').click();
    await waitForPath(other, '/register');
    const kept = await other.evaluate(() => JSON.stringify(history.state) + location.href);
    expect(kept.includes(demo.email) || kept.includes(encodeURIComponent(demo.email))).toBe(false);
    await other.goBack();
    await waitForPath(other, '/sign-in');

    await submitSignIn(other, demo.email, demo.password);
    await other.getByTestId('openBookingButton').waitFor({ timeout: 30_000 });
    await waitForPath(other, `/masters/${masterId}`);
    await other.waitForTimeout(600);
    await screenshot('deep-linked-master', other);
  } finally {
    await visitor.close();
  }
});
