import type { Page } from 'playwright-core';

import { expect } from './expect';
import { flow, type StandinHandle } from './harness';
import { openFirstMaster, signIn } from './steps';

const options = { standin: true };

/** Opens the menu whose button carries `contextId` and answers its entries' texts. */
async function openSafetyMenu(page: Page, contextId: string): Promise<string[]> {
  await page.getByTestId(`safetyMenu-${contextId}`).click();
  const items = page.getByRole('menuitem');
  // Waits for the first entry before reading, since `allInnerTexts` does not wait and would return
  // an empty list for a menu that has not opened yet.
  await items.first().waitFor({ timeout: 5_000 });
  await page.waitForTimeout(300);
  // The texts keep their order on the page, so a caller's `toEqual` checks the order as well as
  // the wording. The menu stays open: the caller must pick an entry or press Escape.
  return (await items.allInnerTexts()).map((text) => text.trim());
}

async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('profileDestination').click();
  await page.getByTestId('profileHeader').waitFor({ timeout: 15_000 });
}

/**
 * Goes through the profile tab, so the bottom navigation must be reachable when this is called.
 */
async function openSecurityPage(page: Page): Promise<void> {
  await openProfileTab(page);
  await page.getByTestId('securityMenuItem').click();
  await page.getByTestId('securityScreen').waitFor({ timeout: 15_000 });
}

/**
 * Gets a token for direct API calls, independent of the page's own session.
 */
async function accessToken(standin: StandinHandle, email: string, password: string): Promise<string> {
  const session = await standin.api<{ tokens: { accessToken: string } }>('POST', '/auth/login', { email, password, app: 'client' });
  return session.body.tokens.accessToken;
}

