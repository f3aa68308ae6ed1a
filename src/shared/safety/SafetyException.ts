/** A failed safety request: the backend's code when it gave one, and a Russian message to show. */
export class SafetyException extends Error {
  readonly code: string | null;

  constructor(code: string | null, message: string) {
    super(message);
    this.name = 'SafetyException';
    this.code = code;
  }
}

export const SAFETY_CONNECTION_MESSAGE = 'Не удалось связаться с сервером. Попробуйте снова.';
/** What screens show for a failure that is not a `SafetyException`. */
export const SAFETY_FALLBACK_MESSAGE = 'Не удалось получить ответ. Попробуйте снова.';

/** The report's target changed or disappeared: the form returns the client to it. */
export const SAFETY_TARGET_GONE_CODES: ReadonlySet<string> = new Set(['SAFETY_TARGET_CHANGED', 'SAFETY_TARGET_UNAVAILABLE']);

export function safetyMessageOf(error: unknown): string {
  return error instanceof SafetyException ? error.message : SAFETY_FALLBACK_MESSAGE;
}
