import { readFileSync } from 'node:fs';
import type { Download, Page, Response } from 'playwright-core';

import { expect } from './expect';
import { flow, type StandinHandle } from './harness';
import { openFirstMaster, signIn } from './steps';

/**
 * The browser runs at UTC+7 while the calendar checks compare UTC instants, so a local time
 * written as if it were UTC would be seven hours off and fail.
 */
const options = { standin: true, timezoneId: 'Asia/Novosibirsk' };

interface SlotJson {
  id: string;
  startsAt: string;
  endsAt: string;
}
interface AvailabilityJson {
  days: { date: string; slots: SlotJson[] }[];
}
/**
 * Responses are cast to this shape without a run-time check; the ids become parts of test ids and
 * file names, the two times are compared with the calendar file.
 */
interface AppointmentJson {
  id: string;
  masterId: string;
  serviceId: string;
  startsAt: string;
  endsAt: string;
}

/** Books the first free time of the first service; answers the visit the backend made. */
async function bookFirstSlot(page: Page): Promise<AppointmentJson> {
  // Waiting begins before the click, because an answer that came in between would be missed.
  const answer = page.waitForResponse((response: Response) => response.url().includes('/availability'));
  await page.locator('[data-testid^="service-"]').first().click();
  const availability = (await (await answer).json()) as AvailabilityJson;
  const chip = page.locator('[data-testid^="slot-"]').first();
  await chip.waitFor({ timeout: 15_000 });
  // Only the leading prefix goes: "slot-a1" gives "a1".
  const id = ((await chip.getAttribute('data-testid')) ?? '').replace(/^slot-/, '');
  // Ties the chip on the screen to the availability answer: a time the backend did not offer fails
  // here, before anything is booked.
  expect(availability.days.flatMap((day) => day.slots).some((slot) => slot.id === id)).toBe(true);
  await chip.click();
  // The method matters because the visits list is read with GET from the same path.
  const created = page.waitForResponse(
    (response: Response) => response.url().endsWith('/v1/appointments') && response.request().method() === 'POST',
  );
  await page.getByTestId('bookingButton').click();
  const visit = (await (await created).json()) as AppointmentJson;
  await page.getByTestId('bookingConfirmationDialog').getByText('Запись создана').waitFor({ timeout: 15_000 });
  return visit;
}

