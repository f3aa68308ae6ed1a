import type { Page, Response } from 'playwright-core';

import { expect } from './expect';
import { flow } from './harness';
import { signIn, submitSignIn } from './steps';

const isApi = (url: string, path: string) => new URL(url).pathname === `/v1${path}`;
const isCatalogPage = (response: Response) =>
  isApi(response.url(), '/catalog/masters') && response.request().method() === 'GET';

/** The statuses of every token refresh the page sends. */
function recordRefreshes(page: Page, statuses: number[]): void {
  page.on('response', (response) => {
    if (isApi(response.url(), '/auth/refresh')) statuses.push(response.status());
  });
}

// Two tabs refresh short-lived tokens side by side and stay signed in; a session ended in one
// ends in the other, and a sign-in in one reaches the other.
flow(
  'two tabs share one session',
  { standin: true },
  async ({ page, context, appUrl, demo, standin, screenshot, audit }) => {
    // Every access token lives 2 seconds: each request of either tab needs a refresh first.
    await standin.control('/test/tokens/access-ttl', { ttlSeconds: 2 });
    const refreshes: number[] = [];
    recordRefreshes(page, refreshes);
    await signIn(page, appUrl, demo.email, demo.password);
    await page.locator('[data-testid^="masterCard-"]').first().waitFor({ timeout: 20_000 });

    // The second tab restores the session the first one stored.
    const second = await context.newPage();
    recordRefreshes(second, refreshes);
    await second.goto(appUrl);
    await second.locator('[data-testid^="masterCard-"]').first().waitFor({ timeout: 30_000 });
    const tabs = [page, second];

    for (const category of ['category-brows', 'category-nails', 'category-lashes']) {
      await page.waitForTimeout(2500);
      const before = refreshes.length;
      const answers = await Promise.all(
        tabs.map(async (tab) => {
          const [answer] = await Promise.all([tab.waitForResponse(isCatalogPage, { timeout: 20_000 }), tab.getByTestId(category).click()]);
          return answer.status();
        }),
      );
      expect(answers).toEqual([200, 200]);
      // Both tabs held an expired token, so both refreshed; none of the refreshes was refused.
      expect(refreshes.length - before >= 2).toBe(true);
    }
    expect(refreshes.every((status) => status === 200)).toBe(true);
    for (const tab of tabs) expect(await tab.getByTestId('signInButton').count()).toBe(0);
    await screenshot('second-tab-signed-in', second);

    // The backend refuses the first tab's next refresh: that tab ends the session. The second tab
    // must follow without finding out for itself (no token of its own is sent meanwhile).
    const secondTabTokenTraffic: string[] = [];
    second.on('request', (request) => {
      if (isApi(request.url(), '/auth/refresh') || request.headers().authorization !== undefined) {
        secondTabTokenTraffic.push(request.url());
      }
    });
    await page.waitForTimeout(2500);
    await standin.control('/test/faults', { path: '/auth/refresh', status: 401, code: 'AUTH_REFRESH_INVALID', count: 1 });
    await page.getByTestId('category-brows').click();
    await page.getByText('Сессия завершена. Войдите снова').waitFor({ timeout: 15_000 });
    await second.getByTestId('signInButton').waitFor({ timeout: 10_000 });
    await second.getByText('Сессия завершена. Войдите снова').waitFor({ timeout: 5_000 });
    expect(secondTabTokenTraffic).toEqual([]);
    await audit('second tab after the session ended', second);
    await screenshot('second-tab-followed-session-end', second);

    // Signing in again in the second tab signs the first one in too.
    await submitSignIn(second, demo.email, demo.password);
    await second.locator('[data-testid^="masterCard-"]').first().waitFor({ timeout: 20_000 });
    await page.locator('[data-testid^="masterCard-"]').first().waitFor({ timeout: 20_000 });
    await screenshot('first-tab-followed-sign-in');
  },
);
