import type { Page, Response } from 'playwright-core';

import { expect } from './expect';
import { flow, type StandinHandle } from './harness';
import { openFirstMaster, registerClient, signIn } from './steps';
import { expectTouchTargets } from './touchTargets';

// The browser runs in another zone than the Moscow masters, so a time shown in the browser's own
// zone instead of the master's would be four hours off.
const ZONE = 'Asia/Novosibirsk';
/**
 * Shared by the flows below; the wide-window flow spreads it and adds a viewport, so a change here
 * reaches that one too.
 */
const options = { standin: true, timezoneId: ZONE };

/**
 * Indexed by month number minus one, so the calendar order matters. The names are in the genitive,
 * as a Russian date needs after the day: "5 марта".
 */
const GENITIVE = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];

/**
 * The id is also the tail of the chip's test id, which is how a chip on the page is matched to its
 * JSON.
 */
interface SlotJson {
  id: string;
  startsAt: string;
}
/**
 * The timezone here is the zone the expected texts are worked out in, whatever zone the browser
 * runs in.
 */
interface AvailabilityJson {
  masterId: string;
  serviceId: string;
  timezone: string;
  days: { date: string; slots: SlotJson[] }[];
}

/** "09:30" and "5 марта 2025, 09:30" of an instant in a zone, worked out here rather than by the app. */
function inZone(instant: string, timeZone: string): { time: string; dateTime: string } {
  // Turns the formatted parts into an object keyed by part type. The separators share one key and
  // overwrite each other, which does no harm as they are not read. With h23 midnight comes out as
  // "00" and not "24". For 2025-03-05T06:30:00Z in Europe/Moscow the parts are day 5, month 3,
  // hour 09 and minute 30.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(instant))
      .map((part) => [part.type, part.value]),
  );
  const time = `${parts.hour}:${parts.minute}`;
  // Month "3" becomes index 2, "марта". Number() drops a leading zero from the day, while the time
  // keeps its two digits.
  return { time, dateTime: `${Number(parts.day)} ${GENITIVE[Number(parts.month) - 1]} ${parts.year}, ${time}` };
}

/** Taps the first service row and waits for its free times; answers the availability shown. */
async function openTimesOfFirstService(page: Page): Promise<AvailabilityJson> {
  // Not awaited yet: the wait has to be in place before the click, or a fast answer would slip
  // past it.
  const answer = page.waitForResponse((response: Response) => response.url().includes('/availability'));
  await page.locator('[data-testid^="service-"]').first().click();
  const availability = (await (await answer).json()) as AvailabilityJson;
  // The answer arriving does not mean the chips are drawn, and callers read the first chip
  // straight away.
  await page.locator('[data-testid^="slot-"]').first().waitFor({ timeout: 15_000 });
  return availability;
}

/**
 * Needs the free times already drawn. Reads the slot's id from the first chip, finds that slot in
 * the JSON, checks the chip's text against it, and only then taps. The returned slot gives callers
 * the exact instant to expect later.
 */
async function chooseFirstSlot(page: Page, availability: AvailabilityJson): Promise<SlotJson> {
  const chip = page.locator('[data-testid^="slot-"]').first();
  // A missing attribute becomes an empty id, which then fails the lookup below with a readable
  // error.
  const id = ((await chip.getAttribute('data-testid')) ?? '').replace(/^slot-/, '');
  // The chip does not say which day it belongs to, so the slots of the days are searched as one
  // list.
  const slot = availability.days.flatMap((day) => day.slots).find((candidate) => candidate.id === id);
  if (!slot) throw new Error(`slot ${id} is not in the availability`);
  // An instant of 06:30 UTC must read "09:30" for a Moscow master; in the browser's own zone it
  // would read "13:30".
  expect((await chip.innerText()).trim()).toBe(inZone(slot.startsAt, availability.timezone).time);
  await chip.click();
  return slot;
}

async function accessToken(standin: StandinHandle, email: string, password: string): Promise<string> {
  const session = await standin.api<{ tokens: { accessToken: string } }>('POST', '/auth/login', { email, password, app: 'client' });
  return session.body.tokens.accessToken;
}

