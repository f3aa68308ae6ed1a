import { expect } from './expect';
import { flow } from './harness';
import { signIn } from './steps';

flow('a reload while signed in restores the session without the sign-in screen', { standin: true }, async ({ page, appUrl, demo, screenshot, audit }) => {
  await signIn(page, appUrl, demo.email, demo.password);
  let sawSignIn = false;
  await page.exposeFunction('__sawSignIn', () => {
    sawSignIn = true;
  });
  // A plain script: the flows run through a transpiler whose function helpers do not exist in the page.
  await page.addInitScript(`new MutationObserver(() => {
    if (document.querySelector('[data-testid="signInButton"]')) window.__sawSignIn();
  }).observe(document, { childList: true, subtree: true });`);
  // Hold the session check back for a moment so that the splash screen can be looked at.
  await page.route('**/v1/auth/me', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.reload();
  await page.getByTestId('splash').waitFor({ timeout: 10_000 });
  await screenshot('splash');
  await audit('splash');
  await page.getByTestId('catalogDestination').waitFor({ timeout: 20_000 });
  expect(sawSignIn).toBe(false);
  await screenshot('restored');
});

flow('the stand-in down at start shows the restore error; back up, «Повторить» signs in', { standin: true }, async ({ page, appUrl, demo, standin, screenshot, audit }) => {
  await signIn(page, appUrl, demo.email, demo.password);
  await standin.stop();
  await page.reload();
  await page.getByText('Повторить').waitFor({ timeout: 30_000 });
  await screenshot('restore-error');
  await audit('restore error');
  // The app retries on its own after 2, 5 and 15 s; once those are spent only «Повторить» brings it
  // back. Waiting them out keeps an automatic retry from racing the tap (and from being what signs in).
  await page.waitForTimeout(2_000 + 5_000 + 15_000 + 4_000);
  await standin.start();
  await page.getByText('Повторить').click();
  await page.getByTestId('catalogDestination').waitFor({ timeout: 20_000 });
});

flow('short-lived access tokens refresh unseen; a rejected refresh ends on the sign-in screen', { standin: true }, async ({ page, appUrl, demo, standin, screenshot, audit }) => {
  await standin.control('/test/tokens/access-ttl', { ttlSeconds: 2 });
  await signIn(page, appUrl, demo.email, demo.password);
  await page.locator('[data-testid^="masterCard-"]').first().waitFor({ timeout: 20_000 });

  // Every request below meets an expired token: the app refreshes it first and the user sees nothing of it.
  await page.waitForTimeout(2500);
  await page.reload();
  await page.locator('[data-testid^="masterCard-"]').first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(2500);
  await page.getByTestId('category-brows').click();
  await page.getByTestId('catalogMasterCount').getByText(/\d+ мастер/).waitFor();
  expect(await page.getByTestId('signInButton').count()).toBe(0);

  await page.waitForTimeout(2500);
  await standin.control('/test/faults', { path: '/auth/refresh', status: 401, code: 'AUTH_REFRESH_INVALID', count: 5 });
  await page.getByTestId('category-nails').click();
  await page.getByTestId('signInButton').waitFor({ timeout: 20_000 });
  await page.getByText('Сессия завершена. Войдите снова').waitFor({ timeout: 10_000 });
  await screenshot('session-ended');
  await audit('sign-in after the session ended');
});

flow('the signed-in area’s code lost on the way says so, and «Повторить» fetches it again', { standin: true }, async ({ page, appUrl, demo, screenshot, audit }) => {
  // The first requests for the area's chunk fail, as on a connection that drops; later ones pass.
  let blocked = true;
  await page.route('**/_expo/static/js/web/signedInArea-*.js', async (route) => {
    if (blocked) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await signIn(page, appUrl, demo.email, demo.password);
  await page.getByText('Не удалось открыть страницу').waitFor({ timeout: 15_000 });
  await screenshot('area-load-failed');
  await audit('area load failed');
  blocked = false;
  await page.getByText('Повторить').click();
  await page.getByTestId('catalogDestination').waitFor({ timeout: 20_000 });
});
