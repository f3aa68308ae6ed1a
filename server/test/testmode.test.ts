import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signIn, startTestServer, type TestServer } from './helpers';

describe('test mode control API', () => {
  let server: TestServer;
  let base: string;
  before(async () => {
    server = await startTestServer();
    base = server.baseUrl;
  });
  after(() => server.close());

  test('the next access tokens get a short life, then the default again', async () => {
    const set = await call(base, '/test/tokens/access-ttl', { method: 'POST', body: { ttlSeconds: 5, count: 2 } });
    assert.equal(set.status, 200);
    const lives: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const session = await signIn(base);
      lives.push(Math.round((Date.parse(session.tokens.accessExpiresAt) - Date.now()) / 1000));
    }
    assert.ok(lives[0] <= 5 && lives[1] <= 5, String(lives));
    assert.ok(lives[2] > 800, String(lives));
  });

  test('a fault answers the given status and code the given number of times, then the request works', async () => {
    await call(base, '/test/faults', { method: 'POST', body: { path: '/legal-documents/terms', count: 2, status: 503, code: 'SERVICE_DOWN' } });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await call(base, '/legal-documents/terms')).status);
    assert.deepEqual(statuses, [503, 503, 200]);
    await call(base, '/test/faults', { method: 'POST', body: { path: '/v1/legal-documents/*', status: 500 } });
    const failed = await call(base, '/legal-documents/privacy?x=1');
    assert.deepEqual(failed.body.error.code, 'TEST_FAULT');
    assert.equal((await call(base, '/legal-documents/privacy')).status, 200);
  });

  test('a dropped connection ends the request without an answer', async () => {
    await call(base, '/test/faults', { method: 'POST', body: { path: '/auth/login', drop: true, method: 'POST' } });
    await assert.rejects(() => call(base, '/auth/login', { method: 'POST', body: { email: 'x@y.z', password: 'p', app: 'client' } }));
    await signIn(base);
  });

  test('a refresh whose answer was lost can be retried with the same rotation id', async () => {
    const session = await signIn(base);
    await call(base, '/test/faults', { method: 'POST', body: { path: '/auth/refresh', drop: true, afterHandling: true } });
    const body = { refreshToken: session.tokens.refreshToken, rotationId: 'lost-1' };
    await assert.rejects(() => call(base, '/auth/refresh', { method: 'POST', body }));
    const retried = await call(base, '/auth/refresh', { method: 'POST', body });
    assert.equal(retried.status, 200);
    // The lost exchange did happen: the old token is spent.
    const other = await call(base, '/auth/refresh', { method: 'POST', body: { ...body, rotationId: 'lost-2' } });
    assert.equal(other.body.error.code, 'AUTH_REFRESH_INVALID');
  });

  test('the clock moves and resets', async () => {
    const moved = await call(base, '/test/clock', { method: 'POST', body: { advanceSeconds: 3600 } });
    assert.ok(Math.abs(Date.parse(moved.body.now) - Date.now() - 3_600_000) < 5000);
    const set = await call(base, '/test/clock', { method: 'POST', body: { now: '2030-01-01T00:00:00Z' } });
    assert.ok(set.body.now.startsWith('2030-01-01T00:00'));
    const reset = await call(base, '/test/clock', { method: 'POST', body: { reset: true } });
    assert.equal(reset.body.offsetSeconds, 0);
  });

  test('a delivered push message is polled once, oldest first', async () => {
    const data = { notificationId: 'n-1', appointmentId: 'a-1', route: '/notifications/n-1' };
    await call(base, '/test/push', { method: 'POST', body: { installationId: 'inst-t', data } });
    await call(base, '/test/push', { method: 'POST', body: { installationId: 'inst-t', data: { ...data, notificationId: 'n-2' } } });
    assert.equal((await call(base, '/test/push/next?installationId=inst-t')).body.data.notificationId, 'n-1');
    assert.equal((await call(base, '/test/push/next?installationId=inst-t')).body.data.notificationId, 'n-2');
    assert.equal((await call(base, '/test/push/next?installationId=inst-t')).status, 204);
  });

  test('a media link signed by the stand-in is checked for signature and expiry', async () => {
    const fakeRequest = { protocol: 'http', host: '127.0.0.1:1' } as Parameters<TestServer['ctx']['signMediaUrl']>[0];
    const { url, expiresAt } = server.ctx.signMediaUrl(fakeRequest, '/media/x.png', 60);
    assert.match(url, /^http:\/\/127\.0\.0\.1:1\/v1\/media\/x\.png\?expires=\d+&sig=[0-9a-f]{64}$/);
    const check = (target: string) => {
      try {
        server.ctx.verifyMedia({ url: target.replace('http://127.0.0.1:1', '') } as Parameters<TestServer['ctx']['verifyMedia']>[0]);
        return 'ok';
      } catch (error) {
        return (error as { code: string }).code;
      }
    };
    assert.equal(check(url), 'ok');
    assert.equal(check(url.replace('x.png', 'y.png')), 'MEDIA_LINK_INVALID');
    assert.equal(check(url.replace(/sig=[0-9a-f]/, 'sig=g')), 'MEDIA_LINK_INVALID');
    await call(base, '/test/clock', { method: 'POST', body: { now: new Date(Date.parse(expiresAt) + 1000).toISOString() } });
    assert.equal(check(url), 'MEDIA_LINK_EXPIRED');
    await call(base, '/test/clock', { method: 'POST', body: { reset: true } });
  });
});

test('without test mode there is no control API and faults never apply', async () => {
  const server = await startTestServer({ testMode: false });
  try {
    const answer = await call(server.baseUrl, '/test/faults', { method: 'POST', body: { path: '/auth/me', status: 500 } });
    assert.equal(answer.status, 404);
    assert.equal((await call(server.baseUrl, '/test/push/next')).status, 404);
  } finally {
    await server.close();
  }
});
