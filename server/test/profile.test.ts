/*
 * Drives the client profile endpoints over HTTP, from plain text fields to the stored photo. Most
 * tests register an account of their own and then patch that profile through its token, so saved
 * values do not mix. A photo takes three steps that must run in order: `ticket` asks for an
 * upload, `sendToStorage` posts the bytes to the address it names, and a PUT with the upload key
 * turns them into the profile's photo. The tests share the `standin` object, so one that moves the
 * server's clock puts it back before it ends.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PROFILE_PHONE_CASES } from '../../src/testing/profilePhoneCases';
import { call, register, serverPerSuite, signIn } from './helpers';

/**
 * Four leading bytes and 200 bytes of filler, 204 in all. That is enough for the photo to be saved
 * and served as image/jpeg below, so these tests need no real picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);

interface UploadTicket {
  uploadUrl: string;
  /**
   * Names the upload when it is claimed with PUT /client-profiles/me/photo. It works once, and
   * just for the account that asked for the ticket.
   */
  uploadKey: string;
  /**
   * Posted back unchanged as form fields ahead of the file. A changed `signature` among them makes
   * storage answer 403.
   */
  fields: Record<string, string>;
}

/**
 * First step of an upload. The status is checked here so that a refused ticket fails at once, not
 * later as a puzzling storage error.
 */
async function ticket(base: string, token: string): Promise<UploadTicket> {
  const answer = await call<UploadTicket>(base, '/client-profiles/me/photo-upload', { method: 'POST', token });
  assert.equal(answer.status, 200);
  return answer.body;
}

/** Sends the file the way the app does: every field in order, then the file as "file". */
async function sendToStorage(upload: UploadTicket, file: Buffer, fields = upload.fields): Promise<Response> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The part claims to be a JPEG whatever the bytes are. The PNG test relies on this: the
  // image/png it gets back cannot have come from this label.
  form.append('file', new Blob([file], { type: 'image/jpeg' }), 'photo.jpg');
  // No Content-Type is set by hand, because fetch has to write the multipart boundary into that
  // header itself.
  return fetch(upload.uploadUrl, { method: 'POST', body: form });
}

