/*
 * Checks what the web app does with its service worker: showing booked visits without a
 * connection, and holding back a newer worker until it is accepted. Both flows run on a persistent
 * profile and wait for an activated worker before they go on. In the first, the id and names from
 * the booking response are used twice: to find the visit on the page, and as strings that must be
 * absent from the text dump of the origin's storage. That dump is taken once while signed in and
 * once after sign-out, so the two results can be compared.
 */
import assert from 'node:assert/strict';

import type { Page, Response } from 'playwright-core';

import { expect } from './expect';
import { flow } from './harness';
import { openFirstMaster, signIn } from './steps';

/**
 * The fields of the booking response used here. The id completes the visit card's test id, and all
 * three values are searched for in storage.
 */
interface VisitJson {
  id: string;
  masterName: string;
  serviceName: string;
}

/** Polls the page's registration until its worker is active. */
async function workerActive(page: Page): Promise<void> {
  // 120 rounds with a pause of 250 ms give the worker about 30 s.
  for (let i = 0; i < 120; i++) {
    // No registration yet, or one that is still installing, gives null and the loop goes on. A
    // worker in the state 'activating' is not accepted either.
    const state = await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state ?? null));
    if (state === 'activated') return;
    await page.waitForTimeout(250);
  }
  throw new Error('the service worker did not become active');
}

/** Books the first free time of the first master's first service; answers the visit. */
async function bookFirstSlot(page: Page): Promise<VisitJson> {
  await openFirstMaster(page);
  await page.locator('[data-testid^="service-"]').first().click();
  await page.locator('[data-testid^="slot-"]').first().click({ timeout: 15_000 });
  // The wait starts before the click, as a response arriving earlier would be missed. Checking the
  // method keeps a GET of the same address from matching.
  const created = page.waitForResponse(
    (response: Response) => response.url().endsWith('/v1/appointments') && response.request().method() === 'POST',
  );
  await page.getByTestId('bookingButton').click();
  const visit = (await (await created).json()) as VisitJson;
  const dialog = page.getByTestId('bookingConfirmationDialog');
  await dialog.getByText('Запись создана').waitFor({ timeout: 15_000 });
  await dialog.getByText('Готово').click();
  await page.getByTestId('masterProfileBack').click();
  return visit;
}

/**
 * Everything the origin keeps that a script can read: Cache Storage (URLs and bodies), every
 * IndexedDB database with its stores' keys and values as text, and local storage.
 */
function storedContents(page: Page): Promise<string> {
  // The script is a string, so it runs in the page as written and can use nothing from this
  // module. Binary values are decoded as text so that readable content inside them would be found,
  // while a CryptoKey adds only its type name. The doubled backslash reaches the page as a newline
  // escape, so each part begins on a line of its own, which the callers' patterns rely on.
  return page.evaluate(`(async () => {
    const parts = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        parts.push('cache ' + request.url);
        const response = await cache.match(request);
        const type = response ? response.headers.get('content-type') || '' : '';
        if (response && /json|text|javascript/.test(type)) parts.push(await response.text());
      }
    }
    const text = (value) => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return 'CryptoKey';
      if (value && typeof value === 'object') return Object.values(value).map(text).join(' ');
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of db.objectStoreNames) {
        const all = await new Promise((resolve) => {
          const objects = db.transaction(store, 'readonly').objectStore(store);
          const keys = objects.getAllKeys();
          const values = objects.getAll();
          values.onsuccess = () => resolve({ keys: keys.result, values: values.result });
        });
        parts.push('idb ' + name + '/' + store + ' keys ' + all.keys.join(','));
        for (const value of all.values) parts.push(text(value));
      }
      db.close();
    }
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      parts.push('local ' + key + ' ' + localStorage.getItem(key));
    }
    return parts.join('\\n');
  })()`);
}

