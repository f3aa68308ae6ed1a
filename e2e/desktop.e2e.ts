import type { Page } from 'playwright-core';

import { flow, type FlowContext } from './harness';
import { openFirstMaster, openSignIn, signIn } from './steps';

/** Lets fonts, pictures and entry animations finish, so that two screenshots of one screen match. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => [...document.images].every((image) => image.complete), null, { timeout: 10_000 }).catch(() => undefined);
  await page.waitForTimeout(800);
}

/** The sign-in screen, then the three tabs and a master page, each saved under `prefix`. */
async function shootMainScreens({ page, appUrl, demo, screenshot }: FlowContext, prefix: string): Promise<void> {
  await openSignIn(page, appUrl);
  await settle(page);
  await screenshot(`${prefix}-sign-in`);
  await signIn(page, appUrl, demo.email, demo.password);
  await page.locator('[data-testid^="masterCard-"]').first().waitFor({ timeout: 20_000 });
  await settle(page);
  await screenshot(`${prefix}-catalog`);
  await page.getByTestId('appointmentsDestination').click();
  await settle(page);
  await screenshot(`${prefix}-visits`);
  await page.getByTestId('profileDestination').click();
  await page.getByTestId('profileHeader').waitFor({ timeout: 15_000 });
  await settle(page);
  await screenshot(`${prefix}-profile`);
  await page.getByTestId('catalogDestination').click();
  await openFirstMaster(page);
  await settle(page);
  await screenshot(`${prefix}-master`);
}

flow('main screens at phone width', { standin: true }, async (ctx) => {
  await shootMainScreens(ctx, 'phone');
});

flow('main screens at desktop width', { standin: true, viewport: { width: 1200, height: 900 } }, async (ctx) => {
  await shootMainScreens(ctx, 'wide');
});
