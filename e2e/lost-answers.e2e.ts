import type { Page } from 'playwright-core';

import { expect } from './expect';
import { flow, type StandinHandle } from './harness';
import { openSignIn, registerClient, signIn } from './steps';

const options = { standin: true };

interface Lost {
  /** Every time the page sent the request, a re-send by the browser included. */
  sent(): number;
}

/**
 * The next `method` request to `path` reaches the stand-in, which handles it; then its connection is
 * reset, so the page never hears the answer. Later ones, a browser's own re-send too, pass as they are.
 */
async function loseNextAnswer(page: Page, method: string, path: string): Promise<Lost> {
  // Shared by the route handler and the returned handle; requests made before the route is
  // installed are not counted.
  let sent = 0;
  await page.route(
    (url) => url.pathname === `/v1${path}`,
    async (route) => {
      // Another method on the same path is neither counted nor disturbed; `fallback` leaves it to
      // any other matching handler.
      if (route.request().method() !== method) return route.fallback();
      sent++;
      // The count rises before anything is awaited, so a re-send arriving while the first request
      // is still being fetched already sees 2 and passes through.
      if (sent > 1) return route.continue();
      await route.fetch();
      await route.abort('connectionreset');
    },
  );
  // A function, not a number: a plain value would stay at the 0 it had when the route was
  // installed.
  return { sent: () => sent };
}

/**
 * Doesn't throw on a refused login, so callers can assert a 401 as well as a 200.
 */
async function signInThroughApi(standin: StandinHandle, email: string, password: string) {
  return standin.api<{ user: { id: string }; tokens: { accessToken: string } }>('POST', '/auth/login', { email, password, app: 'client' });
}

/** A new account of this flow's own, searching in Moscow; answers its id. */
async function freshClient(standin: StandinHandle, email: string, password: string): Promise<string> {
  await registerClient(standin, email, password);
  const session = await signInThroughApi(standin, email, password);
  const city = await standin.api('PATCH', '/client-profiles/me/search-city', { cityId: 'moscow' }, session.body.tokens.accessToken);
  // `api` reports an error status without throwing, so a failed setup has to be caught here rather
  // than surface later in the flow.
  if (city.status !== 200) throw new Error(`saving the city answered ${city.status}`);
  return session.body.user.id;
}

async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('profileDestination').click();
  await page.getByTestId('profileHeader').waitFor({ timeout: 15_000 });
}

/** Every API path the page asked for, in order ("METHOD /path"). */
function recordApiCalls(page: Page): string[] {
  // The array keeps growing after it is returned, so callers filter it once the screen has
  // settled. Calls made through `standin.api` come from Node and never appear in it.
  const calls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Cuts off the three characters of "/v1", so "/v1/auth/login" is recorded as "/auth/login".
    if (url.pathname.startsWith('/v1/')) calls.push(`${request.method()} ${url.pathname.slice(3)}`);
  });
  return calls;
}

flow('a registration whose answer was lost ends registered, not "already registered"', options, async ({ page, appUrl, standin, screenshot }) => {
  const email = 'lost.registration@nurma.test';
  const password = 'lost-registration-2026';
  await openSignIn(page, appUrl);
  await page.getByTestId('openRegistrationButton').click();
  await page.getByTestId('registrationEmailField').waitFor({ timeout: 15_000 });
  await page.getByTestId('registrationEmailField').fill(email);
  await page.getByTestId('registrationPasswordField').fill(password);
  await page.getByTestId('registrationPasswordConfirmationField').fill(password);
  await page.getByRole('checkbox', { name: /^Принимаю условия сервиса, редакция / }).click();

  const calls = recordApiCalls(page);
  const lost = await loseNextAnswer(page, 'POST', '/auth/register');
  await page.getByTestId('signUpButton').click();
  await page.getByText('В каком городе искать мастеров?').waitFor({ timeout: 20_000 });
  // `count` doesn't wait, so the absence of the error means something only after the city question
  // has appeared.
  expect(await page.getByText('Этот email уже зарегистрирован', { exact: false }).count()).toBe(0);

  // The stand-in created the account once; the app found it by signing in with the same e-mail and password.
  expect(lost.sent()).toBe(1);
  expect(calls.filter((call) => call === 'POST /auth/register').length).toBe(1);
  expect(calls.filter((call) => call === 'POST /auth/login').length).toBe(1);
  const session = await signInThroughApi(standin, email, password);
  expect(session.status).toBe(200);
  // Shows that the consent ticked in the form was stored along with the account, though the page
  // never heard so.
  const terms = await standin.api<{ accepted: boolean }>('GET', '/auth/terms', undefined, session.body.tokens.accessToken);
  expect(terms.body.accepted).toBe(true);
  await page.waitForTimeout(300);
  await screenshot('registered-after-lost-answer');
});

