/** The one error the auth repository raises for a failure it recognises; `message` is ready to show. */
export class AuthException extends Error {
  readonly code: string;
  readonly isNetworkError: boolean;
  readonly isSessionExpired: boolean;

  constructor(code: string, message: string, options: { isNetworkError?: boolean; isSessionExpired?: boolean } = {}) {
    super(message);
    this.name = 'AuthException';
    this.code = code;
    this.isNetworkError = options.isNetworkError ?? false;
    this.isSessionExpired = options.isSessionExpired ?? false;
  }

  static readonly sessionExpired = new AuthException('AUTH_SESSION_EXPIRED', 'Сессия завершена. Войдите снова', {
    isSessionExpired: true,
  });

  static readonly network = new AuthException(
    'NETWORK_ERROR',
    'Нет соединения с сервером. Проверьте интернет и повторите попытку',
    { isNetworkError: true },
  );

  /**
   * The answer to a password change was lost and signing in with the new password did not work
   * either: the change may or may not have gone through.
   */
  static readonly passwordChangeUnconfirmed = new AuthException(
    'PASSWORD_CHANGE_UNCONFIRMED',
    'Пароль мог измениться. Если приложение попросит войти снова, попробуйте новый пароль, а затем прежний',
  );

  /** An exception for a backend code (or none); both flags are false. */
  static fromCode(code: string | undefined): AuthException {
    const resolved = code ?? 'UNKNOWN_ERROR';
    return new AuthException(resolved, AuthException.localizedMessage(resolved));
  }

  static localizedMessage(code: string | undefined): string {
    return (code !== undefined ? AUTH_MESSAGES.get(code) : undefined) ?? GENERIC_MESSAGE;
  }
}

const GENERIC_MESSAGE = 'Не удалось выполнить запрос. Попробуйте ещё раз';

// A Map, not an object literal: a backend code such as "constructor" must not hit the prototype.
const AUTH_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['TERMS_ACCEPTANCE_REQUIRED', 'Условия обновились. Прочитайте и примите новую редакцию'],
  ['AUTH_INVALID_CREDENTIALS', 'Неверный email или пароль'],
  ['AUTH_EMAIL_EXISTS', 'Этот email уже зарегистрирован. Войдите или восстановите пароль'],
  ['AUTH_RATE_LIMITED', 'Слишком много попыток. Подождите и попробуйте снова'],
  ['AUTH_RESET_CODE_INVALID', 'Код неверен или истёк'],
  ['AUTH_CURRENT_PASSWORD_INVALID', 'Текущий пароль указан неверно'],
  ['VALIDATION_ERROR', 'Проверьте введённые данные'],
]);
