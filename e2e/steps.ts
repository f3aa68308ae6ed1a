// Steps that several flows share.
import type { Page } from 'playwright-core';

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