flow('a master\'s photo is reported from the viewer and the report is followed in «Мои жалобы»', options, async ({ page, appUrl, demo, standin, screenshot, audit }) => {
  await signIn(page, appUrl, demo.email, demo.password);
  // The returned id is used twice: as the key of the cover's menu and as the master expected in
  // the body of the report.
  const masterId = await openFirstMaster(page);

  // The cover's menu: the master's page, the avatar and the block.
  expect(await openSafetyMenu(page, masterId)).toEqual(['Пожаловаться на профиль', 'Пожаловаться на фото профиля', 'Заблокировать']);
  await screenshot('master-cover-menu');
  await audit('master cover menu');
  await page.keyboard.press('Escape');
  // The old entries must be gone before another menu opens; otherwise the next lookup by role
  // could pick them up.
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });

  await page.getByTestId('openMasterPhoto-0').click();
  await page.getByTestId('masterPhotoViewer').waitFor();
  await page.getByTestId('masterFullscreenPhotoCounter').waitFor({ timeout: 15_000 });
  // The master's page below has menu buttons with the same prefix, so only visible ones are
  // considered.
  const menuButton = page.locator('[data-testid^="safetyMenu-"]:visible');
  await menuButton.first().waitFor({ timeout: 10_000 });
  // The tooltip's wrapper carries the key with a suffix on the web.
  const photoId = ((await menuButton.first().getAttribute('data-testid')) ?? '').replace('safetyMenu-', '').replace(/-container$/, '');
  // The id was read before this click, with prefix and suffix cut off: "safetyMenu-abc-container"
  // gives "abc". It is compared later with the id in the report that was sent.
  await menuButton.first().click();
  await page.getByRole('menuitem', { name: 'Пожаловаться на работу' }).waitFor({ timeout: 5_000 });
  expect((await page.getByRole('menuitem').allInnerTexts()).map((text) => text.trim())).toEqual(['Пожаловаться на работу', 'Заблокировать мастера']);
  await page.waitForTimeout(300);
  await screenshot('photo-viewer-menu');
  await audit('photo viewer menu');
  await page.getByRole('menuitem', { name: 'Пожаловаться на работу' }).click();

  // The form: a reason, and "Другое" asks for a comment of 10 characters at least.
  await page.getByTestId('safetyReportScreen').waitFor({ timeout: 15_000 });
  await page.getByTestId('reportReason-harassment').waitFor({ timeout: 15_000 });
  // Nothing is selected yet, and the form must not be sendable without a reason.
  expect(await page.getByTestId('submitReportButton').isDisabled()).toBe(true);
  await page.waitForTimeout(300);
  await screenshot('report-form');
  await audit('report form');
  await page.getByTestId('reportReason-other').click();
  await page.getByText('Введите не менее 10 символов').waitFor();
  // Choosing "Другое" alone is not enough: the button stays disabled while the comment is missing.
  expect(await page.getByTestId('submitReportButton').isDisabled()).toBe(true);
  await page.waitForTimeout(300);
  await screenshot('report-form-other-needs-comment');
  // This comment has 27 characters, well over the minimum of 10, so the hint must disappear.
  await page.getByTestId('reportCommentField').fill('Фото взято с чужой страницы');
  await page.getByText('Введите не менее 10 символов').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  await screenshot('report-form-filled');

  // The wait begins before the press, so a quick answer cannot slip past it. Checking the method
  // excludes reads of the same path.
  const sent = page.waitForResponse((response) => response.url().endsWith('/v1/safety/reports') && response.request().method() === 'POST');
  await page.getByTestId('submitReportButton').click();
  const answer = await sent;
  expect(answer.status()).toBe(201);
  // Looks at the body the page really sent, reached through the answer's request. This shows that
  // the report names the photo that was open, not just that some report was accepted.
  const body = JSON.parse(answer.request().postData() ?? '{}') as { context: { type: string; id: string; masterId: string }; reason: string; comment: string };
  expect(body.context.type).toBe('portfolio_photo');
  expect(body.context.masterId).toBe(masterId);
  expect(body.context.id).toBe(photoId);
  expect(body.reason).toBe('other');
  // The number given by the server links the remaining steps: it must appear on the confirmation,
  // it addresses the decision made through the control path, and it finds the row in the list.
  const reportId = ((await answer.json()) as { id: string }).id;
  await page.getByText(`Номер обращения ${reportId}`).waitFor();
  await page.waitForTimeout(300);
  await screenshot('report-accepted');
  await audit('report accepted');
  await page.getByTestId('reportDoneButton').click();
  // Closing the report must lead back to the viewer it was opened from. The flow then leaves the
  // viewer and the master's page in turn to reach the navigation again.
  await page.getByTestId('masterPhotoViewer').waitFor();
  await page.getByTestId('closeMasterPhotoViewer').click();
  await page.getByTestId('openBookingButton').waitFor();
  await page.locator('[data-testid="masterProfileBack"]:visible').first().click();

  // The safety team looks at it; the client follows it from the security page.
  await standin.control(`/test/marketplace/reports/${reportId}`, { status: 'resolved', result: 'action_taken' });
  // The decision was set before the list is opened for the first time, so the list can load it
  // without a refresh.
  await page.getByTestId('profileDestination').waitFor({ timeout: 15_000 });
  await openSecurityPage(page);
  await page.waitForTimeout(300);
  await screenshot('security-page');
  await audit('security page');
  await page.getByTestId('myReportsLink').click();
  await page.getByTestId('myReportsScreen').waitFor();
  const row = page.getByTestId(`report-${reportId}`);
  await row.waitFor({ timeout: 15_000 });
  // The row holds more than the status, so the check looks for the word within its text.
  expect(await row.innerText()).toContain('Рассмотрена');
  await page.waitForTimeout(300);
  await screenshot('my-reports');
  await audit('my reports');
  await row.click();
  await page.getByTestId('reportDetailScreen').waitFor();
  await page.getByText('Меры приняты').waitFor({ timeout: 15_000 });
  await page.getByText('Работа мастера').first().waitFor();
  await page.waitForTimeout(300);
  await screenshot('report-detail');
  await audit('report detail');
});