interface AppointmentJson {
  id: string;
  masterId: string;
  startsAt: string;
}

/**
 * Reads the first page of 50 only, which is enough while the account has no more current visits
 * than that.
 */
async function currentVisits(standin: StandinHandle, token: string): Promise<AppointmentJson[]> {
  const answer = await standin.api<{ items: AppointmentJson[] }>('GET', '/appointments?scope=current&page=1&pageSize=50', undefined, token);
  return answer.body.items;
}

flow('the master page opens from the catalogue; its gallery opens the photo viewer', options, async ({ page, appUrl, demo, screenshot, audit }) => {
  await signIn(page, appUrl, demo.email, demo.password);
  await openFirstMaster(page);
  await page.getByTestId('masterPhotoCounter').waitFor();
  // Only the start is compared, so the number of photos in the gallery is not fixed by the test.
  expect((await page.getByTestId('masterPhotoCounter').innerText()).trim().startsWith('1 / ')).toBe(true);
  await page.waitForTimeout(800);
  await screenshot('master-page');
  await audit('master page');
  await expectTouchTargets(page, 'master page');

  // Wheel events go to whatever lies under the pointer, so it is first moved over the page.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 6000);
  await page.waitForTimeout(600);
  await screenshot('master-page-bottom');

  await page.getByTestId('openMasterPhoto-0').click();
  await page.getByTestId('masterPhotoViewer').waitFor();
  await page.getByTestId('masterFullscreenPhotoCounter').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(600);
  await screenshot('photo-viewer');

  // A drag to the left turns to the next photo; a double click zooms it twice and back.
  const counterStarts = (prefix: string) =>
    page.waitForFunction(
      (text) => document.querySelector('[data-testid="masterFullscreenPhotoCounter"]')?.textContent?.startsWith(text) === true,
      prefix,
    );
  // Inside the photo, clear of the next-photo button a mouse gets at its right edge.
  await page.mouse.move(290, 420);
  await page.mouse.down();
  // The drag runs 210 pixels left in two strokes, each split into four moves. The gesture thus
  // sees a gradual drag and not one jump.
  await page.mouse.move(220, 420, { steps: 4 });
  await page.mouse.move(80, 420, { steps: 4 });
  await page.mouse.up();
  await counterStarts('2 / ');
  // The zoom animates: wait until the layers settle at the scale, however busy the machine is.
  const zoomedLayersBecome = (count: number) =>
    page.waitForFunction(
      (expected) =>
        [...document.querySelectorAll('div')].filter((node) => getComputedStyle(node).transform.startsWith('matrix(2, 0, 0, 2,')).length === expected,
      count,
      { timeout: 5_000 },
    );
  // Two taps a finger's pause apart, as a person double-taps; the gesture reads them from pointer events.
  const doubleTap = async () => {
    await page.mouse.click(195, 420);
    // Short enough to count as a double tap, yet the two clicks remain separate presses.
    await page.waitForTimeout(80);
    await page.mouse.click(195, 420);
  };
  // The gesture times the taps when it handles them: on a busy machine the page can handle two
  // taps sent 80 ms apart further apart than a double tap allows, and read them as two single taps
  // (which change nothing). A double tap that was not read as one is tapped again, at most thrice.
  const doubleTapUntil = async (count: number) => {
    // The loop has no end condition: it leaves by the return once the layers settle, or by the
    // throw after the third attempt.
    for (let attempt = 1; ; attempt++) {
      await doubleTap();
      try {
        await zoomedLayersBecome(count);
        return;
      } catch (error) {
        // The last timeout is passed on as it is, so the flow fails with the wait that was not
        // met.
        if (attempt === 3) throw error;
        // Keeps the next attempt's first tap from pairing with the last tap of the failed one.
        await page.waitForTimeout(600);
      }
    }
  };
  // A scale of two is computed as "matrix(2, 0, 0, 2, …)", so exactly one such div means one photo
  // is zoomed, and zero below means it is back to normal size.
  await doubleTapUntil(1);
  await screenshot('photo-viewer-zoomed');
  // The next double tap must not be read together with the last one.
  await page.waitForTimeout(600);
  await doubleTapUntil(0);

  await page.getByTestId('closeMasterPhotoViewer').click();
  // Closing must remove the viewer from the document, not just hide it; the booking button then
  // shows the master's page is still there.
  await page.getByTestId('masterPhotoViewer').waitFor({ state: 'detached' });
  await page.getByTestId('openBookingButton').waitFor();
});

