import type { Page } from 'playwright-core';

import { expect } from './expect';
import { flow, type StandinHandle } from './harness';
import { signIn } from './steps';

const options = { standin: true };

const masterCards = (page: Page) => page.locator('[data-testid^="masterCard-"]');

/** Opens the first master of the catalogue; answers the master's id. */
async function openFirstMaster(page: Page): Promise<string> {
  await masterCards(page).first().waitFor({ timeout: 20_000 });
  const testId = (await masterCards(page).first().getAttribute('data-testid')) ?? '';
  await masterCards(page).first().click();
  await page.getByTestId('openBookingButton').waitFor({ timeout: 15_000 });
  return testId.replace('masterCard-', '');
}

/** Opens the menu whose button carries `contextId` and answers its entries' texts. */
async function openSafetyMenu(page: Page, contextId: string): Promise<string[]> {
  await page.getByTestId(`safetyMenu-${contextId}`).click();
  const items = page.getByRole('menuitem');
  await items.first().waitFor({ timeout: 5_000 });
  await page.waitForTimeout(300);
  return (await items.allInnerTexts()).map((text) => text.trim());
}

async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('profileDestination').click();
  await page.getByTestId('profileHeader').waitFor({ timeout: 15_000 });
}

async function openSecurityPage(page: Page): Promise<void> {
  await openProfileTab(page);
  await page.getByTestId('securityMenuItem').click();
  await page.getByTestId('securityScreen').waitFor({ timeout: 15_000 });
}

async function accessToken(standin: StandinHandle, email: string, password: string): Promise<string> {
  const session = await standin.api<{ tokens: { accessToken: string } }>('POST', '/auth/login', { email, password, app: 'client' });
  return session.body.tokens.accessToken;
}

flow('a master\'s photo is reported from the viewer and the report is followed in «Мои жалобы»', options, async ({ page, appUrl, demo, standin, screenshot, audit }) => {
  await signIn(page, appUrl, demo.email, demo.password);
  const masterId = await openFirstMaster(page);

  // The cover's menu: the master's page, the avatar and the block.
  expect(await openSafetyMenu(page, masterId)).toEqual(['Пожаловаться на профиль', 'Пожаловаться на фото профиля', 'Заблокировать']);
  await screenshot('master-cover-menu');
  await audit('master cover menu');
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });

  await page.getByTestId('openMasterPhoto-0').click();
  await page.getByTestId('masterPhotoViewer').waitFor();
  await page.getByTestId('masterFullscreenPhotoCounter').waitFor({ timeout: 15_000 });
  const menuButton = page.locator('[data-testid^="safetyMenu-"]:visible');
  await menuButton.first().waitFor({ timeout: 10_000 });
  // The tooltip's wrapper carries the key with a suffix on the web.
  const photoId = ((await menuButton.first().getAttribute('data-testid')) ?? '').replace('safetyMenu-', '').replace(/-container$/, '');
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
  expect(await page.getByTestId('submitReportButton').isDisabled()).toBe(true);
  await page.waitForTimeout(300);
  await screenshot('report-form');
  await audit('report form');
  await page.getByTestId('reportReason-other').click();
  await page.getByText('Введите не менее 10 символов').waitFor();
  expect(await page.getByTestId('submitReportButton').isDisabled()).toBe(true);
  await page.waitForTimeout(300);
  await screenshot('report-form-other-needs-comment');
  await page.getByTestId('reportCommentField').fill('Фото взято с чужой страницы');
  await page.getByText('Введите не менее 10 символов').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  await screenshot('report-form-filled');

  const sent = page.waitForResponse((response) => response.url().endsWith('/v1/safety/reports') && response.request().method() === 'POST');
  await page.getByTestId('submitReportButton').click();
  const answer = await sent;
  expect(answer.status()).toBe(201);
  const body = JSON.parse(answer.request().postData() ?? '{}') as { context: { type: string; id: string; masterId: string }; reason: string; comment: string };
  expect(body.context.type).toBe('portfolio_photo');
  expect(body.context.masterId).toBe(masterId);
  expect(body.context.id).toBe(photoId);
  expect(body.reason).toBe('other');
  const reportId = ((await answer.json()) as { id: string }).id;
  await page.getByText(`Номер обращения ${reportId}`).waitFor();
  await page.waitForTimeout(300);
  await screenshot('report-accepted');
  await audit('report accepted');
  await page.getByTestId('reportDoneButton').click();
  await page.getByTestId('masterPhotoViewer').waitFor();
  await page.getByTestId('closeMasterPhotoViewer').click();
  await page.getByTestId('openBookingButton').waitFor();
  await page.locator('[data-testid="masterProfileBack"]:visible').first().click();

  // The safety team looks at it; the client follows it from the security page.
  await standin.control(`/test/marketplace/reports/${reportId}`, { status: 'resolved', result: 'action_taken' });
  await page.getByTestId('profileDestination').waitFor({ timeout: 15_000 });
  await openSecurityPage(page);
  await page.waitForTimeout(300);
  await screenshot('security-page');
  await audit('security page');
  await page.getByTestId('myReportsLink').click();
  await page.getByTestId('myReportsScreen').waitFor();
  const row = page.getByTestId(`report-${reportId}`);
  await row.waitFor({ timeout: 15_000 });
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
  await standin.control('/test/marketplace/safety', { reportsEnabled: false });
  await signIn(page, appUrl, demo.email, demo.password);
  const masterId = await openFirstMaster(page);
  await openSafetyMenu(page, masterId);
  await page.getByRole('menuitem', { name: 'Пожаловаться на профиль' }).click();
  await page.getByText('Приём новых жалоб временно закрыт.').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(300);
  await screenshot('report-intake-closed');
  await audit('report intake closed');
  await standin.control('/test/marketplace/safety', { reportsEnabled: true });
  await page.getByTestId('reportRecheckIntakeButton').click();
  await page.getByTestId('reportReason-harassment').waitFor({ timeout: 15_000 });
});