flow('report intake closed: the form says so and checks again', options, async ({ page, appUrl, demo, standin, screenshot, audit }) => {
  // Intake is closed before the sign-in, so the report form meets the closed state the first time
  // it opens.
  await standin.control('/test/marketplace/safety', { reportsEnabled: false });
  await signIn(page, appUrl, demo.email, demo.password);
  const masterId = await openFirstMaster(page);

  // A service's menu and a review's menu, each with its own entries.
  const serviceId = ((await page.locator('[data-testid^="service-"]').first().getAttribute('data-testid')) ?? '').replace('service-', '');
  // The service's id comes from its element: "service-42" gives "42", and the menu button for the
  // same service is found under that id.
  expect(await openSafetyMenu(page, serviceId)).toEqual(['Пожаловаться на описание услуги', 'Заблокировать мастера']);
  await screenshot('service-menu');
  await page.keyboard.press('Escape');
  // The service menu has to be gone from the page before the review's menu is read through the
  // same role.
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  const reviewId = ((await page.locator('[data-testid^="review-"]').first().getAttribute('data-testid')) ?? '').replace('review-', '');
  expect(await openSafetyMenu(page, reviewId)).toEqual(['Пожаловаться на отзыв', 'Заблокировать автора']);
  await screenshot('review-card-menu');
  await audit('review card menu');
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  // The entries were compared in another flow, so the returned list is ignored and the call serves
  // only to open the menu.
  await openSafetyMenu(page, masterId);
  await page.getByRole('menuitem', { name: 'Пожаловаться на профиль' }).click();
  await page.getByText('Приём новых жалоб временно закрыт.').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(300);
  await screenshot('report-intake-closed');
  await audit('report intake closed');
  // Intake reopens while the form still shows the notice. The press on the button that follows is
  // what makes it ask again, and the reasons appearing proves that it did.
  await standin.control('/test/marketplace/safety', { reportsEnabled: true });
  await page.getByTestId('reportRecheckIntakeButton').click();
  await page.getByTestId('reportReason-harassment').waitFor({ timeout: 15_000 });
});

/**
 * The part of an appointment that the flows read. The id also forms the test ids of the ticket and
 * its buttons, and the two flags tell which visit allows the action under test.
 */
interface VisitJson {
  id: string;
  masterId: string;
  masterName: string;
  status: string;
  canCancelVisit: boolean;
  canBlockCounterparty: boolean;
}

/**
 * Signs in anew on each call and reads one page of up to 50 current visits, so a suitable visit
 * beyond that page would not be found. The `undefined` stands in the place of the request body,
 * which a GET does not have.
 */
async function currentVisits(standin: StandinHandle, email: string, password: string): Promise<VisitJson[]> {
  const token = await accessToken(standin, email, password);
  const answer = await standin.api<{ items: VisitJson[] }>('GET', '/appointments?scope=current&page=1&pageSize=50', undefined, token);
  return answer.body.items;
}

