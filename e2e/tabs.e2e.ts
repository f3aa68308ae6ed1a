import type { Page, Response } from 'playwright-core';

import { expect } from './expect';
import { flow } from './harness';
import { registerClient, signIn, submitSignIn } from './steps';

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

/** Hides the page and shows it again, as a tab the client switches away from and back to. */
async function hideAndShow(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    // A string, not a function: the flows' compiler would name helpers the page does not have.
    await page.evaluate(`(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${state === 'hidden'} });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
    await page.waitForTimeout(300);
  }
}

// Push turned off in one tab stays off: the other tab, shown again, does not register the browser anew.
flow(
  'push switched off in one tab stays off in the other',
  { standin: true, answersPushExplanation: true },
  async ({ page, context, appUrl, standin, screenshot }) => {
    const email = 'two.tabs.push@nurma.test';
    const password = 'two-tabs-push-2026';
    await registerClient(standin, email, password);
    const session = await standin.api<{ tokens: { accessToken: string } }>('POST', '/auth/login', { email, password, app: 'client' });
    const token = session.body.tokens.accessToken;
    await standin.api('PATCH', '/client-profiles/me/search-city', { cityId: 'moscow' }, token);
    await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });

    const registrations: string[] = [];
    context.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/v1/notification-devices/') && request.method() === 'PUT') {
        registrations.push(request.url());
      }
    });
    await signIn(page, appUrl, email, password);
    await page.getByTestId('requestNotificationPermissionButton').click({ timeout: 20_000 });
    await page.waitForResponse((response) => response.url().includes('/notification-devices/') && response.request().method() === 'PUT');

    const second = await context.newPage();
    await second.goto(appUrl);
    await second.locator('[data-testid^="masterCard-"]').first().waitFor({ timeout: 30_000 });
    await second.waitForTimeout(1_000);
    expect((await standin.api<string[]>('GET', '/notification-devices', undefined, token)).body.length).toBe(1);

    // Off in the first tab.
    await page.getByTestId('profileDestination').click();
    await page.getByTestId('notificationsMenuItem').click();
    const push = page.getByRole('switch', { name: 'Получать push-уведомления' });
    await push.waitFor({ timeout: 15_000 });
    const withdrawn = page.waitForResponse((response) => response.url().includes('/notification-devices/') && response.request().method() === 'DELETE');
    await push.click();
    expect((await withdrawn).status()).toBe(204);
    const before = registrations.length;

    // The second tab is shown again, and opens its own settings: push reads as off there too.
    await second.bringToFront();
    await hideAndShow(second);
    await second.waitForTimeout(1_000);
    expect(registrations.length).toBe(before);
    expect((await standin.api<string[]>('GET', '/notification-devices', undefined, token)).body).toEqual([]);
    await second.getByTestId('profileDestination').click();
    await second.getByTestId('notificationsMenuItem').click();
    const secondPush = second.getByRole('switch', { name: 'Получать push-уведомления' });
    await secondPush.waitFor({ timeout: 15_000 });
    expect(await secondPush.isChecked()).toBe(false);
    expect(registrations.length).toBe(before);
    await screenshot('second-tab-push-off', second);
  },
);
