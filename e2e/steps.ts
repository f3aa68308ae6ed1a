// Steps that several flows share.
import type { Page } from 'playwright-core';

import type { StandinHandle } from './harness';

const masterCards = (page: Page) => page.locator('[data-testid^="masterCard-"]');

/** Opens the first master of the catalogue; answers the master's id. */
export async function openFirstMaster(page: Page): Promise<string> {
  await masterCards(page).first().waitFor({ timeout: 20_000 });
  const testId = (await masterCards(page).first().getAttribute('data-testid')) ?? '';
  await masterCards(page).first().click();
  await page.getByTestId('openBookingButton').waitFor({ timeout: 15_000 });
  return testId.replace('masterCard-', '');
}

export async function openSignIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('signInButton').waitFor({ timeout: 30_000 });
}

export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('emailField').fill(email);
  await page.getByTestId('passwordField').fill(password);
  await page.getByTestId('signInButton').click();
}

/** Signs in through the form and waits until the signed-in area has replaced the sign-in screen. */
export async function signIn(page: Page, appUrl: string, email: string, password: string): Promise<void> {
  await openSignIn(page, appUrl);
  await submitSignIn(page, email, password);
  await page.getByTestId('signInButton').waitFor({ state: 'detached', timeout: 15_000 });
}

/** Creates a client account with no saved city through the stand-in's API, for flows about something else. */
export async function registerClient(
  standin: StandinHandle,
  email: string,
  password: string,
): Promise<void> {
  const terms = await standin.api<{ version: string }>('GET', '/legal-documents/terms');
  const created = await standin.api('POST', '/auth/register', {
    email,
    password,
    app: 'client',
    acceptedTermsVersion: terms.body.version,
  });
  if (created.status !== 201) throw new Error(`registration answered ${created.status}`);
}

/** Counts the catalogue requests the page sends, by their query. */
export function recordCatalogRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/v1/catalog/masters')) seen.push(url.searchParams);
  });
  return seen;
}
