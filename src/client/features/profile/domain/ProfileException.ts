/** A failed profile operation: a backend or local code and a Russian message ready to show. */
export class ProfileException extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'ProfileException';
    this.code = code;
  }
}

export const profileGenericMessage = 'Не удалось выполнить запрос. Попробуйте ещё раз';
export const profileSessionExpiredMessage = 'Сессия завершена. Войдите снова';
export const profileNetworkMessage =
  'Нет соединения с сервером. Проверьте интернет и повторите попытку';

const messagesByCode: Readonly<Record<string, string>> = {
  VALIDATION_ERROR: 'Проверьте введённые данные',
  PROFILE_CLIENT_ONLY: 'Профиль клиента недоступен для этого аккаунта',
  PROFILE_NOT_FOUND: 'Профиль клиента не найден',
  PROFILE_PHOTO_INVALID: 'Выбранный файл не является фотографией',
  PROFILE_PHOTO_UPLOAD_EXPIRED: 'Загрузка фото истекла. Выберите фото ещё раз',
  PROFILE_PHOTO_NOT_FOUND: 'Фото профиля не найдено',
  PROFILE_PHOTO_STORAGE_UNAVAILABLE: 'Хранилище фото временно недоступно. Попробуйте ещё раз',
};

/** The message shown for a backend code; unknown codes and no code get the generic one. */
export function profileMessageForCode(code: string | undefined): string {
  if (code !== undefined && Object.prototype.hasOwnProperty.call(messagesByCode, code)) {
    return messagesByCode[code];
  }
  return profileGenericMessage;
}
