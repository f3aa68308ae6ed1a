/*
 * Runs browser flows over the visits screens: a review whose answer is dropped, a list refresh
 * that fails, and the tickets at two screen widths. Beside the page, the first two flows hold an
 * API token of the same account, to read or prepare the backend's state without the interface.
 * Each failure is set up after the screen has loaded and strikes once, so the retry that follows
 * succeeds or meets what the first attempt left behind.
 */
import type { Page } from 'playwright-core';

import { expect } from './expect';
import { flow, type StandinHandle } from './harness';
import { registerClient, signIn } from './steps';
import { expectTouchTargets } from './touchTargets';

// A client in Moscow: visits in other zones say theirs.
const options = { standin: true, timezoneId: 'Europe/Moscow' };

/**
 * Opens a session of its own through the API, apart from the one the page gets by signing in.
 */
async function accessToken(standin: StandinHandle, email: string, password: string): Promise<string> {
  const session = await standin.api<{ tokens: { accessToken: string } }>('POST', '/auth/login', { email, password, app: 'client' });
  return session.body.tokens.accessToken;
}

/**
 * Counts what the backend holds, not what the page shows. One page of 50 is read, so the visit's
 * review has to be among those.
 */
async function ownReviewsOf(standin: StandinHandle, token: string, appointmentId: string): Promise<number> {
  const mine = await standin.api<{ items: { appointmentId: string }[] }>('GET', '/reviews/me?page=1&pageSize=50', undefined, token);
  return mine.body.items.filter((review) => review.appointmentId === appointmentId).length;
}

async function openHistory(page: Page): Promise<void> {
  await page.getByTestId('appointmentsDestination').click();
  await page.locator('[data-testid=appointmentsPastTab]:visible').first().click();
}

flow('a review whose answer is lost is published once and the form ends thanking the client', options, async ({ page, appUrl, demo, standin, screenshot }) => {
  const token = await accessToken(standin, demo.email, demo.password);
  await signIn(page, appUrl, demo.email, demo.password);
  await openHistory(page);
  // The demo account needs a past visit still open to review, or this wait times out.
  const entry = page.locator('[data-testid^="leaveReview-"]:visible').first();
  await entry.waitFor({ timeout: 15_000 });
  // The button's frame carries the key with "-container" after it.
  const appointmentId = ((await entry.getAttribute('data-testid')) ?? '').replace(/^leaveReview-|-container$/g, '');
  // The starting point: a count of one later can only come from this form.
  expect(await ownReviewsOf(standin, token, appointmentId)).toBe(0);
  await entry.click();
  await page.getByTestId('reviewFormScreen').waitFor({ timeout: 15_000 });
  await page.getByTestId('reviewRating-5').click();

  // The first publication reaches the stand-in, which publishes it; its answer never arrives.
  let lost = 0;
  // Kept for the error text below, to tell a request never sent from one sent and not dropped.
  const sent: string[] = [];
  const fetched: number[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/review')) sent.push(request.url());
  });
  await page.route(
    (url) => url.pathname.startsWith('/v1/appointments/') && url.pathname.endsWith('/review'),
    async (route) => {
      // Only the first POST is dropped; other methods and later attempts go through untouched. The
      // counter rises before the first await, so a second POST arriving meanwhile is not dropped
      // as well.
      if (route.request().method() !== 'POST' || lost > 0) return route.continue();
      lost += 1;
      // The request is carried out here and the page is not given the answer; the abort then looks
      // to it like a broken connection.
      const answer = await route.fetch();
      fetched.push(answer.status());
      await route.abort('connectionreset');
    },
  );
  await page.getByTestId('submitReviewButton').click();
  await page.getByText('Нет соединения с сервером').waitFor({ timeout: 15_000 }).catch((error: unknown) => {
    throw new Error(`${String(error)}; lost ${lost}, sent ${JSON.stringify(sent)}`);
  });
  // Both halves matter: 201 shows the backend accepted the review, and the count of one shows it
  // was stored although the page reported a failure.
  expect([fetched, await ownReviewsOf(standin, token, appointmentId)]).toEqual([[201], 1]);

  // The retry hears "already published": that was this form's own review.
  await page.getByTestId('submitReviewButton').click();
  await page.getByText('Спасибо! Отзыв опубликован').waitFor({ timeout: 15_000 });
  await page.getByTestId('reviewFormScreen').waitFor({ state: 'detached', timeout: 5_000 });
  // The history entry must change as well: the visit now shows its review as submitted.
  await page.getByTestId(`reviewSubmitted-${appointmentId}`).waitFor({ timeout: 15_000 });
  // Chromium may have sent a POST again by itself; the stand-in still holds one review of the visit.
  expect(await ownReviewsOf(standin, token, appointmentId)).toBe(1);
  await page.waitForTimeout(300);
  await screenshot('lost-review-answer');
});

