import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import { ApiError } from '../src/context';
import { installErrorHandler, installJsonParser } from '../src/errors';
import { call, signIn, startTestServer, type TestServer } from './helpers';

describe('malformed input', () => {
  let server: TestServer;
  let base: string;
  let token: string;
  before(async () => {
    server = await startTestServer();
    base = server.baseUrl;
    token = (await signIn(base)).tokens.accessToken;
  });
  after(() => server.close());

  test('bodies that are not the expected JSON answer 400 VALIDATION_ERROR with a Russian message', async () => {
    const cases: { path: string; method: string; body: unknown; auth?: boolean }[] = [
      { path: '/auth/login', method: 'POST', body: '{"email": "a@b.c", "password": ' },
      { path: '/auth/login', method: 'POST', body: '[1, 2, 3]' },
      { path: '/auth/login', method: 'POST', body: '"text"' },
      { path: '/auth/login', method: 'POST', body: '' },
      { path: '/auth/login', method: 'POST', body: { email: 'a@b.c', password: 12345678, app: 'client' } },
      { path: '/auth/login', method: 'POST', body: { email: 'a@b.c', password: 'x', app: 'desktop' } },
      { path: '/auth/login', method: 'POST', body: '{"__proto__": {"admin": true}, "email": "a@b.c", "password": "p", "app": "client"}' },
      { path: '/auth/refresh', method: 'POST', body: { refreshToken: null, rotationId: 'x' } },
      { path: '/auth/terms', method: 'PUT', body: { version: ['3.2'] }, auth: true },
      { path: '/client-profiles/me/photo', method: 'PUT', body: {}, auth: true },
    ];
    for (const { path, method, body, auth } of cases) {
      const answer = await call(base, path, { method, body, token: auth ? token : undefined, headers: { 'Content-Type': 'application/json' } });
      assert.equal(answer.status, 400, `${path} ${JSON.stringify(body)}`);
      assert.equal(answer.body.error.code, 'VALIDATION_ERROR', `${path} ${JSON.stringify(body)}`);
      assert.match(answer.body.error.message, /[а-яё]/i);
    }
  });

  test('odd content types, oversized bodies, long ids and unknown paths keep the envelope', async () => {
    const form = await call(base, '/auth/login', { method: 'POST', body: 'email=a', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    assert.equal(form.status, 415);
    assert.equal(form.body.error.code, 'UNSUPPORTED_MEDIA_TYPE');
    const huge = await call(base, '/auth/login', { method: 'POST', body: { email: 'a'.repeat(2 * 1024 * 1024), password: 'x', app: 'client' } });
    assert.equal(huge.status, 413);
    const longId = await call(base, `/notifications/${'a'.repeat(300)}`, { token });
    assert.equal(longId.status, 400);
    assert.equal(longId.body.error.code, 'VALIDATION_ERROR');
    const badId = await call(base, `/notifications/${encodeURIComponent("1' OR '1'='1")}`, { token });
    assert.equal(badId.status, 400);
    const unknown = await call(base, '/no-such-endpoint');
    assert.deepEqual(unknown.body, { error: { code: 'NOT_FOUND', message: 'Не найдено' } });
    assert.equal(unknown.status, 404);
  });
});

test('unexpected failures answer 500 INTERNAL_ERROR and are logged without bodies or headers', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const app = Fastify({ logger: { level: 'info', stream } });
  installErrorHandler(app);
  installJsonParser(app);
  app.post('/boom', async () => {
    throw new Error('database is on fire');
  });
  app.post('/refused', async () => {
    throw new ApiError(409, 'SOMETHING_TAKEN', 'Уже занято');
  });
  try {
    const boom = await app.inject({
      method: 'POST',
      url: '/boom?sig=secret-query',
      headers: { authorization: 'Bearer very-secret-token' },
      payload: { password: 'hunter2-secret' },
    });
    assert.equal(boom.statusCode, 500);
    assert.deepEqual(boom.json(), { error: { code: 'INTERNAL_ERROR', message: 'Внутренняя ошибка сервера. Попробуйте позже' } });
    const refused = await app.inject({ method: 'POST', url: '/refused' });
    assert.equal(refused.statusCode, 409);
    assert.deepEqual(refused.json(), { error: { code: 'SOMETHING_TAKEN', message: 'Уже занято' } });
    const log = lines.join('');
    assert.match(log, /database is on fire/);
    for (const secret of ['hunter2-secret', 'very-secret-token']) assert.ok(!log.includes(secret), secret);
  } finally {
    await app.close();
  }
});
