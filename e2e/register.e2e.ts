import type { Page } from 'playwright-core';

import { expect } from './expect';
import { flow, type StandinHandle } from './harness';
import { openSignIn, registerClient } from './steps';

const options = { standin: true };

/**
 * Signs in over the API, apart from the page, to get a token for direct calls. Any status other
 * than 200 throws here, so a refused sign-in is reported as such and not as a missing `tokens`
 * property further on.
 */
async function accessToken(standin: StandinHandle, email: string, password: string): Promise<string> {
  const session = await standin.api<{ tokens: { accessToken: string } }>('POST', '/auth/login', { email, password, app: 'client' });
  if (session.status !== 200) throw new Error(`sign-in answered ${session.status}`);
  return session.body.tokens.accessToken;
}

async function resetCode(standin: StandinHandle, email: string): Promise<string> {
  const answer = await standin.control<{ code: string }>(`/test/password-reset/code?email=${encodeURIComponent(email)}`);
  return answer.code;
}

/** The seconds the resend button still waits, or 0 once it offers to send again. */
async function resendWait(page: Page): Promise<number> {
  const text = (await page.getByTestId('resendResetCodeButton').innerText()).trim();
  if (text === 'Отправить код снова') return 0;
  // The pattern is anchored at both ends, so the whole label has to fit: "Отправить снова через 58
  // с" captures "58" and yields the number 58.
  const match = /^Отправить снова через (\d+) с$/.exec(text);
  // A label in neither known form fails the flow with its text, rather than passing a meaningless
  // number to the comparisons.
  if (!match) throw new Error(`unexpected resend label "${text}"`);
  return Number(match[1]);
}

