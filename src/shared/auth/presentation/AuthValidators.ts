/**
 * Field checks shared by every sign-in, registration, reset and password-change form. Each
 * answers the Russian error text to show under the field, or null when the value is valid.
 */
const EMAIL_PATTERN = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i;

export const MIN_PASSWORD_LENGTH = 8;

function email(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  if (trimmed.length === 0) return 'Введите email';
  return EMAIL_PATTERN.test(trimmed) ? null : 'Проверьте формат email';
}

/** Counted as typed: spaces belong to the password and are never trimmed. */
function password(value: string | null | undefined): string | null {
  const typed = value ?? '';
  if (typed.length === 0) return 'Введите пароль';
  // Code points, not UTF-16 units, so that an emoji counts as the one character the user typed.
  return Array.from(typed).length < MIN_PASSWORD_LENGTH ? 'Минимум 8 символов' : null;
}

function passwordConfirmation(value: string | null | undefined, passwordValue: string | null | undefined): string | null {
  const typed = value ?? '';
  if (typed.length === 0) return 'Повторите пароль';
  return typed === (passwordValue ?? '') ? null : 'Пароли не совпадают';
}

export const AuthValidators = { email, password, passwordConfirmation } as const;
