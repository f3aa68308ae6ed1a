import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { expect } from './expect';
import { declinePushExplanationIfShown, flow, type FlowContext } from './harness';
import { openFirstMaster, openSignIn, signIn } from './steps';

// The app at a phone's width and at a desktop's: the same screens, saved at both widths so that a
// change for the desktop can be checked to leave the phone's pixels as they were; on the desktop the
// bars keep to the page's column, the navigation is a rail and the sign-in cover is shown whole.

/** Lets fonts, pictures and entry animations finish, so that two screenshots of one screen match. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => [...document.images].every((image) => image.complete), null, { timeout: 10_000 }).catch(() => undefined);
  await page.waitForTimeout(800);
}

async function box(locator: Locator): Promise<{ left: number; right: number; top: number; bottom: number }> {
  const found = await locator.boundingBox();
  assert.ok(found, `${locator.toString()} has no box`);
  return { left: found.x, right: found.x + found.width, top: found.y, bottom: found.y + found.height };
}

/** Two edges that should line up: within 2 px of each other. */
function alignedEdges(what: string, actual: number, expected: number): void {
  assert.ok(Math.abs(actual - expected) <= 2, `${what}: ${actual.toFixed(1)} against ${expected.toFixed(1)}`);
}

/** The sign-in cover's picture: its drawn box, its own proportions and how it is fitted. */
async function coverPicture(page: Page) {
  return page.getByTestId('authCoverImage').locator('img').evaluate((image: HTMLImageElement) => {
    const drawn = image.getBoundingClientRect();
    const clip = (image.parentElement as HTMLElement).getBoundingClientRect();
    return {
      fit: getComputedStyle(image).objectFit,
      natural: image.naturalWidth / image.naturalHeight,
      drawn: drawn.width / drawn.height,
      // Whether any of the picture's box lies outside the box that clips it or outside the window.
      clipped:
        drawn.left < clip.left - 1 || drawn.right > clip.right + 1 || drawn.top < clip.top - 1 || drawn.bottom > clip.bottom + 1 ||
        drawn.left < 0 || drawn.top < 0 || drawn.right > window.innerWidth + 1 || drawn.bottom > window.innerHeight + 1,
      width: drawn.width,
    };
  });
}

interface Checks {
  signIn?: (page: Page) => Promise<void>;
  visits?: (page: Page) => Promise<void>;
  profile?: (page: Page) => Promise<void>;
  master?: (page: Page) => Promise<void>;
}

/**
 * The sign-in screen, the three tabs and a master page, each saved under `prefix` and checked as told.
 * Every screen is saved and checked even when an earlier check failed; the failures come together.
 */
async function mainScreens({ page, appUrl, demo, screenshot }: FlowContext, prefix: string, given: Checks): Promise<void> {
  const failures: string[] = [];
  const checks: Checks = Object.fromEntries(
    Object.entries(given).map(([screen, check]) => [
      screen,
      async (shown: Page) => {
        try {
          await check(shown);
        } catch (error) {
          failures.push(`${screen}: ${error instanceof Error ? error.message : String(error)}`);
        }
      },
    ]),
  );
  await openSignIn(page, appUrl);
  await settle(page);
  await screenshot(`${prefix}-sign-in`);
  await checks.signIn?.(page);
  await signIn(page, appUrl, demo.email, demo.password);
  await page.locator('[data-testid^="masterCard-"]').first().waitFor({ timeout: 20_000 });
  // The push explanation comes up a moment after signing in; declined, it does not cover the screens.
  await declinePushExplanationIfShown(page);
  await settle(page);
  await screenshot(`${prefix}-catalog`);
  await page.getByTestId('appointmentsDestination').click();
  await page.getByTestId('homeTab-appointments').locator('[data-testid^="appointment-"]').first().waitFor({ timeout: 15_000 });
  await settle(page);
  await screenshot(`${prefix}-visits`);
  await checks.visits?.(page);
  await page.getByTestId('profileDestination').click();
  await page.getByTestId('profileHeader').waitFor({ timeout: 15_000 });
  await settle(page);
  await screenshot(`${prefix}-profile`);
  await checks.profile?.(page);
  await page.getByTestId('catalogDestination').click();
  await openFirstMaster(page);
  await settle(page);
  await screenshot(`${prefix}-master`);
  await checks.master?.(page);
  assert.deepEqual(failures, []);
}