flow('a new account registers with the terms ticked, chooses a city and books a master', options, async ({ page, appUrl, standin, screenshot, audit }) => {
  const taken = { email: 'taken.client@example.ru', password: 'taken-pass-2026' };
  const fresh = { email: 'Registered.Client@Example.ru', password: 'first-pass-2026' };
  // This account has to exist before the form is submitted, because the taken-address branch below
  // depends on it.
  await registerClient(standin, taken.email, taken.password);

  await openSignIn(page, appUrl);
  await page.getByTestId('emailField').fill(taken.email);
  await page.getByTestId('openRegistrationButton').click();
  await page.getByTestId('registrationEmailField').waitFor({ timeout: 15_000 });
  // The address typed on the sign-in screen comes along.
  expect(await page.getByTestId('registrationEmailField').inputValue()).toBe(taken.email);
  await page.getByText(/^Принимаю условия сервиса, редакция /).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(300);
  await screenshot('registration');
  await audit('registration');

  // Without the tick nothing is sent.
  let registrations = 0;
  // The listener is attached before the first press of the sign-up button, so neither of the next
  // two presses can send a request uncounted.
  page.on('request', (request) => {
    if (request.url().endsWith('/v1/auth/register')) registrations++;
  });
  await page.getByTestId('registrationPasswordField').fill(taken.password);
  // The two passwords differ on purpose. The mismatch is tried first and then corrected, which
  // leaves the missing tick as the only obstacle for the second press.
  await page.getByTestId('registrationPasswordConfirmationField').fill('another-pass');
  await page.getByTestId('signUpButton').click();
  await page.getByText('Пароли не совпадают').waitFor();
  await page.getByTestId('registrationPasswordConfirmationField').fill(taken.password);
  // `count()` reads the page at once and does not wait, so correcting the field must itself clear
  // the message, without another press.
  expect(await page.getByText('Пароли не совпадают').count()).toBe(0);
  await page.getByTestId('signUpButton').click();
  await page.getByTestId('authFormSurface').getByText('Чтобы создать аккаунт, примите условия сервиса').waitFor();
  // The count is read only after the message about the terms has appeared. By then the press has
  // been handled, so zero means that it was refused on the page.
  expect(registrations).toBe(0);
  await screenshot('registration-terms-missing');
  await audit('registration without the terms');

  // The terms page opens signed out with the document already loaded, and leads back.
  await page.getByRole('button', { name: 'Условия сервиса', exact: true }).click();
  await page.getByTestId('termsDocumentScreen').waitFor({ timeout: 15_000 });
  await screenshot('terms-page');
  await page.getByTestId('profilePageBack').click();
  await page.getByTestId('registrationEmailField').waitFor();

  // The pattern stops before the version number, so the locator fits whichever version is current
  // at this point.
  const checkbox = page.getByRole('checkbox', { name: /^Принимаю условия сервиса, редакция / });
  await checkbox.click();
  expect(await checkbox.getAttribute('aria-checked')).toBe('true');
  expect(await page.getByText('Чтобы создать аккаунт, примите условия сервиса').count()).toBe(0);

  // A taken address offers the password reset.
  await page.getByTestId('signUpButton').click();
  // Narrows the form surfaces to the one that holds the sign-up button, since the sign-in screen
  // stays underneath. A locator is looked up again at each use, so this one also serves after the
  // form has been closed and reopened.
  const registration = page.getByTestId('authFormSurface').filter({ has: page.getByTestId('signUpButton') });
  await registration.getByText('Этот email уже зарегистрирован. Войдите или восстановите пароль').waitFor({ timeout: 15_000 });
  // The sign-in screen beneath shares the controller's error but neither shows nor announces it.
  expect(await page.getByTestId('login').getByRole('alert').count()).toBe(0);
  await page.getByTestId('existingEmailResetButton').waitFor();
  await screenshot('registration-email-taken');
  await audit('registration with a taken e-mail');
  await page.getByTestId('existingEmailResetButton').click();
  await page.getByTestId('resetEmailStep').waitFor({ timeout: 15_000 });
  // The reset form must take over the address from the registration, so the user does not type it
  // twice.
  expect(await page.getByTestId('resetEmailField').inputValue()).toBe(taken.email);
  // Back from the reset leads to the registration as it was left.
  await page.getByTestId('resetBackButton').click();
  await page.getByTestId('registrationEmailField').waitFor();
  expect(await page.getByTestId('registrationPasswordField').inputValue()).toBe(taken.password);

  // A reset finished from there returns straight to the sign-in screen with the address filled in.
  await page.getByTestId('registrationEmailField').fill(` ${taken.email} `);
  // The address now has a space on each side and must still lead to the offer of a reset. The
  // terms are not ticked again, as the form kept its state.
  await page.getByTestId('signUpButton').click();
  await page.getByTestId('existingEmailResetButton').click({ timeout: 15_000 });
  // Sends the address carried over from the registration. The code can be fetched only after this
  // request, hence the wait for the code step before `resetCode` is called.
  await page.getByTestId('resetPasswordButton').click({ timeout: 15_000 });
  await page.getByTestId('resetCodeStep').waitFor({ timeout: 15_000 });
  await page.getByTestId('resetCodeField').fill(await resetCode(standin, taken.email));
  await page.getByTestId('resetNewPasswordField').fill('taken-pass-2027');
  await page.getByTestId('resetConfirmPasswordField').fill('taken-pass-2027');
  await page.getByTestId('confirmResetButton').click();
  await page.getByTestId('backToLoginButton').click({ timeout: 15_000 });
  await page.getByTestId('signInButton').waitFor();
  // The address was typed with surrounding spaces but is expected here without them.
  expect(await page.getByTestId('emailField').inputValue()).toBe(taken.email);
  // Zero matches means that the registration form is gone from the page, not merely covered by the
  // sign-in screen.
  expect(await page.getByTestId('registrationEmailField').count()).toBe(0);
  await screenshot('sign-in-after-reset-from-registration');

  await page.getByTestId('openRegistrationButton').click();
  await page.getByTestId('registrationEmailField').waitFor({ timeout: 15_000 });
  // The form was opened anew, so the terms have to be accepted again. This tick applies to the
  // version shown now, which the next steps make outdated.
  await page.getByRole('checkbox', { name: /^Принимаю условия сервиса, редакция / }).click();

  await page.getByTestId('registrationEmailField').fill(fresh.email);
  await page.getByTestId('registrationPasswordField').fill(fresh.password);
  await page.getByTestId('registrationPasswordConfirmationField').fill(fresh.password);

  // Terms published while the page was open: the box is unticked and shows the new version.
  await standin.control('/test/legal-documents', { type: 'terms', version: '3.3' });
  // The press submits consent to the earlier version after a newer one was published, and the
  // server side must turn it down.
  await page.getByTestId('signUpButton').click();
  await registration.getByText('Условия обновились. Прочитайте и примите новую редакцию').waitFor({ timeout: 15_000 });
  const renewed = page.getByRole('checkbox', { name: 'Принимаю условия сервиса, редакция 3.3' });
  // Waiting for the label with the new version comes first; reading the tick earlier could still
  // find the old checkbox.
  await renewed.waitFor({ timeout: 15_000 });
  expect(await renewed.getAttribute('aria-checked')).toBe('false');
  await screenshot('registration-terms-changed');
  await audit('registration with changed terms');
  await renewed.click();

  // The wait is set up before the press and awaited after it. Started later, it could miss a quick
  // answer and run into its timeout.
  const registered = page.waitForResponse((response) => response.url().endsWith('/v1/auth/register'));
  await page.getByTestId('signUpButton').click();
  expect((await registered).status()).toBe(201);
  // The city question appears straight after registration, so the new account is signed in without
  // passing through the sign-in screen.
  await page.getByText('В каком городе искать мастеров?').waitFor({ timeout: 20_000 });
  await screenshot('registered-city-picker');
  await page.getByTestId('cityRow-moscow').click();

  // A booking needs a name and a phone in the profile.
  const token = await accessToken(standin, fresh.email, fresh.password);
  // Fills the profile over the API, using a token from a separate sign-in, while the page stays
  // where it is. It must succeed before the booking is attempted, so the status is checked at
  // once.
  const saved = await standin.api('PATCH', '/client-profiles/me/personal-data', { name: 'Вера Новикова', phone: '+7 900 123-45-67' }, token);
  expect(saved.status).toBe(200);

  // Masters, services and slots have ids that the flow does not know, so it selects by prefix and
  // takes the first match.
  const card = page.locator('[data-testid^="masterCard-"]').first();
  await card.waitFor({ timeout: 20_000 });
  await card.click();
  await page.getByTestId('openBookingButton').click({ timeout: 15_000 });
  await page.locator('[data-testid^="booking-service-"]').first().click({ timeout: 15_000 });
  await page.locator('[data-testid^="slot-"]').first().click({ timeout: 15_000 });
  // The method is checked as well as the path, so that only the request creating the appointment
  // can satisfy the wait.
  const created = page.waitForResponse((response) => response.url().endsWith('/v1/appointments') && response.request().method() === 'POST');
  await page.getByTestId('bookingButton').click();
  expect((await created).status()).toBe(201);
  await page.getByTestId('bookingConfirmationDialog').getByText('Запись создана').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(400);
  await screenshot('registered-and-booked');
});

