/*
 * Holds the rules and texts of the password reset as pure functions and constants, apart from any
 * rendering. Typed text goes through resetCodeInput, validateCodeForm then checks all fields
 * together, and hasCodeErrors tells whether the result blocks sending.
 */
import { AuthValidators } from '@/shared/auth/presentation/AuthValidators';

export type ResetStep = 'email' | 'code' | 'success';

/**
 * Sets the length check, the input cut and the code field's limit and counter. The error message
 * spells the number out in words, so it has to change along with it.
 */
export const RESET_CODE_LENGTH = 8;
/** Seconds before the code may be sent again. */
export const RESEND_COOLDOWN_SECONDS = 60;

/** The e-mailed code: exactly eight digits. */
export function resetCodeError(value: string): string | null {
  return value.length === RESET_CODE_LENGTH ? null : 'Введите восьмизначный код';
}

/** What can be typed into the code field: digits only, at most eight of them. */
export function resetCodeInput(typed: string): string {
  // Digits are picked before the cut, so separators use up no places: "12-34 567890" becomes
  // "1234567890" and then "12345678".
  return typed.replace(/\D/g, '').slice(0, RESET_CODE_LENGTH);
}

export function resendButtonLabel(cooldownSeconds: number): string {
  return cooldownSeconds > 0 ? `Отправить снова через ${cooldownSeconds} с` : 'Отправить код снова';
}

export const STEP_TEXTS: Record<ResetStep, { title: string; subtitle: (email: string) => string }> = {
  email: {
    title: 'Восстановить пароль',
    subtitle: () => 'Восстановите общий пароль для «Нурмы» и «Нурмы Мастер». Отправим код на email.',
  },
  code: { title: 'Введите код', subtitle: (email) => `Код отправлен на ${email}` },
  success: { title: 'Пароль изменён', subtitle: () => 'Новый пароль действует в «Нурме» и «Нурме Мастер».' },
};

export type CodeErrors = { code: string | null; password: string | null; confirmation: string | null };

/**
 * Checks every field even after one has failed, so all messages can appear at once.
 */
export function validateCodeForm(code: string, password: string, confirmation: string): CodeErrors {
  return {
    code: resetCodeError(code),
    password: AuthValidators.password(password),
    confirmation: AuthValidators.passwordConfirmation(confirmation, password),
  };
}

export function hasCodeErrors(errors: CodeErrors): boolean {
  return errors.code !== null || errors.password !== null || errors.confirmation !== null;
}
