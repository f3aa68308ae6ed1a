import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './context';

export const VALIDATION_MESSAGE = 'Проверьте введённые данные';

export function sendError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').send({ error: { code, message } });
}

export function validationError(message = VALIDATION_MESSAGE): ApiError {
  return new ApiError(400, 'VALIDATION_ERROR', message);
}

/** Fastify's own client errors (multipart limits, media types, …) keep their status but get our envelope. */
const CLIENT_ERRORS: Record<number, { code: string; message: string }> = {
  400: { code: 'VALIDATION_ERROR', message: VALIDATION_MESSAGE },
  404: { code: 'NOT_FOUND', message: 'Не найдено' },
  406: { code: 'VALIDATION_ERROR', message: VALIDATION_MESSAGE },
  413: { code: 'PAYLOAD_TOO_LARGE', message: 'Слишком большой запрос' },
  415: { code: 'UNSUPPORTED_MEDIA_TYPE', message: 'Неподдерживаемый формат запроса' },
};

/**
 * JSON is the API's one body format (the storage endpoint adds multipart in its own scope): Fastify's
 * default text/plain parser is removed, so such bodies answer 415 UNSUPPORTED_MEDIA_TYPE as any other
 * unsupported type does.
 * JSON bodies: an empty body counts as no body (clients send the JSON content type on bodiless
 * POST/PATCH/DELETE requests), prototype-poisoning keys are refused, bad JSON is a validation error.
 */
function refusePrototypeKeys(key: string, value: unknown): unknown {
  if (key === '__proto__' || key === 'constructor' || key === 'prototype') throw new Error('forbidden key');
  return value;
}

export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text, refusePrototypeKeys));
    } catch {
      done(validationError('Тело запроса не является корректным JSON'), undefined);
    }
  });
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError | Error, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) return sendError(reply, error.status, error.code, error.message);
    const fastifyError = error as FastifyError;
    if (fastifyError.validation) return sendError(reply, 400, 'VALIDATION_ERROR', VALIDATION_MESSAGE);
    const status = fastifyError.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const known = CLIENT_ERRORS[status] ?? { code: 'BAD_REQUEST', message: 'Некорректный запрос' };
      return sendError(reply, status, known.code, known.message);
    }
    // Only what identifies the fault: no bodies, headers or query strings (they may hold secrets).
    request.log.error(
      { err: { name: error.name, message: error.message, code: fastifyError.code, stack: error.stack }, method: request.method, path: request.routeOptions.url },
      'request failed',
    );
    return sendError(reply, 500, 'INTERNAL_ERROR', 'Внутренняя ошибка сервера. Попробуйте позже');
  });
}