flow('a forgotten password is reset with the e-mailed code; only the new one signs in', options, async ({ page, appUrl, standin, screenshot, audit }) => {
  const account = { email: 'forgetful.client@example.ru', oldPassword: 'old-pass-2026', newPassword: 'new-pass-2026' };
  await registerClient(standin, account.email, account.oldPassword);

  await openSignIn(page, appUrl);
  // The address is left unfinished on purpose: it triggers the format error in the reset form and
  // later shows that the sign-in field was not overwritten.
  await page.getByTestId('emailField').fill('forgetful.client@');
  await page.getByRole('button', { name: 'Забыли пароль?' }).click();
  await page.getByTestId('resetEmailStep').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(300);
  await screenshot('reset-email');
  await audit('password reset: e-mail');

  await page.getByTestId('resetPasswordButton').click();
  await page.getByText('Проверьте формат email').waitFor();
  await screenshot('reset-email-invalid');
  // Upper case and surrounding spaces test how the address is handled. The next screen must show
  // it in upper case without the spaces, while the code is later looked up under the lower-case
  // spelling.
  await page.getByTestId('resetEmailField').fill(` ${account.email.toUpperCase()} `);
  await page.getByTestId('resetPasswordButton').click();
  await page.getByTestId('resetCodeStep').waitFor({ timeout: 15_000 });
  await page.getByText(`Код отправлен на ${account.email.toUpperCase()}`).waitFor();
  const first = await resendWait(page);
  // The range leaves room for the time between sending and reading: 58 passes, while 55 would
  // fail.
  expect(first > 55 && first <= 60).toBe(true);
  expect(await page.getByTestId('resendResetCodeButton').isDisabled()).toBe(true);
  await page.waitForTimeout(300);
  await screenshot('reset-code');
  await audit('password reset: code');

  // Letters do not go into the code field, and a short code is refused before sending.
  await page.getByTestId('resetCodeField').pressSequentially('12ab34');
  // The text is typed key by key, so each character passes the field's filter: "12ab34" leaves
  // "1234", four digits where eight are required.
  expect(await page.getByTestId('resetCodeField').inputValue()).toBe('1234');
  await page.getByTestId('resetNewPasswordField').fill(account.newPassword);
  await page.getByTestId('resetConfirmPasswordField').fill(account.newPassword);
  await page.getByTestId('confirmResetButton').click();
  await page.getByText('Введите восьмизначный код').waitFor();

  const code = await resetCode(standin, account.email);
  expect(/^\d{8}$/.test(code)).toBe(true);
  // The choice between two fixed strings guarantees a code that has the right length but differs
  // from the issued one, so the refusal has to come from the server.
  const wrong = code === '00000000' ? '11111111' : '00000000';
  await page.getByTestId('resetCodeField').fill(wrong);
  await page.getByTestId('confirmResetButton').click();
  await page.getByTestId('resetCodeStep').getByText('Код неверен или истёк').waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('login').getByRole('alert').count()).toBe(0);
  // The new password has to survive the refusal, because the later attempt replaces only the code.
  expect(await page.getByTestId('resetNewPasswordField').inputValue()).toBe(account.newPassword);
  await screenshot('reset-code-wrong');
  await audit('password reset: wrong code');

  // The wait counts down on its own.
  await page.waitForTimeout(2_200);
  const later = await resendWait(page);
  // If the first reading was 58, a later one of 50 passes. An unchanged 58 fails, and so does 0,
  // which would mean that resending is already offered.
  expect(later < first && later > 0).toBe(true);

  // The code fetched before the wrong attempt is used now, so one failed try must not invalidate
  // it.
  await page.getByTestId('resetCodeField').fill(code);
  await page.getByTestId('confirmResetButton').click();
  await page.getByTestId('resetSuccess').waitFor({ timeout: 15_000 });
  await page.getByText('Пароль изменён').waitFor();
  await page.waitForTimeout(300);
  await screenshot('reset-success');
  await audit('password reset: done');

  await page.getByTestId('backToLoginButton').click();
  await page.getByTestId('signInButton').waitFor();
  // Opened from the sign-in screen, the reset leaves its e-mail field as it was.
  expect(await page.getByTestId('emailField').inputValue()).toBe('forgetful.client@');

  await page.getByTestId('emailField').fill(account.email);
  // The old password is tried first. Its refusal shows that the reset replaced it, and did not
  // just add a second valid password.
  await page.getByTestId('passwordField').fill(account.oldPassword);
  await page.getByTestId('signInButton').click();
  await page.getByText('Неверный email или пароль').waitFor({ timeout: 15_000 });
  await page.getByTestId('passwordField').fill(account.newPassword);
  await page.getByTestId('signInButton').click();
  await page.getByText('В каком городе искать мастеров?').waitFor({ timeout: 20_000 });
  await screenshot('signed-in-with-new-password');
});
