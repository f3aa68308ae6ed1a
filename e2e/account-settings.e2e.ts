import type { Page } from 'playwright-core';

import { expect } from './expect';
import { flow, type StandinHandle } from './harness';
import { registerClient, signIn, submitSignIn } from './steps';

const options = { standin: true };

/**
 * Only the part of the profile reply that is compared below. The type checks nothing at run time;
 * a changed reply shows up in the comparison.
 */
interface ProfileJson {
  notifications: { appointmentStatusChanges: boolean; appointmentReminders: boolean };
}

/**
 * Signs in over the API, separately from the page. Throwing on any status but 200 makes a failed
 * set-up stop here, not later as a request with a missing token.
 */
async function accessToken(standin: StandinHandle, email: string, password: string): Promise<string> {
  const session = await standin.api<{ tokens: { accessToken: string } }>('POST', '/auth/login', { email, password, app: 'client' });
  if (session.status !== 200) throw new Error(`sign-in answered ${session.status}`);
  return session.body.tokens.accessToken;
}

/** A new account of this flow's own, searching in Moscow, so that the sign-in leads straight to the catalogue. */
async function freshClient(standin: StandinHandle, email: string, password: string): Promise<void> {
  // Registration comes first because the login on the next line needs the account, and the city is
  // saved with that login's token.
  await registerClient(standin, email, password);
  const token = await accessToken(standin, email, password);
  const city = await standin.api('PATCH', '/client-profiles/me/search-city', { cityId: 'moscow' }, token);
  if (city.status !== 200) throw new Error(`saving the city answered ${city.status}`);
}

/**
 * Needs a signed-in page. Waiting for the header lets callers look for the profile's buttons
 * straight away.
 */
async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('profileDestination').click();
  await page.getByTestId('profileHeader').waitFor({ timeout: 15_000 });
}

flow('notification settings: a preference is saved, and push is switched on once the browser may notify', options, async ({ page, context, appUrl, standin, screenshot, audit }) => {
  const email = 'settings.client@nurma.test';
  const password = 'settings-pass-2026';
  await freshClient(standin, email, password);
  await signIn(page, appUrl, email, password);
  await openProfileTab(page);

  await page.getByRole('button', { name: 'Настройки уведомлений' }).click();
  await page.getByTestId('notificationsScreen').waitFor({ timeout: 15_000 });
  // Declined at sign-in, and the browser has not been asked: no push, and the permission reads as off.
  const push = page.getByRole('switch', { name: 'Получать push-уведомления' });
  expect(await push.isChecked()).toBe(false);
  await page.getByText('В браузере уведомления отключены').waitFor();
  // No page can open the site's settings: the page says where the browser keeps them.
  expect(await page.getByTestId('openNotificationSettingsButton').count()).toBe(0);
  await page.getByText('Разрешите уведомления для этого сайта в настройках браузера: значок замка в адресной строке → Уведомления').waitFor();
  // count() reads the page at once without waiting, so a zero means something only after the waits
  // above have seen this section drawn.
  expect(await page.getByText(/Firebase|токен|Android/).count()).toBe(0);
  const reminders = page.getByRole('switch', { name: 'Напоминания перед визитом' });
  // The starting value matters: a click toggles, so only from true does the next one send false.
  expect(await reminders.isChecked()).toBe(true);

  // The wait is set up before the click and awaited after it; set up later, it could miss a quick
  // answer. The method check keeps other requests to the same address from matching.
  const saved = page.waitForResponse(
    (response) => response.url().endsWith('/client-profiles/me/notification-preferences') && response.request().method() === 'PATCH',
  );
  await reminders.click();
  expect((await saved).status()).toBe(200);
  expect(await reminders.isChecked()).toBe(false);
  const token = await accessToken(standin, email, password);
  const stored = await standin.api<ProfileJson>('GET', '/client-profiles/me', undefined, token);
  // Only reminders were touched, so this also shows that saving one preference leaves the other as
  // it was.
  expect(stored.body.notifications).toEqual({ appointmentStatusChanges: true, appointmentReminders: false });

  // A save the stand-in refuses puts the switch back and says so.
  await standin.control('/test/faults', { path: '/client-profiles/me/notification-preferences', status: 400, code: 'VALIDATION_ERROR' });
  // The fault is set before this click because the click itself sends the save.
  const status = page.getByRole('switch', { name: 'Изменения статуса записи' });
  await status.click();
  await page.getByText('Проверьте введённые данные').waitFor({ timeout: 15_000 });
  // isChecked() reads once, so the message is awaited first; until the refusal arrives the switch
  // may still show the unsaved choice.
  expect(await status.isChecked()).toBe(true);

  await page.waitForTimeout(300);
  await screenshot('notification-settings');
  await audit('notification settings');

  // With the browser's permission, turning push on registers this browser for the account.
  await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
  // The address goes on after the last slash, hence includes() and not endsWith(). PUT tells this
  // registration from the DELETE awaited further down.
  const registered = page.waitForResponse(
    (response) => response.url().includes('/notification-devices/') && response.request().method() === 'PUT',
  );
  await push.click();
  expect((await registered).status()).toBe(204);
  await page.getByText('В браузере уведомления разрешены').waitFor({ timeout: 15_000 });
  expect(await push.isChecked()).toBe(true);
  expect(await page.getByTestId('openNotificationSettingsButton').count()).toBe(0);
  const devices = await standin.api<string[]>('GET', '/notification-devices', undefined, token);
  // The account is new, so the one entry is this browser: the list goes from one here to empty
  // after the switch is turned off.
  expect(devices.body.length).toBe(1);

  // Turning it off again withdraws the registration.
  const withdrawn = page.waitForResponse(
    (response) => response.url().includes('/notification-devices/') && response.request().method() === 'DELETE',
  );
  await push.click();
  expect((await withdrawn).status()).toBe(204);
  expect(await push.isChecked()).toBe(false);
  expect((await standin.api<string[]>('GET', '/notification-devices', undefined, token)).body).toEqual([]);

  // What was saved is what the page shows after a reload, which comes back to this page.
  await page.reload();
  await page.getByTestId('notificationsScreen').waitFor({ timeout: 30_000 });
  // Reminders were saved as off; the status change was refused, so that switch is still on.
  expect(await page.getByRole('switch', { name: 'Напоминания перед визитом' }).isChecked()).toBe(false);
  expect(await page.getByRole('switch', { name: 'Изменения статуса записи' }).isChecked()).toBe(true);
});

