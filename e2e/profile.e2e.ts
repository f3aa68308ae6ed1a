import path from 'node:path';
import type { Page } from 'playwright-core';

import { expect } from './expect';
import { flow, type StandinHandle } from './harness';
import { signIn, submitSignIn } from './steps';
import { expectTouchTargets } from './touchTargets';

/**
 * The runner creates a new StandinProcess for each flow but starts it only when this is set.
 */
const options = { standin: true };

/**
 * A booking needs both ids of a service: its own and that of its procedure.
 */
interface MasterJson {
  id: string;
  name: string;
  services: { id: string; procedureId: string; name: string }[];
}

async function accessToken(standin: StandinHandle, email: string, password: string): Promise<string> {
  const session = await standin.api<{ tokens: { accessToken: string } }>('POST', '/auth/login', { email, password, app: 'client' });
  return session.body.tokens.accessToken;
}

/**
 * Books the first free time of the first Moscow master for the demo client, confirms it, and moves the
 * stand-in's clock past its end, so that it is a completed visit waiting for a review.
 */
async function completedVisit(standin: StandinHandle, email: string, password: string): Promise<{ appointmentId: string; master: MasterJson }> {
  const token = await accessToken(standin, email, password);
  const list = await standin.api<{ items: { id: string }[] }>('GET', '/catalog/masters?cityId=moscow&page=1&pageSize=20', undefined, token);
  // Needs at least one master in the list; with an empty one this line throws.
  const masterId = list.body.items[0].id;
  const master = (await standin.api<MasterJson>('GET', `/catalog/masters/${masterId}`, undefined, token)).body;
  const service = master.services[0];
  const availability = await standin.api<{ days: { slots: { startsAt: string; endsAt: string }[] }[] }>(
    'GET',
    `/catalog/masters/${masterId}/availability?serviceId=${service.id}&days=56`,
    undefined,
    token,
  );
  // Flattening keeps the order of the days and drops those without slots: days holding [], [10:00,
  // 11:00] give 10:00. If the whole period has no free time, slot is undefined and building the
  // request below throws.
  const slot = availability.body.days.flatMap((day) => day.slots)[0];
  // Sent with fetch because it carries an idempotency-key header, which the standin.api calls here
  // have no argument for. The address therefore needs the /v1 prefix spelled out. The key can be
  // fixed, as the flow books once.
  const response = await fetch(`${standin.url}/v1/appointments`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'idempotency-key': 'e2e-review-visit' },
    body: JSON.stringify({ masterId, serviceId: service.id, procedureId: service.procedureId, startsAt: slot.startsAt }),
  });
  const visit = (await response.json()) as { id: string };
  await standin.control(`/test/marketplace/appointments/${visit.id}/status`, { status: 'confirmed' });
  const endsAt = new Date(slot.endsAt).getTime();
  // One hour (3,600,000 ms) past the end: a visit ending at 11:00 puts the clock at 12:00.
  // toISOString writes the instant in UTC, whatever offset the slot came with.
  await standin.control('/test/clock', { now: new Date(endsAt + 3600_000).toISOString() });
  // Follows the clock change so that it runs at the new time.
  await standin.control('/test/marketplace/advance', {});
  return { appointmentId: visit.id, master };
}

/**
 * Waiting for the header makes sure the tab is showing before a caller looks for its buttons.
 */
async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('profileDestination').click();
  await page.getByTestId('profileHeader').waitFor({ timeout: 15_000 });
}

