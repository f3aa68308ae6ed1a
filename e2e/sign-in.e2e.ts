/*
 * Takes one page from a first visit to the signed-in tabs, each step starting from the state the
 * one before left. A refused password comes first, then the password's visibility toggle, then the
 * real sign-in, and last the landmarks of the signed-in screens. Screenshots and audits are taken
 * along the way.
 */
import { expect } from './expect';
import { flow } from './harness';

flow('first start shows the splash, then the sign-in screen; the demo account signs in', { standin: true }, async ({ page, appUrl, demo, screenshot, audit }) => {
  await page.goto(appUrl);
  await page.getByTestId('signInButton').waitFor({ timeout: 30_000 });
  await screenshot('sign-in');
  await audit('sign-in');

  await page.getByTestId('emailField').fill(demo.email);
  await page.getByTestId('passwordField').fill('wrong-password');
  await page.getByTestId('signInButton').click();
  await page.getByText('Неверный email или пароль').waitFor();
  // The refused attempt must leave the email in the form: the sign-in further down refills only
  // the password and relies on it.
  expect(await page.getByTestId('emailField').inputValue()).toBe(demo.email);
  await screenshot('wrong-password');
  await audit('sign-in with an error');

  // The eye button names itself in a tooltip on hover, after what a click would do.
  const eye = page.getByTestId('passwordVisibilityButton');
  await eye.hover();
  await page.getByText('Показать пароль', { exact: true }).waitFor();
  await eye.click();
  expect(await page.getByTestId('passwordField').getAttribute('type')).toBe('text');
  await page.getByText('Скрыть пароль', { exact: true }).waitFor();
  await screenshot('password-shown');
  // Ends the hover on the eye button, so its tooltip has no reason to stay while the form is used
  // again.
  await page.mouse.move(0, 0);

  await page.getByTestId('passwordField').fill(demo.password);
  await page.getByTestId('signInButton').click();
  await page.getByTestId('catalogDestination').waitFor({ timeout: 15_000 });
  await screenshot('signed-in');
  await audit('signed-in');

  // Landmarks: the tab bar is the navigation, a tab's app bar its header, the content below it main.
  expect(await page.locator('nav').count()).toBe(1);
  await page.getByTestId('profileDestination').click();
  await page.getByTestId('homeTab-profile').getByTestId('homeBrandAppBar').waitFor();
  // Counts visible elements only, so one that a hidden tab keeps in the DOM does not matter.
  expect(await page.locator('header:visible').count()).toBe(1);
  expect(await page.locator('main:visible').count()).toBe(1);
  await audit('profile tab');
});