flow(
  'visits stay readable offline, marked as not checked, and nothing of the account outlives a sign-out',
  { standin: true, persistentProfile: true },
  async ({ page, context, appUrl, demo, screenshot }) => {
    await signIn(page, appUrl, demo.email, demo.password);
    await workerActive(page);
    const visit = await bookFirstSlot(page);
    // Opening the tab refreshes its lists, and the first pages shown are kept.
    await page.getByTestId('appointmentsDestination').click();
    await page.getByTestId(`appointment-${visit.id}`).waitFor({ timeout: 15_000 });
    // The visible card does not tell whether its copy has been stored, so the storage is read a
    // second later.
    await page.waitForTimeout(1_000);
    const saved = await storedContents(page);
    // The m flag anchors ^ at each line and [^\n]* stays within it, so the key must be listed on
    // the line of a store whose name ends in "entries". Finding it first gives the absence checks
    // below their meaning: something was saved.
    expect(/^idb [^\n]*entries keys [^\n]*account\.saved\.v1/m.test(saved)).toBe(true);
    // Kept encrypted: neither the visit nor its master can be read at rest.
    for (const secret of [visit.id, visit.masterName, visit.serviceName]) expect(saved.includes(secret)).toBe(false);

    // The finally block restores the network even when a step fails.
    await context.setOffline(true);
    try {
      await page.reload();
      const notice = page.getByTestId('connectionNotice');
      await notice.getByText('Нет соединения. Показаны сохранённые записи').waitFor({ timeout: 30_000 });
      await page.getByTestId('appointmentsDestination').click();
      const card = page.getByTestId(`appointment-${visit.id}`);
      await card.waitFor({ timeout: 15_000 });
      // The master's name must be legible on the card, which shows that the encrypted copy could
      // be read back after the reload.
      expect(await card.getByText(visit.masterName).count() > 0).toBe(true);
      expect(await page.getByTestId('sessionRestoreError').count()).toBe(0);
      await page.waitForTimeout(400);
      await screenshot('offline-visits');
      // The catalogue offers its retry rather than spinning.
      await page.getByTestId('catalogDestination').click();
      await page.getByText('Повторить').first().waitFor({ timeout: 20_000 });
      await screenshot('offline-catalog');
      await page.getByTestId('appointmentsDestination').click();
      await page.evaluate(() => {
        // A property on window lasts as long as its document, so a reload after reconnecting would
        // lose this mark.
        (window as unknown as { __sameDocument: boolean }).__sameDocument = true;
      });
    } finally {
      await context.setOffline(false);
    }
    // The session is checked once the connection returns, and the notice goes without a reload.
    await page.getByTestId('connectionNotice').waitFor({ state: 'detached', timeout: 30_000 });
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument === true)).toBe(true);
    await page.getByTestId(`appointment-${visit.id}`).waitFor({ timeout: 15_000 });

    await page.getByTestId('profileDestination').click();
    await page.getByTestId('signOutButton').click({ timeout: 15_000 });
    await page.getByTestId('confirmSignOutButton').click();
    await page.getByTestId('signInButton').waitFor({ timeout: 15_000 });

    // Reloading offline after the sign-out leaves the page with nothing but what the browser kept,
    // so leftovers of the account would show.
    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByTestId('signInButton').waitFor({ timeout: 30_000 });
      const body = await page.locator('body').innerText();
      for (const secret of [visit.masterName, visit.serviceName]) expect(body.includes(secret)).toBe(false);
      const left = await storedContents(page);
      // The key's name is in the cached bundle; what matters is that no entry holds it.
      expect(/^idb [^\n]*entries keys [^\n]*account\.saved\.v1/m.test(left)).toBe(false);
      for (const secret of [visit.id, visit.masterName, visit.serviceName]) {
        const at = left.indexOf(secret);
        // The message quotes up to 200 characters before the match and 100 from its start, to tell
        // where the value was kept. With a match at 50 the quote runs from 0 to 150; without
        // Math.max the start would be -150, which slice counts from the end.
        assert.ok(at < 0, `${secret} is still stored: …${left.slice(Math.max(0, at - 200), at + 100)}…`);
      }
      // Each cached address has its own line, so this finds a stored API answer even if it
      // contains none of the visit's values.
      expect(/cache [^\n]*\/v1\//.test(left)).toBe(false);
      await screenshot('offline-signed-out');
    } finally {
      await context.setOffline(false);
    }
  },
);

flow('a new version of the web app waits until the client chooses «Обновить»', { persistentProfile: true, standin: true }, async ({ page, appUrl, screenshot }) => {
  await page.goto(appUrl);
  await workerActive(page);
  // A page loaded before the worker was active may have no controller. Loading it again puts it
  // under the worker, which the controller checks below need.
  await page.reload();
  await page.getByTestId('signInButton').waitFor({ timeout: 30_000 });
  // The browser takes a worker under a new script address for a new version of the same app.
  await page.evaluate(() => navigator.serviceWorker.register('/sw.js?next', { scope: '/' }).then(() => undefined));
  const bar = page.getByTestId('snackbar');
  await bar.getByText('Доступна новая версия').waitFor({ timeout: 30_000 });
  // Leaves time for an unwanted takeover to happen before the controller is checked.
  await page.waitForTimeout(1_500);
  // Not taken over by itself: the running version still controls the page.
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL.endsWith('/sw.js'))).toBe(true);
  await screenshot('update-waiting');
  // Listening starts before the click, so that a quick reload is not missed.
  const reloaded = page.waitForEvent('load', { timeout: 30_000 });
  await bar.getByText('Обновить').click();
  await reloaded;
  await page.getByTestId('signInButton').waitFor({ timeout: 30_000 });
  // The address now ends in the new query, so the reload came with a change of worker and was not
  // just a refresh under the old one.
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL.endsWith('/sw.js?next'))).toBe(true);
});