flow('a completed visit is reviewed after accepting terms that change while the dialog is open', options, async ({ page, appUrl, demo, standin, screenshot, audit }) => {
  // The visit and the clock are ready before the sign-in, so the page meets the visit as a past
  // one from its first load.
  const { appointmentId, master } = await completedVisit(standin, demo.email, demo.password);
  await standin.control('/test/legal-documents', { type: 'terms', version: '3.3' });
  await signIn(page, appUrl, demo.email, demo.password);

  await page.getByTestId('appointmentsDestination').click();
  // The :visible filter skips copies of the tab that are in the document but not shown.
  await page.locator('[data-testid=appointmentsPastTab]:visible').first().click();
  const entry = page.getByTestId(`leaveReview-${appointmentId}`);
  await entry.waitFor({ timeout: 15_000 });
  await entry.click();

  const dialog = page.getByTestId('termsDialog');
  await dialog.waitFor({ timeout: 15_000 });
  await page.getByText('Принимаю условия сервиса, редакция 3.3').waitFor();
  await page.getByTestId('acceptTermsCheckbox').click();
  await page.waitForTimeout(300);
  await screenshot('terms-dialog');
  await audit('terms dialog');
  // The terms change while the dialog is open: the acceptance of 3.3 is refused.
  await standin.control('/test/legal-documents', { type: 'terms', version: '3.4' });
  await page.getByTestId('acceptTermsButton').click();
  await page.getByText('Условия обновились. Прочитайте новую редакцию').waitFor();
  await page.getByText('Принимаю условия сервиса, редакция 3.4').waitFor();
  // The tick given for 3.3 must not count for 3.4: the button stays disabled until the box is
  // ticked again.
  expect(await page.getByTestId('acceptTermsButton').isDisabled()).toBe(true);
  await page.waitForTimeout(300);
  await screenshot('terms-dialog-updated');
  await page.getByTestId('acceptTermsCheckbox').click();
  await page.getByTestId('acceptTermsButton').click();

  await page.getByTestId('reviewFormScreen').waitFor({ timeout: 15_000 });
  // An untouched form cannot be sent.
  expect(await page.getByTestId('submitReviewButton').isDisabled()).toBe(true);
  await page.getByTestId('reviewRating-5').click();
  await page.getByTestId('reviewTrait-quality').click();
  await page.getByTestId('reviewTrait-politeness').click();
  const comment = 'Очень аккуратная работа, приду ещё';
  await page.getByTestId('reviewCommentField').fill(comment);
  await page.waitForTimeout(300);
  await screenshot('review-form');
  await audit('review form');
  // Set up before the click so that the response cannot slip by; the appointment's id in the
  // address ties it to this visit.
  const published = page.waitForResponse((r) => r.url().endsWith(`/appointments/${appointmentId}/review`) && r.request().method() === 'POST');
  await page.getByTestId('submitReviewButton').click();
  expect((await published).status()).toBe(201);
  await page.getByText('Спасибо! Отзыв опубликован').waitFor();
  // The same visit's entry has changed from leaveReview to reviewSubmitted, so a second review is
  // no longer offered there.
  await page.getByTestId(`reviewSubmitted-${appointmentId}`).waitFor();

  await openProfileTab(page);
  await page.getByTestId('myReviewsMenuItem').click();
  await page.getByTestId('myReviewsScreen').waitFor();
  await page.getByText(comment).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(300);
  await screenshot('my-reviews');
  await audit('my reviews');
  // The button is found by its element id. A bare dot in a CSS selector would start a class name,
  // so each is escaped, and the string literal needs the backslash doubled.
  await page.locator('#reviews\\.mine\\.back').click();

  // The master's reviews, as the master page loads them, hold it too.
  const token = await accessToken(standin, demo.email, demo.password);
  const masterReviews = await standin.api<{ items: { comment: string; isOwn: boolean }[] }>(
    'GET',
    `/catalog/masters/${master.id}/reviews?page=1&pageSize=20`,
    undefined,
    token,
  );
  // The request carries the demo client's token, and the same review must have both the text and
  // the isOwn mark; two different reviews sharing these between them would not pass.
  expect(masterReviews.body.items.some((review) => review.comment === comment && review.isOwn)).toBe(true);

  await page.getByTestId('catalogDestination').click();
  await page.getByTestId(`masterCard-${master.id}`).click();
  await page.getByTestId('openBookingButton').waitFor({ timeout: 15_000 });
  const onMasterPage = page.getByText(comment).first();
  await onMasterPage.waitFor({ timeout: 15_000 });
  // Brings the review into the viewport, as the screenshot covers only the visible part.
  await onMasterPage.scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await screenshot('master-page-review');
});

flow('name and phone edited in the profile, then a booking goes through', options, async ({ page, appUrl, demo, screenshot, audit }) => {
  await signIn(page, appUrl, demo.email, demo.password);
  await openProfileTab(page);
  await page.waitForTimeout(300);
  await screenshot('profile');
  await audit('profile');
  await page.getByTestId('editProfileButton').click();
  await page.getByTestId('editProfileScreen').waitFor();
  await page.getByTestId('profileNameField').fill('Мария Иванова');
  // Holds 6 digits (7, 999, 12), below the minimum of 10, so saving must stop at the field's
  // message.
  await page.getByTestId('profilePhoneField').fill('+7 999 12');
  await page.getByTestId('saveProfileButton').click();
  await page.getByText('Введите от 10 до 15 цифр').waitFor();
  // Holds 11 digits (8, 999, 123, 45, 67), within 10 to 15; the dots do not count.
  await page.getByTestId('profilePhoneField').fill('8.999.123.45.67');
  await page.waitForTimeout(200);
  await screenshot('profile-edit');
  await audit('profile editing');
  await page.getByTestId('saveProfileButton').click();
  await page.getByText('Личные данные сохранены').waitFor({ timeout: 15_000 });
  expect((await page.getByTestId('profileDisplayName').innerText()).trim()).toBe('Мария Иванова');
  // The number is shown just as it was typed, dots included, not reformatted.
  expect((await page.getByTestId('profileDisplayPhone').innerText()).trim()).toBe('8.999.123.45.67');

  // Booking after the edit shows that the saved name and phone do not get in its way.
  await page.getByTestId('catalogDestination').click();
  const card = page.locator('[data-testid^="masterCard-"]').first();
  await card.waitFor({ timeout: 20_000 });
  await card.click();
  await page.getByTestId('openBookingButton').click();
  await page.locator('[data-testid^="booking-service-"]').first().click({ timeout: 15_000 });
  await page.locator('[data-testid^="slot-"]').first().click({ timeout: 15_000 });
  await page.getByTestId('bookingButton').click();
  await page.getByTestId('bookingConfirmationDialog').waitFor({ timeout: 15_000 });
});