flow('a password change whose answer was lost ends changed, still signed in', options, async ({ page, appUrl, standin, screenshot }) => {
  const email = 'lost.password@nurma.test';
  const password = 'lost-password-2026';
  const changed = 'lost-password-2027';
  await freshClient(standin, email, password);
  await signIn(page, appUrl, email, password);
  await openProfileTab(page);
  await page.getByTestId('securityMenuItem').click();
  await page.getByTestId('currentPasswordField').fill(password);
  await page.getByTestId('newPasswordField').fill(changed);
  await page.getByTestId('confirmNewPasswordField').fill(changed);

  // Recording starts after `signIn`, so the single login counted below was made after the password
  // was submitted.
  const calls = recordApiCalls(page);
  const lost = await loseNextAnswer(page, 'PATCH', '/auth/password');
  await page.getByTestId('changePasswordButton').click();
  await page.getByText('Пароль изменён').waitFor({ timeout: 15_000 });
  await page.getByTestId('profileHeader').waitFor();
  expect(await page.getByText('Сессия завершена', { exact: false }).count()).toBe(0);
  expect(lost.sent()).toBe(1);
  expect(calls.filter((call) => call === 'POST /auth/login').length).toBe(1);
  await page.waitForTimeout(300);
  await screenshot('password-changed-after-lost-answer');

  // The change went through once, and the session the app now holds is a live one.
  expect((await signInThroughApi(standin, email, password)).status).toBe(401);
  expect((await signInThroughApi(standin, email, changed)).status).toBe(200);
  // A reload discards the page's in-memory state, so staying signed in depends on what the app has
  // stored.
  await page.reload();
  await page.getByTestId('profileDestination').waitFor({ timeout: 20_000 });
  expect(await page.getByTestId('signInButton').count()).toBe(0);
});

flow('an account deletion whose answer was lost ends deleted, with nothing of the account left', options, async ({ page, appUrl, standin, screenshot }) => {
  const email = 'lost.deletion@nurma.test';
  const password = 'lost-deletion-2026';
  const accountId = await freshClient(standin, email, password);
  await signIn(page, appUrl, email, password);
  await openProfileTab(page);
  await page.getByRole('button', { name: 'Удалить общий аккаунт' }).click();
  await page.getByTestId('deleteAccountDialog').waitFor({ timeout: 15_000 });
  await page.getByRole('checkbox', { name: 'Понимаю, что удаляю аккаунт и оба профиля' }).click();
  await page.getByTestId('deleteAccountPasswordField').fill(password);
  // The account's id is on the device by now: the push answer belongs to it.
  expect(await page.evaluate((id) => Object.values(localStorage).some((value) => value.includes(id)), accountId)).toBe(true);

  const lost = await loseNextAnswer(page, 'DELETE', '/users/me');
  await page.getByTestId('confirmDeleteAccountButton').click();
  await page.getByTestId('signInButton').waitFor({ timeout: 15_000 });
  // Leaves time for a late error message to show before its absence is asserted.
  await page.waitForTimeout(500);
  expect(await page.getByText('Сессия завершена', { exact: false }).count()).toBe(0);
  expect(await page.getByText('Нет соединения', { exact: false }).count()).toBe(0);
  expect(lost.sent()).toBe(1);

  // Looks for the id in both keys and values. The same id was found in stored values before the
  // deletion, so an empty result means it was removed.
  const left = await page.evaluate(
    (id) => Object.keys(localStorage).filter((key) => key.includes(id) || (localStorage.getItem(key) ?? '').includes(id)),
    accountId,
  );
  expect(left).toEqual([]);
  expect((await signInThroughApi(standin, email, password)).status).toBe(401);
  await screenshot('deleted-after-lost-answer');
});