flow('the master page on a wide window', { ...options, viewport: { width: 1200, height: 900 } }, async ({ page, appUrl, demo, screenshot }) => {
  await signIn(page, appUrl, demo.email, demo.password);
  await openFirstMaster(page);
  await page.waitForTimeout(800);
  await screenshot('master-page-wide');

  // With a mouse and a keyboard the viewer turns its photos by buttons and by the arrow keys.
  await page.getByTestId('openMasterPhoto-0').click();
  const counter = page.getByTestId('masterFullscreenPhotoCounter');
  await counter.waitFor({ timeout: 15_000 });
  const counterStarts = (prefix: string) =>
    page.waitForFunction(
      (text) => document.querySelector('[data-testid="masterFullscreenPhotoCounter"]')?.textContent?.startsWith(text) === true,
      prefix,
    );
  // count() does not wait, so this holds only because the counter was awaited first. The first
  // photo has nothing before it, hence no button.
  expect(await page.getByTestId('previousMasterPhoto').count()).toBe(0);
  await page.getByTestId('nextMasterPhoto').click();
  await counterStarts('2 / ');
  // Each turn waits for the counter before the next key, so the presses cannot overtake one
  // another: 1, 2, 3 and back to 2. The gallery needs at least three photos for this.
  await page.keyboard.press('ArrowRight');
  await counterStarts('3 / ');
  await page.keyboard.press('ArrowLeft');
  await counterStarts('2 / ');
  await page.waitForTimeout(400);
  await screenshot('photo-viewer-wide');
  await page.keyboard.press('Escape');
  await page.getByTestId('masterPhotoViewer').waitFor({ state: 'detached' });
});

/** Hides the page and shows it again, as a switch to another browser tab and back does. */
async function hideAndShowTab(page: Page): Promise<void> {
  // Hidden has to come first, so that the second event is a real return to the page.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // Defines the property on the document itself, over the inherited getter. Without
      // configurable the second pass could not redefine it and would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: visibility });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
    await page.waitForTimeout(200);
  }
}

flow('a return to the browser tab keeps the master page where it was scrolled', options, async ({ page, appUrl, demo, screenshot }) => {
  await signIn(page, appUrl, demo.email, demo.password);
  const masterId = await openFirstMaster(page);
  const list = page.getByTestId('masterProfileScreen');
  // The list's own scrollTo takes the toolkit's arguments; the offset is set on the element.
  await list.evaluate((node) => {
    node.scrollTop = 700;
  });
  await page.waitForTimeout(300);
  const scrolled = await list.evaluate((node) => node.scrollTop);
  // A page too short to scroll this far would clamp the offset; checking it here keeps the later
  // comparison meaningful.
  expect(scrolled).toBe(700);

  // The wait and the tab switch start together, with the wait first. The response proves the page
  // really fetched the master again; without it an unchanged offset would prove nothing. endsWith
  // leaves out longer addresses under the same master.
  await Promise.all([
    page.waitForResponse((response: Response) => response.url().endsWith(`/v1/catalog/masters/${masterId}`)),
    hideAndShowTab(page),
  ]);
  // Gives the page time to draw the fetched data, which is when a lost scroll position would show.
  await page.waitForTimeout(500);
  expect(await page.getByTestId('masterProfileLoading').count()).toBe(0);
  expect(await list.evaluate((node) => node.scrollTop)).toBe(700);
  await screenshot('after-tab-return');
});

