import { expect } from './expect';
import { flow } from './harness';
import { expectLooksLike } from './looksLike';
import { signIn } from './steps';

// The first screens are drawn without the component library, which comes later; they must look as
// they always have. Each is compared with a reference picture taken before that change.

flow('the sign-in screen and its error banner look as before, drawn alone and on the stack', { standin: true }, async ({ page, appUrl, demo }) => {
  // The app's pages are held back at first: what shows is the first screen drawn on its own.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let pagesFetched = false;
  await page.route('**/_expo/static/js/web/AppShell-*.js', async (route) => {
    await released;
    pagesFetched = true;
    await route.continue();
  });
  await page.goto(appUrl);
  await page.getByTestId('signInButton').waitFor({ timeout: 30_000 });
  await page.locator('#static-splash').waitFor({ state: 'detached' });
  await expectLooksLike(page, 'sign-in');

  await page.getByTestId('emailField').fill(demo.email);
  await page.getByTestId('passwordField').fill('wrong-password');
  await page.getByTestId('signInButton').click();
  await page.getByText('Неверный email или пароль').waitFor();
  await expectLooksLike(page, 'sign-in-error');
  expect(pagesFetched).toBe(false);

  // Once the pages are there, the same screen moves onto the stack and keeps what was typed.
  const pagesArrived = page.waitForResponse((response) => /\/AppShell-[^/]*\.js$/.test(response.url()));
  release();
  await pagesArrived;
  await page.waitForTimeout(1_000);
  expect(await page.getByTestId('emailField').inputValue()).toBe(demo.email);
  await expectLooksLike(page, 'sign-in-error');
  await page.reload();
  await page.getByTestId('signInButton').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1_000);
  await expectLooksLike(page, 'sign-in');
});

flow('the splash of a stored session looks as before', { standin: true }, async ({ page, appUrl, demo }) => {
  await signIn(page, appUrl, demo.email, demo.password);
  // The session check waits until the splash has been looked at.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/v1/auth/me', async (route) => {
    await released;
    await route.continue();
  });
  await page.reload();
  await page.getByTestId('splash').waitFor({ timeout: 20_000 });
  await page.locator('#static-splash').waitFor({ state: 'detached' });
  try {
    await expectLooksLike(page, 'splash');
  } finally {
    release();
  }
  await page.getByTestId('catalogDestination').waitFor({ timeout: 20_000 });
});
