import type { Page, Response } from 'playwright-core';

import { expect } from './expect';
import { flow, type StandinHandle } from './harness';
import { signIn } from './steps';

/**
 * Each flow here accepts or declines the push explanation with its own click.
 */
const options = { standin: true, answersPushExplanation: true };

interface AppointmentJson {
  id: string;
  status: string;
}

/**
 * This session is separate from the browser's, so the token can still read the account's devices
 * after the page has signed out.
 */
async function accessToken(standin: StandinHandle, email: string, password: string): Promise<string> {
  const session = await standin.api<{ tokens: { accessToken: string } }>('POST', '/auth/login', { email, password, app: 'client' });
  return session.body.tokens.accessToken;
}

/** Waits until the stand-in holds `count` active devices for the account. */
async function waitForDevices(standin: StandinHandle, token: string, count: number): Promise<string[]> {
  // Up to 100 looks with 100 ms between them, so about ten seconds plus the time of the requests.
  for (let i = 0; i < 100; i++) {
    const devices = await standin.api<string[]>('GET', '/notification-devices', undefined, token);
    // The number must match exactly. A count of 0 is met at the first look when nothing is
    // registered yet, so a caller expecting none has to give a late registration its time first.
    if (devices.body.length === count) return devices.body;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the account never had ${count} devices`);
}

/**
 * Only a visible badge counts, so a count of zero means that none is shown, even if a hidden one
 * is in the document.
 */
const badge = (page: Page) => page.locator('[data-testid="notificationBadge"]:visible');

/** Books the first free time of the first master, who now confirms by hand; answers the visit. */
async function bookWithManualConfirmation(page: Page, standin: StandinHandle): Promise<AppointmentJson> {
  const cards = page.locator('[data-testid^="masterCard-"]');
  await cards.first().waitFor({ timeout: 20_000 });
  const masterId = ((await cards.first().getAttribute('data-testid')) ?? '').replace('masterCard-', '');
  // Has to happen before the booking: the visit must start as pending for a later confirmation to
  // be a change worth a push.
  await standin.control(`/test/marketplace/masters/${masterId}/confirmation`, { autoConfirm: false });
  await cards.first().click();
  await page.getByTestId('openBookingButton').click();
  await page.locator('[data-testid^="booking-service-"]').first().click({ timeout: 15_000 });
  await page.locator('[data-testid^="slot-"]').first().click({ timeout: 15_000 });
  // Set up before the press, and limited to POST so that only the answer creating the visit is
  // read.
  const created = page.waitForResponse(
    (response: Response) => response.url().endsWith('/v1/appointments') && response.request().method() === 'POST',
  );
  await page.getByTestId('bookingButton').click();
  const visit = (await (await created).json()) as AppointmentJson;
  const dialog = page.getByTestId('bookingConfirmationDialog');
  await dialog.getByText('Готово').click({ timeout: 15_000 });
  // Leaves the master's page, so the caller goes on from the catalogue, where the bell is.
  await page.getByTestId('masterProfileBack').click();
  return visit;
}

flow(
  'a confirmed visit arrives as a push, the centre opens it in "Мои записи", a push in front refreshes it',
  options,
  async ({ page, context, appUrl, demo, standin, screenshot, audit }) => {
    // Granted ahead of time, so no browser prompt interrupts the flow. The permission is given per
    // origin, hence the address without its path.
    await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
    const token = await accessToken(standin, demo.email, demo.password);
    // The demo account's seeded feed starts read, so the badge counts only what this flow causes.
    await standin.api('POST', '/notifications/read-all', undefined, token);
    await signIn(page, appUrl, demo.email, demo.password);

    const explanation = page.getByTestId('pushExplanationDialog');
    await explanation.getByText('Не пропускайте изменения записи').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    await screenshot('push-explanation');
    await audit('push explanation');
    await page.getByTestId('requestNotificationPermissionButton').click();
    await explanation.waitFor({ state: 'detached' });
    // A status changed before the device is registered would have no browser to be pushed to.
    await waitForDevices(standin, token, 1);

    const visit = await bookWithManualConfirmation(page, standin);
    expect(visit.status).toBe('pending');
    // Booking by itself adds nothing unread, so the "1" awaited below can only come from the
    // confirmation.
    expect(await badge(page).count()).toBe(0);

    // The master confirms: the stand-in writes a feed entry and pushes it to the registered browser.
    await standin.control(`/test/marketplace/appointments/${visit.id}/status`, { status: 'confirmed' });
    await badge(page).getByText('1').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    await screenshot('bell-with-badge');
    await audit('catalogue with the bell');

    await page.locator('[data-testid="notificationBell"]:visible').click();
    await page.getByText('Сегодня', { exact: true }).waitFor({ timeout: 15_000 });
    const featured = page.getByTestId('featuredNotification');
    await featured.getByText('Запись подтверждена').waitFor();
    // The centre's own count must agree with the badge.
    expect((await page.getByTestId('notificationsUnreadSummary').innerText()).trim()).toBe('Непрочитанных: 1');
    await page.waitForTimeout(300);
    await screenshot('notification-centre');
    await audit('notification centre');

    // Tapping it marks it read and opens the visit in its list.
    await featured.click();
    await page.getByTestId('notificationCenterList').waitFor({ state: 'detached', timeout: 15_000 });
    // Looks inside the current list only, so the card proves that the tap led to the right list
    // and not merely to some view of the visit.
    const card = page.locator(`[data-testid="currentAppointmentsList"] [data-testid="appointment-${visit.id}"]`);
    await card.waitFor({ timeout: 15_000 });
    await card.locator('[data-testid="appointmentStatus-confirmed"]').waitFor();
    expect(await badge(page).count()).toBe(0);
    await screenshot('visit-opened');
    await audit('appointments with the opened visit');

    // "Прочитать все" clears the badge.
    await standin.control('/test/notifications', {
      email: demo.email,
      type: 'appointment_reminder',
      title: 'Скоро визит',
      body: 'Напоминаем о записи.',
      appointmentId: visit.id,
    });
    await badge(page).getByText('1').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid="notificationBell"]:visible').click();
    await page.getByTestId('markAllNotificationsRead').click({ timeout: 15_000 });
    await page.getByText('Всё прочитано').waitFor({ timeout: 15_000 });
    await screenshot('notification-centre-read');
    await page.getByTestId('notificationsBack').click();
    await page.getByTestId('notificationCenterList').waitFor({ state: 'detached' });
    expect(await badge(page).count()).toBe(0);
    expect((await standin.api<{ count: number }>('GET', '/notifications/unread-count', undefined, token)).body.count).toBe(0);

    // A push while the app is in front refreshes that visit without a reload: the cancelled visit
    // leaves the current list by itself.
    const refetched = page.waitForRequest((request) => request.url().endsWith(`/v1/appointments/${visit.id}`));
    // The page is still on the current list, as going back from the centre returned there, and
    // nothing is tapped from here on; the push alone has to cause the request and remove the card.
    await standin.control(`/test/marketplace/appointments/${visit.id}/status`, { status: 'cancelled' });
    await refetched;
    await card.waitFor({ state: 'detached', timeout: 15_000 });
    // The cancellation adds an unread entry of its own, so the badge goes from none to 1.
    await badge(page).getByText('1').waitFor({ timeout: 15_000 });
    await screenshot('visit-refreshed');
  },
);

flow('a push whose route names another notification is ignored', options, async ({ page, context, appUrl, demo, standin }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
  const token = await accessToken(standin, demo.email, demo.password);
  await standin.api('POST', '/notifications/read-all', undefined, token);
  await signIn(page, appUrl, demo.email, demo.password);
  await page.getByTestId('requestNotificationPermissionButton').click({ timeout: 15_000 });
  await waitForDevices(standin, token, 1);
  // Expects silence: the catch turns the three-second timeout into null, and a request within that
  // time would give an object instead. The wait starts before the push is sent, so an early
  // reaction is not missed.
  const counted = page.waitForRequest((request) => request.url().endsWith('/v1/notifications/unread-count'), { timeout: 3_000 }).catch(() => null);
  // The data names n-1 while the route leads to n-2, and this mismatch is what the app must
  // refuse.
  const sent = await standin.control<{ delivered: number }>('/test/push', {
    email: demo.email,
    data: { notificationId: 'n-1', appointmentId: 'a-1', route: '/notifications/n-2' },
  });
  // The push did go out to the one device; otherwise the missing request would prove nothing.
  expect(sent.delivered).toBe(1);
  expect(await counted).toBe(null);
  expect(await badge(page).count()).toBe(0);
});

flow('declining the explanation registers no device', options, async ({ page, context, appUrl, demo, standin, screenshot }) => {
  // The browser's permission is already there, so only the answer in the app's dialog keeps the
  // device from being registered.
  await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
  const token = await accessToken(standin, demo.email, demo.password);
  await signIn(page, appUrl, demo.email, demo.password);
  await page.getByTestId('declineNotificationPermissionButton').click({ timeout: 15_000 });
  await page.getByTestId('pushExplanationDialog').waitFor({ state: 'detached' });
  // Leaves time for a registration that should not come, as the check for zero devices passes at
  // its first look.
  await page.waitForTimeout(500);
  expect(await waitForDevices(standin, token, 0)).toEqual([]);
  await page.reload();
  await page.locator('[data-testid^="masterCard-"]').first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  // The refusal outlives a reload. The pause before gives the dialog a chance to appear, since
  // count() does not wait.
  expect(await page.getByTestId('pushExplanationDialog').count()).toBe(0);
  await screenshot('declined');
});

flow('signing out deregisters the device', options, async ({ page, context, appUrl, demo, standin, audit }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
  const token = await accessToken(standin, demo.email, demo.password);
  await signIn(page, appUrl, demo.email, demo.password);
  await page.getByTestId('requestNotificationPermissionButton').click({ timeout: 15_000 });
  // The device must exist first, or finding none after signing out would show nothing.
  await waitForDevices(standin, token, 1);

  await page.getByTestId('profileDestination').click();
  await page.getByTestId('signOutButton').click({ timeout: 15_000 });
  await page.getByTestId('confirmSignOutButton').click();
  await page.getByTestId('signInButton').waitFor({ timeout: 15_000 });
  await audit('sign-in after signing out');
  // The other session of the account (the flow's own token) is still valid: it sees no device left.
  expect(await waitForDevices(standin, token, 0)).toEqual([]);
});