flow('booking the first free time confirms it in the master’s zone and lists it in "Мои записи"', options, async ({ page, appUrl, demo, screenshot, audit }) => {
  await signIn(page, appUrl, demo.email, demo.password);
  await openFirstMaster(page);
  await page.getByTestId('openBookingButton').click();
  await page.locator('[data-testid^="booking-service-"]').first().waitFor({ timeout: 15_000 });
  await page.waitForTimeout(500);
  await screenshot('sheet-services');

  // The same order as in openTimesOfFirstService, but the service is chosen from the sheet's own
  // list.
  const answer = page.waitForResponse((response: Response) => response.url().includes('/availability'));
  await page.locator('[data-testid^="booking-service-"]').first().click();
  const availability = (await (await answer).json()) as AvailabilityJson;
  await page.locator('[data-testid^="slot-"]').first().waitFor({ timeout: 15_000 });
  const slot = await chooseFirstSlot(page, availability);
  // Worked out once from the chosen slot, then looked for in the summary, in the confirmation and,
  // as time only, on the visit's card.
  const expected = inZone(slot.startsAt, availability.timezone);
  expect((await page.getByTestId('bookingSummaryDate').innerText()).trim()).toBe(expected.dateTime);
  await page.waitForTimeout(300);
  await screenshot('sheet-times');
  await expectTouchTargets(page, 'booking sheet');
  await audit('booking sheet');

  // The method is checked as well as the address, so only the answer that creates the visit is
  // taken. Its id later finds the card.
  const created = page.waitForResponse((response: Response) => response.url().endsWith('/v1/appointments') && response.request().method() === 'POST');
  await page.getByTestId('bookingButton').click();
  const visit = (await (await created).json()) as AppointmentJson;
  const dialog = page.getByTestId('bookingConfirmationDialog');
  await dialog.getByText('Запись создана').waitFor({ timeout: 15_000 });
  expect((await dialog.innerText()).includes(expected.dateTime)).toBe(true);
  await page.waitForTimeout(400);
  await screenshot('confirmation');
  await dialog.getByText('Готово').click();

  await page.getByTestId('masterProfileBack').click();
  await page.getByTestId('appointmentsDestination').click();
  const card = page.getByTestId(`appointment-${visit.id}`);
  await card.waitFor({ timeout: 15_000 });
  expect((await card.innerText()).includes(expected.time)).toBe(true);
  await card.scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await screenshot('appointments-current');
  await audit('appointments');
  // Limited to the visible tab, as a click fails when its locator matches more than one element.
  await page.locator('[data-testid="appointmentsPastTab"]:visible').click();
  await page.locator('[data-testid="pastAppointmentsList"] [data-testid^="appointment-"]').first().waitFor({ timeout: 15_000 });
  await page.waitForTimeout(400);
  await screenshot('appointments-past');
});

flow('a time taken meanwhile reloads the free times with a notice', options, async ({ page, appUrl, demo, standin, screenshot }) => {
  await signIn(page, appUrl, demo.email, demo.password);
  const masterId = await openFirstMaster(page);
  const availability = await openTimesOfFirstService(page);
  const slot = await chooseFirstSlot(page, availability);
  await standin.control('/test/marketplace/take-slot', { masterId, startsAt: slot.startsAt });

  // Registered after the first availability was read, so it catches the reload that follows the
  // refusal.
  const reloaded = page.waitForResponse((response: Response) => response.url().includes('/availability'));
  await page.getByTestId('bookingButton').click();
  await page.getByText('Это время уже занято. Мы обновили свободные слоты. Выберите другое время.').waitFor({ timeout: 15_000 });
  const fresh = (await (await reloaded).json()) as AvailabilityJson;
  expect(fresh.days.flatMap((day) => day.slots).some((candidate) => candidate.id === slot.id)).toBe(false);
  // The new chips must be drawn before the two counts below, which look once and do not wait.
  await page.locator('[data-testid^="slot-"]').first().waitFor();
  expect(await page.getByTestId(`slot-${slot.id}`).count()).toBe(0);
  // The summary is gone as well: the refused time must not remain chosen.
  expect(await page.getByTestId('bookingSummaryDate').count()).toBe(0);
  await screenshot('slot-taken');
});