flow('a master blocked from a visit\'s ticket leaves the catalogue, the visits reload and that visit reopens; then unblocked', options, async ({ page, appUrl, demo, standin, screenshot, audit }) => {
  // A pending visit is needed, not a confirmed one, because the flow goes on to check that the
  // block withdraws an unconfirmed request.
  const visit = (await currentVisits(standin, demo.email, demo.password)).find((item) => item.status === 'pending' && item.canBlockCounterparty);
  if (!visit) throw new Error('the demo client has no pending visit to block from');
  await signIn(page, appUrl, demo.email, demo.password);

  // The master is in the catalogue before the block.
  await page.getByTestId('catalogSearchField').fill(visit.masterName);
  // The card has to be seen now; without this, its absence after the block would prove nothing.
  await page.getByTestId(`masterCard-${visit.masterId}`).waitFor({ timeout: 15_000 });

  await page.getByTestId('appointmentsDestination').click();
  await page.getByTestId(`appointment-${visit.id}`).waitFor({ timeout: 15_000 });
  expect(await openSafetyMenu(page, visit.id)).toEqual(['Пожаловаться на мастера', 'Заблокировать мастера']);
  await screenshot('ticket-menu');
  await audit('ticket menu');
  await page.getByRole('menuitem', { name: 'Заблокировать мастера' }).click();
  const dialog = page.getByTestId('safetyDialog');
  await dialog.waitFor();
  await page.getByText('Новые записи между вами станут недоступны.', { exact: false }).waitFor();
  await page.waitForTimeout(300);
  await screenshot('block-dialog');
  await audit('block dialog');

  // One confirmation leads to three requests, so all three waits are set up before the press and
  // their order does not matter. The patterns do not overlap: the list is recognised by the "?"
  // after the path, the single visit by its id at the end.
  const reloaded = page.waitForResponse((response) => response.url().includes('/v1/appointments?') && response.request().method() === 'GET');
  const reopened = page.waitForResponse((response) => response.url().endsWith(`/v1/appointments/${visit.id}`) && response.request().method() === 'GET');
  const blocked = page.waitForResponse((response) => response.url().endsWith('/v1/safety/blocks') && response.request().method() === 'POST');
  await page.getByTestId('safetyDialogConfirm').click();
  expect((await blocked).status()).toBe(201);
  await page.getByText('Аккаунт добавлен в заблокированные').waitFor();
  // The same locator is used again for the unblock dialog, so this first dialog must be gone by
  // then.
  await dialog.waitFor({ state: 'detached' });
  await reloaded;
  // The single visit is fetched anew and must still be readable after its master was blocked.
  expect((await reopened).status()).toBe(200);
  // The block withdrew the unconfirmed request: it is reopened in the history, cancelled.
  const ticket = page.locator(`[data-testid="appointment-${visit.id}"]:visible`);
  await ticket.waitFor({ timeout: 15_000 });
  expect(await ticket.innerText()).toContain('Отменена');
  await page.waitForTimeout(300);
  await screenshot('visit-reopened-after-block');

  await page.getByTestId('catalogDestination').click();
  // Waits for the card to disappear instead of checking once, since the catalogue may still be
  // updating.
  await page.getByTestId(`masterCard-${visit.masterId}`).waitFor({ state: 'detached', timeout: 15_000 });

  // Unblocking from the list of blocked accounts.
  await openSecurityPage(page);
  await page.getByTestId('blockedAccountsLink').click();
  await page.getByTestId('blockedAccountsScreen').waitFor();
  // The hyphen matters: "block-" matches the cards but not ids beginning with "blockedAccounts".
  // The unblock buttons are not matched either, as the prefix is compared from the start of the
  // id.
  const card = page.locator('[data-testid^="block-"]');
  await card.first().waitFor({ timeout: 15_000 });
  expect(await card.first().innerText()).toContain(visit.masterName);
  await page.waitForTimeout(300);
  await screenshot('blocked-accounts');
  await audit('blocked accounts');
  await page.locator('[data-testid^="unblock-"]').first().click();
  // The locator is looked up afresh, so it now finds the unblock dialog, whose text warns that
  // withdrawn requests stay cancelled.
  await dialog.waitFor();
  await page.getByText('Отменённые заявки не восстановятся.').waitFor();
  await page.waitForTimeout(300);
  await screenshot('unblock-dialog');
  await audit('unblock dialog');
  await page.getByTestId('safetyDialogConfirm').click();
  await page.getByText('Вы сняли свою блокировку').waitFor();
  // The empty-state text shows that the list itself was updated, beyond the short notice that the
  // block was lifted.
  await page.getByText('Нет заблокированных аккаунтов').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(300);
  await screenshot('blocked-accounts-empty');

  // Pages further down the stack may carry the same back button, so the visible one is chosen.
  await page.locator('[data-testid="profilePageBack"]:visible').first().click();
  await page.getByTestId('myReportsLink').click();
  await page.getByText('У вас пока нет жалоб').waitFor({ timeout: 15_000 });
  await screenshot('my-reports-empty');
});

