/*
 * Checks how the API answers input it cannot accept: malformed bodies, bad tokens, wrong media
 * types, oversized requests and unknown paths. One server and one signed-in account serve the
 * whole first suite, and its tables of cases are run through the same assertions on status and
 * error code. The last test stands apart: it installs the error handler and JSON parser on a bare
 * Fastify instance with its own routes, so that it can provoke failures and capture the log.
 */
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
  // Issued before any test shortens a token's lifetime, and reused as the valid token throughout
  // the suite.
  let token: string;
  before(async () => {
    server = await startTestServer();
    base = server.baseUrl;
    token = (await signIn(base)).tokens.accessToken;
  });
  after(() => server.close());

  test('bodies that are not the expected JSON answer 400 VALIDATION_ERROR with a Russian message', async () => {
    // String bodies cover broken JSON, JSON of the wrong kind and no content at all; object bodies
    // are well-formed JSON with missing or mistyped members. Cases marked `auth` need a token,
    // because without one the answer would be 401 before the body is considered.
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
      // One Cyrillic letter is enough to pass. The letter ё is listed separately because it lies
      // outside the range а-я in Unicode.
      assert.match(answer.body.error.message, /[а-яё]/i);
    }
  });

  test('without a valid token a signed-in endpoint answers 401 before it looks at the body, query or path', async () => {
    // Shortens the lifetime to one second for one token. The sign-in must follow directly so that
    // it receives that token; the pause of 1100 ms then outlasts it.
    assert.equal((await call(base, '/test/tokens/access-ttl', { method: 'POST', body: { ttlSeconds: 1, count: 1 } })).status, 200);
    const expired = (await signIn(base)).tokens.accessToken;
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // Each request is wrong in a different place, such as body, headers, query, path or content
    // type, so an early check of any of these would surface as something other than 401.
    const malformed: { name: string; path: string; method: string; body?: unknown; headers?: Record<string, string> }[] = [
      { name: 'broken JSON', path: '/auth/terms', method: 'PUT', body: '{"version": ' },
      { name: 'mistyped members', path: '/client-profiles/me/personal-data', method: 'PATCH', body: { name: 5, phone: [] } },
      { name: 'no idempotency key and an empty body', path: '/appointments', method: 'POST', body: '{}' },
      { name: 'a query outside its schema', path: '/appointments?scope=all&page=0', method: 'GET' },
      { name: 'a path id outside its pattern', path: `/notifications/${encodeURIComponent("1' OR '1'='1")}`, method: 'GET' },
      { name: 'a form instead of JSON', path: '/appointments/a1/review', method: 'POST', body: 'rating=5', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    ];
    const tokens: [string, string | undefined][] = [
      ['no token', undefined],
      ['an unknown token', 'not-a-real-token-at-all'],
      ['an expired token', expired],
    ];
    // Six requests with three bad tokens make 18 refusals, and each request is then repeated once
    // with a valid token.
    for (const { name, path, method, body, headers } of malformed) {
      for (const [tokenName, bearer] of tokens) {
        // The case's own headers are spread last, so the form case replaces the JSON content type.
        const answer = await call(base, path, { method, body, token: bearer, headers: { 'Content-Type': 'application/json', ...headers } });
        // Optional chaining turns a reply without an error envelope into a readable mismatch
        // instead of a TypeError.
        assert.deepEqual([answer.status, answer.body?.error?.code], [401, 'AUTH_UNAUTHORIZED'], `${name}, ${tokenName}`);
      }
      // With a valid token the same request is a validation error, as before.
      const valid = await call(base, path, { method, body, token, headers: { 'Content-Type': 'application/json', ...headers } });
      // This shows that the request really is malformed, so the 401 above came ahead of a check
      // that would have failed. Both codes are allowed because the form is refused for its media
      // type.
      assert.ok([400, 415].includes(valid.status), `${name} with a token: ${valid.status}`);
    }
    // A public endpoint that reads a token when one is sent refuses a bad one before its query, too.
    const sort = '/catalog/masters?sort=nonsense';
    // Without a token the bad sort value is reached and gives 400; with a bad token the same query
    // gives 401.
    assert.equal((await call(base, sort)).status, 400);
    assert.equal((await call(base, sort, { token: 'not-a-real-token-at-all' })).status, 401);
    // One that never reads a token ignores it.
    assert.equal((await call(base, '/locations/cities', { token: 'not-a-real-token-at-all' })).status, 200);
  });

  test('text and multipart bodies answer 415 UNSUPPORTED_MEDIA_TYPE; only the storage endpoint takes a form', async () => {
    // Builds a new form for every request that sends one.
    const form = () => {
      const data = new FormData();
      data.append('email', 'a@b.c');
      return data;
    };
    // The multipart case sets no headers on purpose: `fetch` derives the content type from the
    // form, including the boundary, which a handwritten header would lack.
    const bodies: { name: string; make: () => { body: string | FormData; headers: Record<string, string> } }[] = [
      { name: 'text/plain', make: () => ({ body: '{"email": "a@b.c"}', headers: { 'Content-Type': 'text/plain' } }) },
      { name: 'text/plain with a charset', make: () => ({ body: 'hello', headers: { 'Content-Type': 'text/plain; charset=utf-8' } }) },
      { name: 'multipart/form-data', make: () => ({ body: form(), headers: {} }) },
    ];
    const endpoints: { method: string; path: string; auth?: boolean }[] = [
      { method: 'POST', path: '/auth/login' },
      { method: 'POST', path: '/auth/register' },
      { method: 'PATCH', path: '/auth/password', auth: true },
      { method: 'DELETE', path: '/users/me', auth: true },
      { method: 'PATCH', path: '/client-profiles/me/personal-data', auth: true },
      // The photo itself is set with JSON; only its file goes to storage as a form.
      { method: 'PUT', path: '/client-profiles/me/photo', auth: true },
      { method: 'POST', path: '/notifications/read-all', auth: true },
      { method: 'POST', path: '/appointments', auth: true },
    ];
    // Eight endpoints with three bodies each make 24 requests. The token is added where `auth` is
    // set, since a signed-in endpoint would otherwise answer 401 before looking at the media type.
    for (const { method, path, auth } of endpoints) {
      for (const { name, make } of bodies) {
        const { body, headers } = make();
        const response = await fetch(`${base}${path}`, { method, body, headers: { ...headers, ...(auth ? { Authorization: `Bearer ${token}` } : {}) } });
        const answer = await response.json();
        // Compares the whole envelope, so an extra field or a changed message fails as well.
        assert.deepEqual(
          [response.status, answer],
          [415, { error: { code: 'UNSUPPORTED_MEDIA_TYPE', message: 'Неподдерживаемый формат запроса' } }],
          `${method} ${path}, ${name}`,
        );
      }
    }
    // The storage endpoint reads the form (and refuses its missing signature), not a text body.
    const storage = `${server.origin}/v1/storage/uploads`;
    const signed = await fetch(storage, { method: 'POST', body: form() });
    // Getting as far as the signature check, 403 rather than 415, shows that the multipart body
    // was accepted here.
    assert.deepEqual([signed.status, ((await signed.json()) as any).error.code], [403, 'STORAGE_SIGNATURE_INVALID']);
    const text = await fetch(storage, { method: 'POST', body: 'file', headers: { 'Content-Type': 'text/plain' } });
    assert.deepEqual([text.status, ((await text.json()) as any).error.code], [415, 'UNSUPPORTED_MEDIA_TYPE']);
  });

  test('odd content types, oversized bodies, long ids and unknown paths keep the envelope', async () => {
    const form = await call(base, '/auth/login', { method: 'POST', body: 'email=a', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    assert.equal(form.status, 415);
    assert.equal(form.body.error.code, 'UNSUPPORTED_MEDIA_TYPE');
    // The email alone is 2,097,152 characters, so the request is refused for its size with 413 and
    // not as an invalid address.
    const huge = await call(base, '/auth/login', { method: 'POST', body: { email: 'a'.repeat(2 * 1024 * 1024), password: 'x', app: 'client' } });
    assert.equal(huge.status, 413);
    const longId = await call(base, `/notifications/${'a'.repeat(300)}`, { token });
    // An overlong id is a validation error, not a 404: its form is refused rather than looked up.
    assert.equal(longId.status, 400);
    assert.equal(longId.body.error.code, 'VALIDATION_ERROR');
    const badId = await call(base, `/notifications/${encodeURIComponent("1' OR '1'='1")}`, { token });
    assert.equal(badId.status, 400);
    const unknown = await call(base, '/no-such-endpoint');
    assert.deepEqual(unknown.body, { error: { code: 'NOT_FOUND', message: 'Не найдено' } });
    assert.equal(unknown.status, 404);
  });
});

// The two routes contrast a plain `Error`, whose text must stay out of the response, with an
// `ApiError`, whose status, code and message are passed on to the client.
test('unexpected failures answer 500 INTERNAL_ERROR and are logged without bodies or headers', async () => {
  const lines: string[] = [];
  // Collects the log in memory. `done` has to be called for every chunk, or the stream would hold
  // back the writes that follow.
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
    // `inject` runs the request through Fastify without opening a port. The header and the payload
    // carry recognisable strings that are searched for in the log afterwards.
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
    // Finding the error's text first proves that the failure was logged, so the missing secrets
    // are not just the result of an empty log.
    assert.match(log, /database is on fire/);
    for (const secret of ['hunter2-secret', 'very-secret-token']) assert.ok(!log.includes(secret), secret);
  } finally {
    await app.close();
  }
});
