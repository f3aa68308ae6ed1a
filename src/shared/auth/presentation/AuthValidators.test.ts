/*
 * Pins each field check to its exact Russian message, with null meaning valid. Missing and empty
 * input share one message, which is decided before any format, length or equality check.
 */
import { AuthValidators } from './AuthValidators';

describe('AuthValidators.email', () => {
  // Outer spaces are trimmed before matching, inner ones fail. The last part needs two or more
  // Latin letters, so `.r` is refused.
  it.each<[string | null | undefined, string | null]>([
    [undefined, 'Введите email'],
    [null, 'Введите email'],
    ['', 'Введите email'],
    ['   ', 'Введите email'],
    ['anna@example.ru', null],
    ['  anna@example.ru  ', null],
    ['Anna.Smirnova+spa@Mail.Example.RU', null],
    ['anna@example.r', 'Проверьте формат email'],
    ['anna@example', 'Проверьте формат email'],
    ['anna.example.ru', 'Проверьте формат email'],
    ['anna@@example.ru', 'Проверьте формат email'],
    ['an na@example.ru', 'Проверьте формат email'],
    ['anna@example.ru x', 'Проверьте формат email'],
    ['анна@пример.рф', 'Проверьте формат email'],
  ])('%j → %j', (value, expected) => {
    expect(AuthValidators.email(value)).toBe(expected);
  });
});

describe('AuthValidators.password', () => {
  // Spaces count: three, four letters and one more make eight. Seven characters with Cyrillic
  // letters stay too short, although they take more than eight UTF-8 bytes.
  it.each<[string | null | undefined, string | null]>([
    [undefined, 'Введите пароль'],
    ['', 'Введите пароль'],
    ['1234567', 'Минимум 8 символов'],
    ['12345678', null],
    ['   abcd ', null],
    ['        ', null],
    ['пароль1', 'Минимум 8 символов'],
  ])('%j → %j', (value, expected) => {
    expect(AuthValidators.password(value)).toBe(expected);
  });
});

describe('AuthValidators.passwordConfirmation', () => {
  // Equality is exact: a trailing space or another letter case is a mismatch.
  it.each<[string | null | undefined, string, string | null]>([
    [undefined, 'secret123', 'Повторите пароль'],
    ['', 'secret123', 'Повторите пароль'],
    ['secret123', 'secret123', null],
    ['secret123 ', 'secret123', 'Пароли не совпадают'],
    ['Secret123', 'secret123', 'Пароли не совпадают'],
  ])('%j against %j → %j', (value, passwordValue, expected) => {
    expect(AuthValidators.passwordConfirmation(value, passwordValue)).toBe(expected);
  });
});
