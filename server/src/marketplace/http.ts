import type { FastifyRequest } from 'fastify';
import { ApiError } from '../context';

/** Ids of this stand-in: UUIDs and lower-case slugs. */
export const ID = { type: 'string', minLength: 1, maxLength: 128, pattern: '^[A-Za-z0-9_.:-]+$' } as const;
/** The same, where an empty value counts as absent. */
export const OPTIONAL_ID = { type: 'string', maxLength: 128, pattern: '^[A-Za-z0-9_.:-]*$' } as const;
export const PAGE = { type: 'integer', minimum: 1, maximum: 100000, default: 1 } as const;

export function pageSize(max: number, fallback: number) {
  return { type: 'integer', minimum: 1, maximum: max, default: fallback } as const;
}

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,128}$/;

/** The request's Idempotency-Key; a change that may be repeated is refused without one. */
export function idempotencyKey(request: FastifyRequest): string {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (typeof value !== 'string' || !IDEMPOTENCY_KEY.test(value.trim())) {
    throw new ApiError(400, 'VALIDATION_ERROR', 'Не передан ключ повтора запроса (Idempotency-Key)');
  }
  return value.trim();
}

/** Number of Unicode code points, the unit of the comment limits. */
export function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

export function notFound(code: string, message: string): ApiError {
  return new ApiError(404, code, message);
}

export const MASTER_NOT_FOUND = (): ApiError => notFound('CATALOG_MASTER_NOT_FOUND', 'Мастер больше недоступен');
export const SERVICE_NOT_FOUND = (): ApiError => notFound('CATALOG_SERVICE_NOT_FOUND', 'Услуга больше недоступна');
/** A change the safety team's restriction of the account forbids; the message names what. */
export const ACTION_RESTRICTED = (message: string): ApiError => new ApiError(403, 'SAFETY_ACTION_RESTRICTED', message);
export const SERVICE_CHANGED = (): ApiError =>
  new ApiError(409, 'APPOINTMENT_SERVICE_CHANGED', 'Мастер изменил услугу. Проверьте актуальные процедуры и выберите снова.');