// Deletion is confirmed three times: with no password, a wrong one and the right one. The first
// two must leave the account in place, so the one that succeeds comes last.
flow('the shared account is deleted with its password; the old password no longer signs in', options, async ({ page, appUrl, standin, screenshot, audit }) => {
  const email = 'leaving.client@nurma.test';
  const password = 'leaving-pass-2026';
  await freshClient(standin, email, password);
  await signIn(page, appUrl, email, password);
  await openProfileTab(page);
  const entry = page.getByRole('button', { name: 'Удалить общий аккаунт' });
  await entry.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await screenshot('profile-menu');

  await entry.click();
  const dialog = page.getByTestId('deleteAccountDialog');
  await dialog.waitFor({ timeout: 15_000 });
  await page.getByText('Удалить общий аккаунт?').waitFor();
  // The password field has the focus as soon as the dialog is up.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'deleteAccountPasswordField', undefined, {
    timeout: 5_000,
  });
  const confirm = page.getByTestId('confirmDeleteAccountButton');
  expect(await confirm.isDisabled()).toBe(true);
  await page.getByRole('checkbox', { name: 'Понимаю, что удаляю аккаунт и оба профиля' }).click();
  // The checkbox alone enables the button. The password is still empty here, and it is the press
  // that reports it.
  expect(await confirm.isDisabled()).toBe(false);
  await confirm.click();
  await page.getByText('Введите пароль').waitFor();
  expect(await dialog.isVisible()).toBe(true);
  await page.waitForTimeout(300);
  await screenshot('delete-account-dialog');
  await audit('delete-account dialog');

  // A wrong password keeps the account and says why.
  await page.getByTestId('deleteAccountPasswordField').fill('not-my-password');
  await confirm.click();
  await page.getByText('Текущий пароль указан неверно').waitFor({ timeout: 15_000 });
  await page.getByTestId('profileHeader').waitFor();

  await page.getByRole('button', { name: 'Удалить общий аккаунт' }).click();
  await dialog.waitFor();
  // The reopened dialog starts with the box unticked. The click toggles, so a tick kept from the
  // refused try would be removed and the button disabled.
  await page.getByRole('checkbox', { name: 'Понимаю, что удаляю аккаунт и оба профиля' }).click();
  await page.getByTestId('deleteAccountPasswordField').fill(password);
  // The request is awaited, not the response, because its body is what gets checked.
  const deleted = page.waitForRequest((request) => request.url().endsWith('/v1/users/me') && request.method() === 'DELETE');
  await page.getByTestId('confirmDeleteAccountButton').click();
  const request = await deleted;
  expect(request.postDataJSON()).toEqual({ password, confirmAllProfiles: true });
  await page.getByTestId('signInButton').waitFor({ timeout: 15_000 });
  // The password travelled in the request body only: not in the address, and nothing of it stays in the page.
  expect(page.url().includes(password)).toBe(false);
  // The function runs inside the page and cannot see this flow's variables, so the password is
  // passed as an argument. Matching by includes() also finds it within a longer stored string,
  // such as JSON.
  const kept = await page.evaluate((secret) => {
    const stored = [...Object.keys(localStorage).map((key) => localStorage.getItem(key) ?? ''), ...Object.keys(sessionStorage).map((key) => sessionStorage.getItem(key) ?? '')];
    return stored.some((value) => value.includes(secret)) || location.href.includes(secret);
  }, password);
  expect(kept).toBe(false);

  await submitSignIn(page, email, password);
  await page.getByText('Неверный email или пароль').waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('signInButton').isVisible()).toBe(true);
  const again = await standin.api('POST', '/auth/login', { email, password, app: 'client' });
  expect(again.status).toBe(401);
  await page.waitForTimeout(300);
  await screenshot('after-account-deletion');
});