/** "20260329T073000Z" of an ISO instant. */
function icsInstant(iso: string): string {
  // "2026-03-29T14:30:00+07:00" first becomes "2026-03-29T07:30:00.000Z", then loses its hyphens
  // and colons, then the milliseconds, and ends as "20260329T073000Z". An unparsable date throws.
  return new Date(iso).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

/** The unfolded content lines of a downloaded calendar file, by property name. */
async function icsOf(download: Download): Promise<{ raw: string; props: Map<string, string> }> {
  // The path is given once the download has finished, so the file is read whole.
  const raw = readFileSync(await download.path(), 'utf8');
  const props = new Map<string, string>();
  // Calendar files fold a long line as a line break followed by one space. Joining those before
  // the split keeps a property's value in one piece.
  for (const line of raw.replace(/\r\n /g, '').split('\r\n')) {
    const colon = line.indexOf(':');
    // The first colon ends the name, so a value may hold colons itself. The first of repeated
    // names wins. Parameters stay in the key: "DTSTART;TZID=X:..." would not be found as
    // "DTSTART", so the checks demand the plain form.
    if (colon > 0 && !props.has(line.slice(0, colon))) props.set(line.slice(0, colon), line.slice(colon + 1));
  }
  return { raw, props };
}

/**
 * Compares a saved file with the visit as the backend returned it. Both downloads of one visit
 * pass through here with the same id, which is what proves their UID equal.
 */
async function expectVisitFile(download: Download, visit: AppointmentJson): Promise<void> {
  expect(download.suggestedFilename()).toBe(`nurma-visit-${visit.id}.ics`);
  const { raw, props } = await icsOf(download);
  expect(props.get('UID')).toBe(`appointment-${visit.id}@nurma.app`);
  expect(props.get('DTSTART')).toBe(icsInstant(visit.startsAt));
  expect(props.get('DTEND')).toBe(icsInstant(visit.endsAt));
  // The reminder fires two hours before the start.
  expect(props.get('TRIGGER')).toBe('-PT2H');
  // The limit counts bytes of the folded lines, so the raw text is checked and not the joined one.
  // A Cyrillic letter takes two bytes in UTF-8: 38 of them make 76 and are already too long.
  for (const line of raw.split('\r\n')) expect(Buffer.byteLength(line, 'utf8') <= 75).toBe(true);
}

async function setStatus(standin: StandinHandle, visitId: string, status: string): Promise<void> {
  await standin.control(`/test/marketplace/appointments/${encodeURIComponent(visitId)}/status`, { status });
}

flow('a booked visit goes to the calendar as a file from the confirmation and from its ticket, with one UID', options, async ({ page, appUrl, demo, standin, screenshot, audit }) => {
  await signIn(page, appUrl, demo.email, demo.password);
  await openFirstMaster(page);
  const visit = await bookFirstSlot(page);
  const dialog = page.getByTestId('bookingConfirmationDialog');
  await page.waitForTimeout(400);
  await screenshot('confirmation-calendar');
  await audit('booking confirmation with the calendar button');

  const fromDialog = page.waitForEvent('download');
  await dialog.getByText('Добавить в календарь').click();
  await expectVisitFile(await fromDialog, visit);
  await page.getByText('Файл для календаря сохранён').waitFor({ timeout: 5_000 });
  await dialog.getByText('Готово').click();

  await page.getByTestId('masterProfileBack').click();
  await page.getByTestId('appointmentsDestination').click();
  const button = page.getByTestId(`addToCalendar-${visit.id}`);
  await button.waitFor({ timeout: 15_000 });
  await button.scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await screenshot('ticket-calendar');
  await audit('appointments with the calendar button');
  const fromTicket = page.waitForEvent('download');
  await button.click();
  // The same visit again: the same UID, which calendar apps update instead of adding a second event.
  await expectVisitFile(await fromTicket, visit);

  // A cancelled visit offers no calendar button; history offers booking it again.
  await setStatus(standin, visit.id, 'cancelled');
  // The status changed outside the page, so the app is started afresh to fetch the visit as
  // cancelled.
  await page.reload();
  await page.getByTestId('appointmentsDestination').click({ timeout: 30_000 });
  // A click needs exactly one match, so the selector is narrowed to the tab on show.
  await page.locator('[data-testid="appointmentsPastTab"]:visible').click();
  const again = page.getByTestId(`bookAgain-${visit.id}`);
  await again.waitFor({ timeout: 15_000 });
  // Counting does not wait. It follows the wait for the other button of this visit, since a zero
  // from a list still loading would prove nothing.
  expect(await page.getByTestId(`addToCalendar-${visit.id}`).count()).toBe(0);
  await again.scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await screenshot('history-book-again');
  await audit('history with booking again');
});

flow('"Записаться снова" opens the master page with the visit’s service chosen, or says it is no longer offered', options, async ({ page, appUrl, demo, standin, screenshot }) => {
  await signIn(page, appUrl, demo.email, demo.password);
  await openFirstMaster(page);
  const visit = await bookFirstSlot(page);
  await page.getByTestId('bookingConfirmationDialog').getByText('Готово').click();
  await setStatus(standin, visit.id, 'cancelled');
  await page.getByTestId('masterProfileBack').click();
  await page.reload();
  await page.getByTestId('appointmentsDestination').click({ timeout: 30_000 });
  await page.locator('[data-testid="appointmentsPastTab"]:visible').click();
  await page.getByTestId(`bookAgain-${visit.id}`).click({ timeout: 15_000 });

  const row = page.getByTestId(`service-${visit.serviceId}`);
  await row.waitFor({ timeout: 15_000 });
  // The visit's service must lead the list, not merely be somewhere in it.
  expect(await page.locator('[data-testid^="service-"]').first().getAttribute('data-testid')).toBe(`service-${visit.serviceId}`);
  expect(await page.getByTestId('selectedProcedureUnavailable').count()).toBe(0);
  expect((await page.getByTestId('openBookingButton').innerText()).trim()).toBe('Выбрать время');
  await page.waitForTimeout(400);
  await screenshot('book-again-master');

  // The master stops offering the service: the page says so and starts from the lowest price.
  await standin.control('/test/marketplace/change-service', { serviceId: visit.serviceId, active: false });
  // Leaving and entering again through the same history button opens the master's page after the
  // service was withdrawn, this time without a reload.
  await page.getByTestId('masterProfileBack').click();
  await page.getByTestId(`bookAgain-${visit.id}`).click({ timeout: 15_000 });
  await page.getByTestId('selectedProcedureUnavailable').waitFor({ timeout: 15_000 });
  // Read only after the notice has appeared, when the page already knows the service is gone.
  expect(await page.getByTestId(`service-${visit.serviceId}`).count()).toBe(0);
  await page.waitForTimeout(400);
  await screenshot('book-again-unavailable');
});

flow('"Поделиться" on the master page: the browser’s share sheet where there is one, else the text copied', options, async ({ page, context, appUrl, demo, screenshot, audit }) => {
  // Permissions belong to an origin, so the path is cut from the address. Reading the clipboard
  // back below depends on this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
  // Chromium on Linux has no share sheet: the text is copied.
  // A string, not a function: the test build's helpers would not exist in the page.
  await page.addInitScript(`
    if (sessionStorage.getItem('withShareSheet') === '1') {
      window.sharedByPage = [];
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data) => { window.sharedByPage.push(data); } });
    }
  `);
  await signIn(page, appUrl, demo.email, demo.password);
  const masterId = await openFirstMaster(page);
  // The services section has a heading too; with it filtered out, the first one left is the
  // master's name.
  const name = (await page.getByRole('heading').filter({ hasNotText: 'Услуги' }).first().innerText()).trim();
  await page.getByTestId('shareMasterButton').click();
  await page.getByText('Скопировано').waitFor({ timeout: 5_000 });
  await page.waitForTimeout(300);
  await screenshot('share-copied');
  await audit('master page after sharing');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const lines = copied.split('\n');
  expect(lines[0]).toBe(name);
  expect(lines.length >= 3).toBe(true);
  // The price line, then the master's link on this origin.
  expect(/₽/.test(lines[lines.length - 2])).toBe(true);
  // With three lines, index 0 is the name, 1 the price and 2 this link; extra lines may stand
  // between name and price.
  expect(lines[lines.length - 1]).toBe(`${new URL(appUrl).origin}/masters/${masterId}`);
  // The text is meant for other people, so the account's email must not be in it.
  expect(copied.includes(demo.email)).toBe(false);

  // With a share sheet (as on a phone's browser) the same text goes to it and nothing is copied.
  await page.evaluate(() => {
    // The init script runs before the page's own scripts on every load, and session storage
    // outlives a reload. The flag set now therefore brings in the share function on the next load,
    // while the first load ran without it.
    sessionStorage.setItem('withShareSheet', '1');
    // Overwrites the text copied earlier, which would otherwise look like a new copy at the end of
    // the flow.
    return navigator.clipboard.writeText('');
  });
  // The reload comes back to the same master's page.
  await page.reload();
  await page.getByTestId('openBookingButton').waitFor({ timeout: 30_000 });
  await page.getByTestId('shareMasterButton').click();
  // The click does not wait for the share call, so the recorded list is polled until it holds
  // exactly one entry.
  await page.waitForFunction(() => ((window as unknown as { sharedByPage?: unknown[] }).sharedByPage ?? []).length === 1);
  const shared = await page.evaluate(() => (window as unknown as { sharedByPage: { title: string; text: string }[] }).sharedByPage[0]);
  expect(shared.title).toBe(name);
  expect(shared.text).toBe(copied);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');
  expect(await page.getByText('Скопировано').count()).toBe(0);
});
