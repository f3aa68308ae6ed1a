/*
 * Checks the control endpoints under /test that let other tests shorten token lives, inject
 * faults, move the clock and queue push messages, and checks that they are gone when test mode is
 * off. Each setting is made by a POST and then observed through ordinary requests. Faults and
 * short token lives are used up by the requests they affect, while a moved clock stays until it is
 * reset. The last test starts a server of its own, because the mode is chosen at start.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, serverPerSuite, signIn, startTestServer, type TestServer } from './helpers';

describe('test mode control API', () => {
  const standin = serverPerSuite();

  test('the next access tokens get a short life, then the default again', async () => {
    const set = await call(standin.base, '/test/tokens/access-ttl', { method: 'POST', body: { ttlSeconds: 5, count: 2 } });
    assert.equal(set.status, 200);
    const lives: number[] = [];
    // Three sign-ins against a count of 2: the first two use up the short life, and the third must
    // be back to the default.
    for (let i = 0; i < 3; i += 1) {
      const session = await signIn(standin.base);
      // Measured against this process's clock. Rounding absorbs the milliseconds the request took,
      // so 4.98 counts as 5.
      lives.push(Math.round((Date.parse(session.tokens.accessExpiresAt) - Date.now()) / 1000));
    }
    assert.ok(lives[0] <= 5 && lives[1] <= 5, String(lives));
    assert.ok(lives[2] > 800, String(lives));
  });

  test('a fault answers the given status and code the given number of times, then the request works', async () => {
    await call(standin.base, '/test/faults', { method: 'POST', body: { path: '/legal-documents/terms', count: 2, status: 503, code: 'SERVICE_DOWN' } });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await call(standin.base, '/legal-documents/terms')).status);
    assert.deepEqual(statuses, [503, 503, 200]);
    // Here the path carries the /v1 prefix and a wildcard, and `count` and `code` are left out.
    // The fault then applies once and answers TEST_FAULT.
    await call(standin.base, '/test/faults', { method: 'POST', body: { path: '/v1/legal-documents/*', status: 500 } });
    // The query string does not keep the request from matching the fault's path.
    const failed = await call(standin.base, '/legal-documents/privacy?x=1');
    assert.deepEqual(failed.body.error.code, 'TEST_FAULT');
    assert.equal((await call(standin.base, '/legal-documents/privacy')).status, 200);
  });

  test('a dropped connection ends the request without an answer', async () => {
    await call(standin.base, '/test/faults', { method: 'POST', body: { path: '/auth/login', drop: true, method: 'POST' } });
    await assert.rejects(() => call(standin.base, '/auth/login', { method: 'POST', body: { email: 'x@y.z', password: 'p', app: 'client' } }));
    // The drop was spent on the rejected call, and the server still serves new requests.
    await signIn(standin.base);
  });

  test('a refresh whose answer was lost can be retried with the same rotation id', async () => {
    const session = await signIn(standin.base);
    // With `afterHandling` the server carries out the refresh and only then drops the connection,
    // so the token is rotated although the client never hears of it.
    await call(standin.base, '/test/faults', { method: 'POST', body: { path: '/auth/refresh', drop: true, afterHandling: true } });
    const body = { refreshToken: session.tokens.refreshToken, rotationId: 'lost-1' };
    await assert.rejects(() => call(standin.base, '/auth/refresh', { method: 'POST', body }));
    // The same token with the same rotation id is recognised as a repeat of the lost exchange and
    // answered again.
    const retried = await call(standin.base, '/auth/refresh', { method: 'POST', body });
    assert.equal(retried.status, 200);
    // The lost exchange did happen: the old token is spent.
    const other = await call(standin.base, '/auth/refresh', { method: 'POST', body: { ...body, rotationId: 'lost-2' } });
    assert.equal(other.body.error.code, 'AUTH_REFRESH_INVALID');
  });

  test('the clock moves and resets', async () => {
    const moved = await call(standin.base, '/test/clock', { method: 'POST', body: { advanceSeconds: 3600 } });
    // 3600 seconds are 3,600,000 ms. The 5 second margin covers the time the request takes.
    assert.ok(Math.abs(Date.parse(moved.body.now) - Date.now() - 3_600_000) < 5000);
    const set = await call(standin.base, '/test/clock', { method: 'POST', body: { now: '2030-01-01T00:00:00Z' } });
    // Compared to the minute only, so that a clock that runs on after being set does not break the
    // test.
    assert.ok(set.body.now.startsWith('2030-01-01T00:00'));
    const reset = await call(standin.base, '/test/clock', { method: 'POST', body: { reset: true } });
    assert.equal(reset.body.offsetSeconds, 0);
  });

  test('a delivered push message is polled once, oldest first', async () => {
    const data = { notificationId: 'n-1', appointmentId: 'a-1', route: '/notifications/n-1' };
    await call(standin.base, '/test/push', { method: 'POST', body: { installationId: 'inst-t', data } });
    await call(standin.base, '/test/push', { method: 'POST', body: { installationId: 'inst-t', data: { ...data, notificationId: 'n-2' } } });
    assert.equal((await call(standin.base, '/test/push/next?installationId=inst-t')).body.data.notificationId, 'n-1');
    assert.equal((await call(standin.base, '/test/push/next?installationId=inst-t')).body.data.notificationId, 'n-2');
    // An empty queue answers 204 with no message, which tells a polling client to try again later.
    assert.equal((await call(standin.base, '/test/push/next?installationId=inst-t')).status, 204);
  });

  test('a media link signed by the stand-in is checked for signature and expiry', async () => {
    // Signing reads the protocol and host to build the link, so a cast object with these two is
    // enough. Nothing is fetched from port 1.
    const fakeRequest = { protocol: 'http', host: '127.0.0.1:1' } as Parameters<TestServer['ctx']['signMediaUrl']>[0];
    const { url, expiresAt } = standin.server.ctx.signMediaUrl(fakeRequest, '/media/x.png', 60);
    assert.match(url, /^http:\/\/127\.0\.0\.1:1\/v1\/media\/x\.png\?expires=\d+&sig=[0-9a-f]{64}$/);
    // Turns the outcome into a string, 'ok' or the code of the thrown error, so that each case
    // below is one comparison.
    const check = (target: string) => {
      try {
        // Strips the origin, since a server request's `url` holds only the path and query.
        standin.server.ctx.verifyMedia({ url: target.replace('http://127.0.0.1:1', '') } as Parameters<TestServer['ctx']['verifyMedia']>[0]);
        return 'ok';
      } catch (error) {
        return (error as { code: string }).code;
      }
    };
    assert.equal(check(url), 'ok');
    // The signature covers the path, so it cannot be carried over to another file.
    assert.equal(check(url.replace('x.png', 'y.png')), 'MEDIA_LINK_INVALID');
    // 'g' is not a hex digit, so the altered signature differs from the real one whatever its
    // first character was.
    assert.equal(check(url.replace(/sig=[0-9a-f]/, 'sig=g')), 'MEDIA_LINK_INVALID');
    // One second after the link's own expiry. Its signature is still right, so the code must be
    // the expiry one.
    await call(standin.base, '/test/clock', { method: 'POST', body: { now: new Date(Date.parse(expiresAt) + 1000).toISOString() } });
    assert.equal(check(url), 'MEDIA_LINK_EXPIRED');
    await call(standin.base, '/test/clock', { method: 'POST', body: { reset: true } });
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