flow('a failed refresh of an empty list shows its error under the empty ticket', options, async ({ page, appUrl, standin, screenshot }) => {
  const email = 'empty-visits@nurma.test';
  const password = 'empty-visits-2026';
  await registerClient(standin, email, password);
  // The new account has no saved city, so one is stored before the page signs in.
  const city = await standin.api('PATCH', '/client-profiles/me/search-city', { cityId: 'moscow' }, await accessToken(standin, email, password));
  expect(city.status).toBe(200);
  await signIn(page, appUrl, email, password);
  await page.getByTestId('appointmentsDestination').click({ timeout: 30_000 });
  const list = page.locator('[data-testid=appointmentsScreen]:visible');
  await list.locator('[data-testid=appointmentsEmptyState]').waitFor({ timeout: 15_000 });

  // Set only once the empty list is on show; earlier, the first load would use up the single
  // failure and the pull would succeed.
  await standin.control('/test/faults', { path: '/appointments', method: 'GET', status: 500, count: 1 });
  // A pull down at the top of the list refreshes it.
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 120);
  await page.mouse.down();
  // Twelve steps of 20 pixels drag 240 in all: with the list's top at 100, the pointer goes from
  // 220 to 460. Small steps give the page a run of move events, as a finger would.
  for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width / 2, box.y + 120 + step * 20);
  await page.mouse.up();

  await list.getByText('Повторить обновление').waitFor({ timeout: 15_000 });
  // The error joins the empty ticket and does not replace it.
  expect(await list.locator('[data-testid=appointmentsEmptyState]').count()).toBe(1);
  await page.waitForTimeout(300);
  await screenshot('empty-list-refresh-error');
  await list.getByText('Повторить обновление').click();
  // The one failure is spent, so this retry succeeds and the message goes away.
  await list.getByText('Повторить обновление').waitFor({ state: 'detached', timeout: 15_000 });
});

// Registers one flow for each size; the width in the titles and screenshot names keeps the two
// apart.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1200, height: 900 },
]) {
  flow(`tickets at ${viewport.width} wide`, { ...options, viewport }, async ({ page, appUrl, demo, screenshot }) => {
    await signIn(page, appUrl, demo.email, demo.password);
    await page.getByTestId('appointmentsDestination').click();
    const list = page.locator('[data-testid=appointmentsScreen]:visible');
    await list.locator('[data-testid^="appointment-"]').first().waitFor({ timeout: 15_000 });
    // The seed's Novosibirsk visit says its zone to a client in Moscow.
    const zoned = list.getByText('(Новосибирск, UTC+7)').first();
    await zoned.waitFor({ timeout: 15_000 });
    await page.waitForTimeout(400);
    await screenshot(`tickets-current-${viewport.width}`);
    // Run after the tickets have appeared, because the check measures only what is on the page at
    // that moment.
    await expectTouchTargets(page, `current visits at ${viewport.width}`);
    await zoned.scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await screenshot(`tickets-novosibirsk-${viewport.width}`);

    await page.locator('[data-testid=appointmentsPastTab]:visible').first().click();
    // A locator is resolved anew at each use, so the same selector now finds the history list.
    const past = page.locator('[data-testid=appointmentsScreen]:visible');
    await past.locator('[data-testid^="bookAgain-"]').first().waitFor({ timeout: 15_000 });
    await page.waitForTimeout(400);
    await screenshot(`tickets-history-${viewport.width}`);
    await expectTouchTargets(page, `visit history at ${viewport.width}`);
  });
}
