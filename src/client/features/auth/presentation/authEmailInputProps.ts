/**
 * An e-mail address field as every signed-out page asks for it: the e-mail keyboard, autofill as the
 * account's user name, no corrections or capitals.
 */
export const AUTH_EMAIL_INPUT_PROPS = {
  placeholder: 'name@example.ru',
  keyboardType: 'email-address',
  autoComplete: 'email',
  textContentType: 'username',
  importantForAutofill: 'yes',
  autoCorrect: false,
  autoCapitalize: 'none',
  spellCheck: false,
} as const;