flow('a service changed meanwhile closes the sheet and the page says why', options, async ({ page, appUrl, demo, standin, screenshot }) => {
  await signIn(page, appUrl, demo.email, demo.password);
  await openFirstMaster(page);
  const availability = await openTimesOfFirstService(page);
  await chooseFirstSlot(page, availability);
  // Changes the price of the very service being booked, so the sheet holds outdated terms when the
  // button is pressed.
  await standin.control('/test/marketplace/change-service', { serviceId: availability.serviceId, priceRubles: 4321 });
  await page.getByTestId('bookingButton').click();
  await page.getByText('Мастер изменил услугу. Проверьте актуальные процедуры и выберите снова.').waitFor({ timeout: 15_000 });
  // The button belongs to the sheet, so its removal shows that the sheet has closed.
  await page.getByTestId('bookingButton').waitFor({ state: 'detached' });
  // 4321 rubles as the page prints them, with no-break spaces; it shows the page has loaded the
  // new price.
  await page.getByText('4\u00a0321\u00a0₽').first().waitFor({ timeout: 10_000 });
  await screenshot('service-changed');
});

flow('a profile without name and phone is asked to complete it inside the sheet', options, async ({ page, appUrl, standin, screenshot }) => {
  const fresh = { email: 'no.profile@example.ru', password: 'fresh-pass-2026' };
  await registerClient(standin, fresh.email, fresh.password);
  await signIn(page, appUrl, fresh.email, fresh.password);
  // The new account has to choose a city before the catalogue shows masters; the flows with the
  // demo account skip this step.
  await page.getByTestId('cityRow-moscow').click();
  await openFirstMaster(page);
  const availability = await openTimesOfFirstService(page);
  await chooseFirstSlot(page, availability);
  await page.getByTestId('bookingButton').click();
  const notice = page.getByTestId('bookingSubmissionError');
  await notice.waitFor({ timeout: 15_000 });
  expect((await notice.innerText()).includes('Перед записью заполните имя и телефон в профиле.')).toBe(true);
  // The button is still there, so the sheet stayed open with the error inside it.
  expect(await page.getByTestId('bookingButton').count()).toBe(1);
  await screenshot('profile-incomplete');
});

flow('a booking whose answer was lost is retried with the same key and made once', options, async ({ page, appUrl, demo, standin, screenshot }) => {
  await signIn(page, appUrl, demo.email, demo.password);
  const masterId = await openFirstMaster(page);
  const availability = await openTimesOfFirstService(page);
  const slot = await chooseFirstSlot(page, availability);
  // Collects the key of each booking request. A missing header is kept as an empty string, which
  // the length check at the end rejects.
  const keys: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/v1/appointments')) keys.push(request.headers()['idempotency-key'] ?? '');
  });
  // The first booking reaches the stand-in, which makes the visit; its answer is then lost on the way
  // back, as with a connection that breaks. (The stand-in's own dropped-answer fault is retried by
  // Chromium itself on a reused connection, so the app would never see the loss.)
  let lost = false;
  await page.route(
    (url) => url.pathname === '/v1/appointments',
    async (route) => {
      // Only the first POST is intercepted; other methods and later attempts go through untouched.
      if (route.request().method() !== 'POST' || lost) return route.continue();
      // Set before the awaits below, so a second POST sent meanwhile is not caught too.
      lost = true;
      // Sends the request to the server and waits for its answer without handing it to the page,
      // so the visit exists before the connection is cut.
      await route.fetch();
      await route.abort('connectionreset');
    },
  );

  await page.getByTestId('bookingButton').click();
  await page.getByTestId('bookingSubmissionError').waitFor({ timeout: 20_000 });
  await screenshot('answer-lost');
  await page.getByTestId('bookingButton').click();
  await page.getByTestId('bookingConfirmationDialog').getByText('Запись создана').waitFor({ timeout: 15_000 });

  // At least two and not exactly two: further repeats are acceptable as long as they carry the
  // same key.
  expect(keys.length >= 2).toBe(true);
  expect(keys[0].length > 0 && keys.every((key) => key === keys[0])).toBe(true);
  const token = await accessToken(standin, demo.email, demo.password);
  // Compares instants and not strings, so two spellings of one moment, such as "Z" and "+00:00",
  // still match.
  const visits = (await currentVisits(standin, token)).filter(
    (visit) => visit.masterId === masterId && Date.parse(visit.startsAt) === Date.parse(slot.startsAt),
  );
  // Two visits here would mean the retry had booked the same time again.
  expect(visits.length).toBe(1);
});