describe('client profile', () => {
  const standin = serverPerSuite();

  test('the demo client has a complete profile with Moscow as search city', async () => {
    const { tokens } = await signIn(standin.base);
    const profile = await call(standin.base, '/client-profiles/me', { token: tokens.accessToken });
    assert.equal(profile.status, 200);
    assert.equal(profile.body.searchCityId, 'moscow');
    // Trimmed first, so a name or phone made of spaces alone fails too.
    assert.ok(profile.body.name.trim() && profile.body.phone.trim());
    assert.equal(profile.body.hasPhoto, false);
  });

  test('personal data, search city and preferences are saved and answered as the new profile', async () => {
    const { tokens } = await register(standin.base, 'editor@example.test');
    const token = tokens.accessToken;
    const personal = await call(standin.base, '/client-profiles/me/personal-data', {
      method: 'PATCH',
      token,
      body: { name: '  Мария   Иванова ', phone: ' +7 (999) 123-45-67 ' },
    });
    assert.equal(personal.status, 200);
    // Outer spaces are dropped and the inner run of three becomes one. The phone on the next line
    // loses its outer spaces only and keeps its brackets and dashes.
    assert.equal(personal.body.name, 'Мария Иванова');
    assert.equal(personal.body.phone, '+7 (999) 123-45-67');
    // Empty strings are valid input here and clear both values, so the phone rules must not be
    // applied to an empty phone.
    const cleared = await call(standin.base, '/client-profiles/me/personal-data', { method: 'PATCH', token, body: { name: '', phone: '' } });
    assert.equal(cleared.body.name, '');
    const prefs = await call(standin.base, '/client-profiles/me/notification-preferences', {
      method: 'PATCH',
      token,
      body: { appointmentStatusChanges: false, appointmentReminders: true },
    });
    assert.deepEqual(prefs.body.notifications, { appointmentStatusChanges: false, appointmentReminders: true });
    const city = await call(standin.base, '/client-profiles/me/search-city', { method: 'PATCH', token, body: { cityId: 'moscow' } });
    assert.equal(city.status, 200);
    assert.equal(city.body.searchCityId, 'moscow');
  });

  test('accepts exactly the phones the app accepts', async () => {
    const { tokens } = await register(standin.base, 'phones@example.test');
    // The table lives in the app's source tree, outside the server's, so a phone rule changed on
    // one side alone shows up as a failing row.
    for (const { phone, accepted } of PROFILE_PHONE_CASES) {
      const answer = await call(standin.base, '/client-profiles/me/personal-data', {
        method: 'PATCH',
        token: tokens.accessToken,
        body: { name: 'Анна', phone },
      });
      // The phone is quoted as JSON in the failure message so that stray spaces in a row can be
      // seen.
      assert.equal(answer.status, accepted ? 200 : 400, JSON.stringify(phone));
      if (accepted) assert.equal(answer.body.phone, phone.trim());
      else assert.equal(answer.body.error.code, 'VALIDATION_ERROR');
    }
  });

  test('bad profile input answers VALIDATION_ERROR or a not-found code, never a 500', async () => {
    const { tokens } = await register(standin.base, 'sloppy@example.test');
    const token = tokens.accessToken;
    // `body` is unknown so that rows can carry wrong types. The rows also fix some edges: a name
    // of 81 letters is too long, a missing flag is an error and is not read as false, and a city
    // id that is absent answers 400 while one that is merely unknown answers 404.
    const cases: { path: string; body: unknown; status: number; code: string }[] = [
      { path: '/personal-data', body: { name: 'Анна', phone: 'позвоните' }, status: 400, code: 'VALIDATION_ERROR' },
      { path: '/personal-data', body: { name: 'Анна', phone: '123' }, status: 400, code: 'VALIDATION_ERROR' },
      { path: '/personal-data', body: { name: 'А'.repeat(81), phone: '' }, status: 400, code: 'VALIDATION_ERROR' },
      { path: '/personal-data', body: { name: 42, phone: '' }, status: 400, code: 'VALIDATION_ERROR' },
      { path: '/notification-preferences', body: { appointmentStatusChanges: 'yes', appointmentReminders: true }, status: 400, code: 'VALIDATION_ERROR' },
      { path: '/notification-preferences', body: { appointmentReminders: true }, status: 400, code: 'VALIDATION_ERROR' },
      { path: '/search-city', body: { cityId: 'atlantis' }, status: 404, code: 'LOCATION_CITY_NOT_FOUND' },
      { path: '/search-city', body: {}, status: 400, code: 'VALIDATION_ERROR' },
    ];
    // Every row expects a refusal, so the rows can share one account without one preparing the
    // ground for another.
    for (const { path, body, status, code } of cases) {
      const answer = await call(standin.base, `/client-profiles/me${path}`, { method: 'PATCH', token, body });
      assert.equal(answer.status, status, `${path} ${JSON.stringify(body)}`);
      assert.equal(answer.body.error.code, code, `${path} ${JSON.stringify(body)}`);
    }
  });

  test('an account that never signed in to the client app has no client profile', async () => {
    const { hashPassword } = await import('../src/crypto');
    // The row goes straight into the users table because an account made through `register`
    // already has a client profile. The password is really hashed, since the login below has to
    // accept it.
    standin.server.ctx.db
      .prepare('INSERT INTO users (id, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
      .run('user-master-only', 'studio@example.test', await hashPassword('password-123'), new Date().toISOString());
    // Signing in with app 'master' gives a working token but creates no client profile, which is
    // the state the 404 below needs.
    const login = await call(standin.base, '/auth/login', { method: 'POST', body: { email: 'studio@example.test', password: 'password-123', app: 'master' } });
    const token = login.body.tokens.accessToken as string;
    const answer = await call(standin.base, '/client-profiles/me', { token });
    assert.equal(answer.status, 404);
    assert.equal(answer.body.error.code, 'PROFILE_NOT_FOUND');
    // Signing in through the client app creates it.
    await signIn(standin.base, 'studio@example.test', 'password-123');
    // The token is the one issued before the profile existed. It now answers 200, so the profile
    // is looked up on each request and is not fixed at sign-in.
    assert.equal((await call(standin.base, '/client-profiles/me', { token })).status, 200);
  });

  test("a master's account is told that client profiles are for client sign-ins", async () => {
    const { hashPassword } = await import('../src/crypto');
    const { FIRST_MASTER_EMAIL } = await import('../src/marketplace/index');
    // Gives an existing master account a password the test knows. If no user had this e-mail, the
    // update would change nothing and the login below would fail.
    standin.server.ctx.db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(await hashPassword('master-pass-1'), FIRST_MASTER_EMAIL);
    const login = await call(standin.base, '/auth/login', { method: 'POST', body: { email: FIRST_MASTER_EMAIL, password: 'master-pass-1', app: 'master' } });
    // Confirms the precondition: a master profile is what separates this 403 from the 404
    // PROFILE_NOT_FOUND of the previous test.
    assert.equal(login.body.user.hasMasterProfile, true);
    const answer = await call(standin.base, '/client-profiles/me', { token: login.body.tokens.accessToken });
    assert.equal(answer.status, 403);
    assert.equal(answer.body.error.code, 'PROFILE_CLIENT_ONLY');
  });

  describe('photo', () => {
    test('three-step upload, download, replacement and removal', async () => {
      const { tokens } = await register(standin.base, 'selfie@example.test');
      const token = tokens.accessToken;
      assert.equal((await call(standin.base, '/client-profiles/me/photo', { token })).body.error.code, 'PROFILE_PHOTO_NOT_FOUND');

      const upload = await ticket(standin.base, token);
      assert.ok(upload.uploadUrl.startsWith(standin.server.origin));
      // FormData turns other values into text without complaint, so a number or null among the
      // fields would go unnoticed unless checked here.
      assert.ok(Object.values(upload.fields).every((value) => typeof value === 'string'));
      // Storage answers 204 and the profile is still unchanged; the PUT that follows attaches the
      // photo.
      assert.equal((await sendToStorage(upload, JPEG)).status, 204);
      const saved = await call(standin.base, '/client-profiles/me/photo', { method: 'PUT', token, body: { uploadKey: upload.uploadKey } });
      assert.equal(saved.status, 200);
      assert.equal(saved.body.hasPhoto, true);

      // Plain fetch gives access to the raw bytes, which are compared with the sent file below.
      const photo = await fetch(`${standin.base}/client-profiles/me/photo`, { headers: { Authorization: `Bearer ${token}` } });
      assert.equal(photo.status, 200);
      assert.equal(photo.headers.get('content-type'), 'image/jpeg');
      assert.deepEqual(Buffer.from(await photo.arrayBuffer()), JPEG);

      // The same upload cannot be used twice.
      const reused = await call(standin.base, '/client-profiles/me/photo', { method: 'PUT', token, body: { uploadKey: upload.uploadKey } });
      // A key already claimed answers with the same code as one that ran out of time, so a client
      // handles both by asking for a new ticket.
      assert.equal(reused.body.error.code, 'PROFILE_PHOTO_UPLOAD_EXPIRED');

      const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(50)]);
      const second = await ticket(standin.base, token);
      await sendToStorage(second, png);
      // Claiming a second upload replaces the first photo; no DELETE is needed in between.
      await call(standin.base, '/client-profiles/me/photo', { method: 'PUT', token, body: { uploadKey: second.uploadKey } });
      const replaced = await fetch(`${standin.base}/client-profiles/me/photo`, { headers: { Authorization: `Bearer ${token}` } });
      assert.equal(replaced.headers.get('content-type'), 'image/png');

      const removed = await call(standin.base, '/client-profiles/me/photo', { method: 'DELETE', token });
      assert.equal(removed.status, 200);
      assert.equal(removed.body.hasPhoto, false);
      assert.equal((await call(standin.base, '/client-profiles/me/photo', { token })).status, 404);
    });

    test('a file that is not a picture is refused with PROFILE_PHOTO_INVALID', async () => {
      const { tokens } = await register(standin.base, 'pdf@example.test');
      const upload = await ticket(standin.base, tokens.accessToken);
      // Storage accepts bytes that are no picture with 204. The content is judged when the upload
      // is claimed, hence the 422 there.
      assert.equal((await sendToStorage(upload, Buffer.from('%PDF-1.7 not a picture'))).status, 204);
      const answer = await call(standin.base, '/client-profiles/me/photo', { method: 'PUT', token: tokens.accessToken, body: { uploadKey: upload.uploadKey } });
      assert.equal(answer.status, 422);
      assert.equal(answer.body.error.code, 'PROFILE_PHOTO_INVALID');
    });

    test('storage refuses forged fields, oversized files, and another account cannot claim the upload', async () => {
      const owner = await register(standin.base, 'owner@example.test');
      const upload = await ticket(standin.base, owner.tokens.accessToken);
      // Overrides one field and keeps the rest of the ticket, so the 403 is down to the signature.
      const forged = await sendToStorage(upload, JPEG, { ...upload.fields, signature: '0'.repeat(64) });
      assert.equal(forged.status, 403);
      // 5 MiB plus the 204 bytes of JPEG makes 5,243,084 bytes, just over the limit.
      const tooBig = await sendToStorage(upload, Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]));
      assert.equal(tooBig.status, 413);
      // Filler is shortened by JPEG.length, giving exactly 5,242,880 bytes. The limit is
      // inclusive, and the two refused attempts before it did not use up the ticket.
      const exactlyFiveMiB = Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024 - JPEG.length)]);
      assert.equal((await sendToStorage(upload, exactlyFiveMiB)).status, 204);

      const other = await register(standin.base, 'thief@example.test');
      const stolen = await call(standin.base, '/client-profiles/me/photo', { method: 'PUT', token: other.tokens.accessToken, body: { uploadKey: upload.uploadKey } });
      // Another account gets 404, as if the key did not exist, so the answer does not confirm that
      // it belongs to someone.
      assert.equal(stolen.status, 404);
      const notSent = await ticket(standin.base, owner.tokens.accessToken);
      const early = await call(standin.base, '/client-profiles/me/photo', { method: 'PUT', token: owner.tokens.accessToken, body: { uploadKey: notSent.uploadKey } });
      // A valid key whose file was never posted is a conflict, 409, and not a missing upload.
      assert.equal(early.status, 409);
    });

    test('an upload left for more than 15 minutes has expired', async () => {
      const { tokens } = await register(standin.base, 'late@example.test');
      const upload = await ticket(standin.base, tokens.accessToken);
      await sendToStorage(upload, JPEG);
      // 16 * 60 is 960 seconds, one minute past the 15 the ticket allows, with no real waiting.
      await call(standin.base, '/test/clock', { method: 'POST', body: { advanceSeconds: 16 * 60 } });
      try {
        // Access tokens have expired by then as well; sign in again on the moved clock.
        const fresh = await signIn(standin.base, 'late@example.test', 'password-123');
        const answer = await call(standin.base, '/client-profiles/me/photo', { method: 'PUT', token: fresh.tokens.accessToken, body: { uploadKey: upload.uploadKey } });
        assert.equal(answer.body.error.code, 'PROFILE_PHOTO_UPLOAD_EXPIRED');
        // The expired ticket is refused at the storage step too, with the same 403 as a forged
        // one.
        assert.equal((await sendToStorage(upload, JPEG)).status, 403);
      } finally {
        // In `finally`, so that a failed assertion does not leave the clock 16 minutes ahead for
        // later tests.
        await call(standin.base, '/test/clock', { method: 'POST', body: { reset: true } });
      }
    });
  });
});