flow('a visit is cancelled from its ticket with «Отменить визит»', options, async ({ page, appUrl, demo, standin, screenshot, audit }) => {
  // Both conditions are needed: the status distinguishes this case from a pending request, and the
  // flag says that the server allows the cancellation.
  const visit = (await currentVisits(standin, demo.email, demo.password)).find((item) => item.status === 'confirmed' && item.canCancelVisit);
  if (!visit) throw new Error('the demo client has no cancellable confirmed visit');
  await signIn(page, appUrl, demo.email, demo.password);
  await page.getByTestId('appointmentsDestination').click();
  const button = page.getByTestId(`cancelVisit-${visit.id}`);
  await button.waitFor({ timeout: 15_000 });
  await page.waitForTimeout(300);
  await screenshot('ticket-with-cancel');
  await button.click();
  await page.getByTestId('safetyDialog').waitFor();
  await page.getByText('Время освободится для записи.').waitFor();
  await page.waitForTimeout(300);
  await screenshot('cancel-dialog');
  await audit('cancel dialog');
  // The path contains the visit's id, so only the cancellation of this visit satisfies the wait.
  const cancelled = page.waitForResponse((response) => response.url().endsWith(`/v1/appointments/${visit.id}/cancel`));
  await page.getByTestId('safetyDialogConfirm').click();
  expect((await cancelled).status()).toBe(200);
  await page.getByText('Визит отменён').waitFor();
  const ticket = page.locator(`[data-testid="appointment-${visit.id}"]:visible`);
  await ticket.waitFor({ timeout: 15_000 });
  expect(await ticket.innerText()).toContain('Отменена');
  // The id is unchanged, so the ticket is still found, but its cancel button must be gone. The
  // check follows the status text because `count()` does not wait for the page to update.
  expect(await page.getByTestId(`cancelVisit-${visit.id}`).count()).toBe(0);
  await page.waitForTimeout(300);
  await screenshot('visit-cancelled');
});

flow('the password is changed on «Вход и безопасность», and the new one signs in', options, async ({ page, appUrl, demo, screenshot, audit }) => {
  const changed = 'nurma-new-pass-2027';
  await signIn(page, appUrl, demo.email, demo.password);
  await openSecurityPage(page);
  await page.getByTestId('currentPasswordField').fill(demo.password);
  await page.getByTestId('newPasswordField').fill(changed);
  // The extra "!" makes the confirmation differ by one character, enough to trigger the mismatch
  // message.
  await page.getByTestId('confirmNewPasswordField').fill(`${changed}!`);
  await page.getByTestId('changePasswordButton').click();
  await page.getByText('Пароли не совпадают').waitFor();
  // `nth` counts from zero, so this presses the second of the buttons that reveal a password.
  await page.getByLabel('Показать пароль').nth(1).click();
  await page.waitForTimeout(300);
  await screenshot('security-page-mismatch');
  await audit('security page with errors');
  await page.getByTestId('confirmNewPasswordField').fill(changed);
  // The message must go away as soon as the field is corrected, before the button is pressed
  // again.
  await page.getByText('Пароли не совпадают').waitFor({ state: 'detached' });
  await page.getByTestId('changePasswordButton').click();
  await page.getByText('Пароль изменён').waitFor({ timeout: 15_000 });
  // After the change the page returns to the profile with the session still signed in, which is
  // why the flow can sign out from there.
  await page.getByTestId('profileHeader').waitFor();
  await page.waitForTimeout(300);
  await screenshot('password-changed');

  await page.getByTestId('signOutButton').click();
  await page.getByTestId('confirmSignOutButton').click();
  await page.getByTestId('signInButton').waitFor({ timeout: 15_000 });
  await page.getByTestId('emailField').fill(demo.email);
  // The old password is tried first and must be refused; only then does success with the new one
  // show that the password was replaced.
  await page.getByTestId('passwordField').fill(demo.password);
  await page.getByTestId('signInButton').click();
  await page.getByText('Неверный email или пароль', { exact: false }).waitFor({ timeout: 15_000 });
  await page.getByTestId('passwordField').fill(changed);
  await page.getByTestId('signInButton').click();
  // The disappearance of the sign-in button is the evidence that the new password was accepted.
  await page.getByTestId('signInButton').waitFor({ state: 'detached', timeout: 15_000 });
});