flow('a photo chosen in the file chooser shows in the profile, and is deleted again', options, async ({ page, appUrl, demo, screenshot, audit }) => {
  await signIn(page, appUrl, demo.email, demo.password);
  await openProfileTab(page);
  // Initials stand where a photo would be, so this confirms that the account starts without one;
  // the same check at the end confirms the deletion.
  await page.getByTestId('profileInitials').waitFor();
  await page.getByTestId('profilePhotoActionButton').click();
  // The chooser event fires during the click, so the wait has to exist before it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chooseProfilePhotoAction').click();
  await (await chooser).setFiles(path.join(__dirname, '..', 'assets', 'illustrations', 'beauty.png'));
  await page.getByText('Фото профиля обновлено').waitFor({ timeout: 20_000 });
  await page.getByTestId('profilePhoto').waitFor();
  await page.waitForTimeout(500);
  await screenshot('profile-photo');
  await audit('profile with a photo');

  await page.getByTestId('profilePhotoActionButton').click();
  await page.getByTestId('deleteProfilePhotoAction').click();
  await page.getByTestId('confirmDeleteProfilePhotoButton').click();
  await page.getByText('Фото профиля удалено').waitFor({ timeout: 15_000 });
  await page.getByTestId('profileInitials').waitFor();
});

flow('a dismissed file chooser leaves the profile usable', options, async ({ page, appUrl, demo, audit }) => {
  await signIn(page, appUrl, demo.email, demo.password);
  await openProfileTab(page);
  await page.getByTestId('profilePhotoActionButton').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chooseProfilePhotoAction').click();
  // The chooser has opened and is left without a file, which is the state a dismissal starts from.
  await chooser;
  await audit('photo sheet');
  // Headless Chromium reports no dismissal; the page getting the focus back stands for it.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  // The file input leaving the document shows that the page has stopped waiting for a choice. The
  // undefined fills the argument slot, since the options come third.
  await page.waitForFunction(() => !document.querySelector('input[type=file]'), undefined, { timeout: 5_000 });
  expect(await page.getByTestId('profilePhotoActionButton').isDisabled()).toBe(false);
  await page.getByTestId('editProfileButton').click();
  // Editing and saving afterwards proves more than an enabled button: the profile still accepts
  // changes.
  await page.getByTestId('profileNameField').fill('Анна Смирнова-Петрова');
  await page.getByTestId('saveProfileButton').click();
  await page.getByText('Личные данные сохранены').waitFor({ timeout: 15_000 });
});

flow('signing out from the profile, then back in', options, async ({ page, appUrl, demo, screenshot, audit }) => {
  await signIn(page, appUrl, demo.email, demo.password);
  await openProfileTab(page);
  await expectTouchTargets(page, 'profile');
  await page.getByTestId('signOutButton').click();
  await page.getByTestId('confirmSignOutButton').waitFor();
  await page.waitForTimeout(300);
  await screenshot('sign-out-dialog');
  await audit('sign-out dialog');
  await page.getByTestId('confirmSignOutButton').click();
  await page.getByTestId('signInButton').waitFor({ timeout: 15_000 });
  // The sign-in screen is already open after the sign-out, so the form is submitted without going
  // to the app's address again.
  await submitSignIn(page, demo.email, demo.password);
  await page.getByTestId('signInButton').waitFor({ state: 'detached', timeout: 15_000 });
  await openProfileTab(page);
  expect((await page.getByTestId('profileDisplayName').innerText()).trim()).toBe('Анна Смирнова');
});

flow('the terms of service open from the profile', options, async ({ page, appUrl, demo, screenshot, audit }) => {
  await signIn(page, appUrl, demo.email, demo.password);
  await openProfileTab(page);
  await page.getByTestId('termsMenuItem').click();
  await page.getByTestId('termsDocumentScreen').waitFor({ timeout: 15_000 });
  expect((await page.getByTestId('legalDocumentVersion').innerText()).trim()).toBe('Редакция 3.2 · действует с 01.09.2025');
  await page.waitForTimeout(300);
  await screenshot('terms-page');
  await audit('terms page');
});