/**
 * The brand bar of a tab starts and ends where the content below it does: the brand mark's left edge
 * and the bell's icon (24 across, centred in the button) at the content's edges.
 */
async function brandBarAligned(page: Page, tab: string, content: Locator): Promise<void> {
  const bar = page.getByTestId(`homeTab-${tab}`).getByTestId('homeBrandAppBar');
  const brand = await box(bar.getByTestId('brandMark'));
  const bell = await box(bar.getByTestId('notificationBell'));
  const bellIconRight = bell.right - (bell.right - bell.left - 24) / 2;
  const column = await box(content);
  alignedEdges(`${tab}: the brand's left edge and the content's`, brand.left, column.left);
  alignedEdges(`${tab}: the bell's right edge and the content's`, bellIconRight, column.right);
}

flow('main screens at phone width', { standin: true }, async (ctx) => {
  await mainScreens(ctx, 'phone', {
    signIn: async (page) => {
      // The phone keeps the cover across the top, under the form's sheet.
      const cover = await box(page.getByTestId('authCoverImage'));
      const surface = await box(page.getByTestId('authFormSurface'));
      expect(cover.right - cover.left).toBe(390);
      expect(surface.top < cover.bottom).toBe(true);
    },
    visits: async (page) => {
      expect(await page.getByTestId('homeNavigationBar').isVisible()).toBe(true);
      expect(await page.getByTestId('homeNavigationRail').count()).toBe(0);
    },
  });
});

flow('main screens at desktop width', { standin: true, viewport: { width: 1200, height: 900 } }, async (ctx) => {
  await mainScreens(ctx, 'wide', {
    signIn: async (page) => {
      const picture = await coverPicture(page);
      assert.ok(picture.fit === 'contain' || Math.abs(picture.natural - picture.drawn) < 0.01, `the cover is cropped: ${JSON.stringify(picture)}`);
      assert.equal(picture.clipped, false, `the cover reaches out of its box: ${JSON.stringify(picture)}`);
      // Beside the form, not under it.
      const cover = await box(page.getByTestId('authCoverImage'));
      const form = await box(page.getByTestId('signInButton'));
      assert.ok(cover.right <= form.left, `the cover (to ${cover.right}) overlaps the form (from ${form.left})`);
    },
    visits: async (page) => {
      // A rail down the side takes the bottom bar's place, with the same destinations.
      expect(await page.getByTestId('homeNavigationBar').count()).toBe(0);
      const rail = await box(page.getByTestId('homeNavigationRail'));
      const destination = await box(page.getByTestId('appointmentsDestination'));
      expect(rail.left).toBe(0);
      expect(destination.right <= rail.right).toBe(true);
      expect(await page.getByTestId('appointmentsDestination').getAttribute('aria-selected')).toBe('true');
      await brandBarAligned(page, 'appointments', page.getByTestId('homeTab-appointments').locator('[data-testid^="appointment-"]').first());
    },
    profile: async (page) => {
      await brandBarAligned(page, 'profile', page.getByTestId('editProfileButton'));
    },
    master: async (page) => {
      // The name and the avatar on the cover start where the page's sections do.
      const shown = page.getByTestId('masterProfileScreen');
      const avatar = await box(shown.locator('[data-testid^="masterAvatar-"]').first());
      const services = await box(shown.getByText('Услуги и цены', { exact: true }));
      alignedEdges("the master's avatar and the services heading", avatar.left, services.left);
    },
  });
});
