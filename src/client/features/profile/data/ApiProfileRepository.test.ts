/** @jest-environment node */
import type { Clock } from '@/client/core/Clock';
import {
  ApiClient,
  ApiRequestFailure,
  AuthSessionChangedException,
  SessionExpiredException,
  type ApiFailureKind,
} from '@/client/core/network/ApiClient';
import type { PhotoFileReader } from '@/platform/photoPicker';
import { SecureAuthSessionStore } from '@/client/features/auth/data/SecureAuthSessionStore';
import { AuthSession } from '@/client/core/session/AuthSession';
import { ProfileException } from '@/client/features/profile/domain/ProfileException';
import { ApiProfileRepository, MAX_PHOTO_BYTES, toProfileError } from './ApiProfileRepository';
import { ClientProfile } from './ClientProfile';
import { NotificationPreferences } from './NotificationPreferences';
import { MemorySecureStore } from '@/testing/memorySecureStore';
import {
  LocalApiServer,
  jsonBody,
  type LocalAnswer,
  type LocalHandler,
  type LocalRequest,
} from '@/testing/localApiServer';

/**
 * One decoded section of a form. The body stays a Buffer so that a photo can be compared byte for
 * byte; `fileName` and `contentType` are undefined when the section's headers lack them.
 */
interface Part {
  headers: string;
  name: string;
  fileName?: string;
  contentType?: string;
  body: Buffer;
}

/** Splits a multipart/form-data body at its boundary, keeping the parts in the order sent. */
function parseMultipart(request: LocalRequest): { boundary: string; parts: Part[] } {
  // The optional quote is captured and required again by `\1`, so `boundary=abc` and
  // `boundary="abc"` both yield `abc`.
  const match = /^multipart\/form-data;\s*boundary=("?)([^";]+)\1/i.exec(request.headers['content-type'] ?? '');
  if (match === null) throw new Error(`not a multipart request: ${request.headers['content-type']}`);
  const boundary = match[2];
  // Latin-1 maps each byte to one character and back, so the binary photo survives being split as
  // a string. Decoding as UTF-8 would replace invalid sequences and change the bytes.
  const text = request.raw.toString('latin1');
  const sections = text.split(`--${boundary}`);
  // The body opens with a delimiter, so nothing precedes the first one, and the closing delimiter
  // leaves a last section that starts with `--`. A form with one part therefore splits into three
  // sections, and `slice(1, -1)` keeps the middle one.
  expect(sections[0]).toBe('');
  expect(sections[sections.length - 1].startsWith('--')).toBe(true);
  const parts = sections.slice(1, -1).map((section) => {
    expect(section.startsWith('\r\n') && section.endsWith('\r\n')).toBe(true);
    // The line break after the delimiter and the one before the next delimiter are framing. Left
    // in place, they would add four bytes to every part.
    const inner = section.slice(2, -2);
    // The first blank line ends the headers. A similar sequence later on belongs to the content,
    // so the body starts at `split + 4` and runs to the end.
    const split = inner.indexOf('\r\n\r\n');
    const headers = inner.slice(0, split);
    const disposition = /content-disposition:\s*form-data;\s*name="([^"]*)"(?:;\s*filename="([^"]*)")?/i.exec(headers);
    if (disposition === null) throw new Error(`part without a name: ${headers}`);
    return {
      headers,
      name: disposition[1],
      fileName: disposition[2],
      contentType: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1],
      body: Buffer.from(inner.slice(split + 4), 'latin1'),
    };
  });
  return { boundary, parts };
}

const HOUR = 3_600_000;

/**
 * Both tokens contain the id, so the authorization header of a recorded request tells which
 * account sent it. The expiry times are counted from the real clock, which leaves the access token
 * valid for an hour.
 */
function sessionJson(id: string) {
  return {
    user: { id, email: `${id}@example.com`, role: 'client', hasMasterProfile: false, authProviders: ['password'] },
    tokens: {
      accessToken: `access-${id}`,
      accessExpiresAt: new Date(Date.now() + HOUR).toISOString(),
      refreshToken: `refresh-${id}`,
      refreshExpiresAt: new Date(Date.now() + 24 * HOUR).toISOString(),
    },
  };
}

/**
 * Expected profiles are built from this same object through `ClientProfile.fromJson`, so comparing
 * with them shows that the answer reached the caller, not that each field was parsed correctly.
 */
const profileJson = {
  email: 'anna@example.com',
  name: 'Анна',
  phone: '+79990000000',
  hasPhoto: true,
  searchCityId: 'moscow',
  notifications: { appointmentStatusChanges: true, appointmentReminders: false },
};

/**
 * A repeatable pattern: 7, 38, 69, 100, 131 and so on. Since 31 is odd, all 256 byte values appear
 * before it repeats, including those above 127 that a text conversion would damage.
 */
function photoBytes(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) % 256;
  return bytes;
}

/** Files in memory, handed to the form as blobs the way the browser reader does. */
class MemoryFileReader implements PhotoFileReader {
  /**
   * Keyed by the exact path later passed to `updatePhoto`.
   */
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();
  async read(path: string) {
    const bytes = this.files.get(path);
    // Only a missing entry fails here. An empty file is still an array, so it is returned with
    // size 0 and the repository has to refuse it.
    if (bytes === undefined) throw new Error(`no file ${path}`);
    return {
      size: bytes.byteLength,
      // The size is known before this is called, so a caller can turn a file down without building
      // a form or a Blob.
      appendTo(form: FormData, field: string, fileName: string, contentType: string) {
        form.append(field, new Blob([bytes], { type: contentType }), fileName);
      },
    };
  }
}

/** Real timers, with every requested delay recorded. */
function recordingClock(delays: number[]): Clock {
  return {
    now: () => new Date(),
    setTimeout: (callback, ms) => {
      delays.push(ms);
      // The callback still runs asynchronously, but after 0 ms: a test can check a requested wait
      // of 250 ms through `delays` without spending it.
      return setTimeout(callback, 0);
    },
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

/** The backend under "/v1" and a photo storage under "/storage". */
let server: LocalApiServer;
/**
 * Shared by the client and `signIn`, so a session written during a test is the one the client
 * finds.
 */
let store: SecureAuthSessionStore;
let currentUserId: string | null;
let files: MemoryFileReader;
let delays: number[];
let repository: ApiProfileRepository;

/**
 * The session is stored before the id changes, so once the id names the new account, its tokens
 * are already in place. Server handlers call this too, to switch accounts while a request is
 * waiting for its answer.
 */
async function signIn(id: string): Promise<void> {
  await store.write(AuthSession.fromJson(sessionJson(id)));
  currentUserId = id;
}

beforeEach(async () => {
  // A new server for each test keeps routes and recorded requests from carrying over. It has to be
  // started before the client is built, because its origin goes into the base URL.
  server = new LocalApiServer();
  await server.start();
  store = new SecureAuthSessionStore(new MemorySecureStore(), () => 'rotation-1');
  currentUserId = null;
  files = new MemoryFileReader();
  delays = [];
  const api = new ApiClient({
    baseUrl: `${server.origin}/v1`,
    sessionStore: store,
    // Passed as a function rather than a value, so that a later `signIn` is seen by the client
    // that already exists.
    currentUserId: () => currentUserId,
    onSessionExpired: () => undefined,
  });
  repository = new ApiProfileRepository(api, { fileReader: files, clock: recordingClock(delays) });
  await signIn('user-a');
});

afterEach(async () => {
  await server.stop();
});

/**
 * Both handlers go to a single `then`, so the error thrown on success is not caught by the second
 * one. It rejects the returned promise and fails the test instead of passing for the expected
 * failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/**
 * The class is checked before the cast, so a failure that was left untranslated stops the test
 * here and not at a later look at `code`.
 */
async function profileFailureOf(promise: Promise<unknown>): Promise<ProfileException> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(ProfileException);
  return error as ProfileException;
}

describe('endpoints', () => {
  const preferences = new NotificationPreferences({ appointmentStatusChanges: false, appointmentReminders: true });
  // Each row gives the name, the call, its route and the expected JSON body, where `undefined`
  // stands for a request without one. The personal data row shows that outer spaces are trimmed
  // while those inside the phone number stay.
  it.each<[string, (r: ApiProfileRepository) => Promise<ClientProfile>, string, unknown]>([
    ['load', (r) => r.load(), 'GET /client-profiles/me', undefined],
    [
      'updatePersonalData',
      (r) => r.updatePersonalData('  Анна Иванова ', ' +7 999 000-00-00  '),
      'PATCH /client-profiles/me/personal-data',
      { name: 'Анна Иванова', phone: '+7 999 000-00-00' },
    ],
    ['updateSearchCity', (r) => r.updateSearchCity('spb'), 'PATCH /client-profiles/me/search-city', { cityId: 'spb' }],
    [
      'updateNotifications',
      (r) => r.updateNotifications(preferences),
      'PATCH /client-profiles/me/notification-preferences',
      { appointmentStatusChanges: false, appointmentReminders: true },
    ],
    ['deletePhoto', (r) => r.deletePhoto(), 'DELETE /client-profiles/me/photo', undefined],
  ])('%s sends its request with the token and reads the profile', async (_name, call, route, body) => {
    server.on(route, { status: 200, body: profileJson });
    const result = await call(repository);
    expect(result.equals(ClientProfile.fromJson(profileJson))).toBe(true);
    expect(server.routes()).toEqual([route]);
    expect(server.requests[0].headers.authorization).toBe('Bearer access-user-a');
    expect(jsonBody(server.requests[0])).toEqual(body);
  });

  it('loads the photo as raw bytes', async () => {
    // 300 bytes are enough to contain every byte value, so decoding the answer as text at some
    // point would show up in the comparison.
    const bytes = photoBytes(300);
    server.on('GET /client-profiles/me/photo', { status: 200, bytes: Buffer.from(bytes) });
    expect(Array.from(await repository.loadPhoto())).toEqual(Array.from(bytes));
  });

  it('treats a missing body as an error that is not a backend message', async () => {
    // A 200 carries no backend code, so there is nothing to turn into a message for the client,
    // and the failure has to remain an ordinary error.
    server.on('GET /client-profiles/me', { status: 200 });
    server.on('GET /client-profiles/me/photo', { status: 200 });
    for (const call of [repository.load(), repository.loadPhoto()]) {
      const error = await failureOf(call);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(ProfileException);
    }
  });

  it('turns backend codes and a lost connection into profile exceptions', async () => {
    server.on('GET /client-profiles/me', { status: 403, body: { error: { code: 'PROFILE_CLIENT_ONLY' } } });
    expect(await profileFailureOf(repository.load())).toMatchObject({
      code: 'PROFILE_CLIENT_ONLY',
      message: 'Профиль клиента недоступен для этого аккаунта',
    });
    // With the server gone, the same call gets no answer at all, so the exception must come from
    // the failed connection and not from a status or a code.
    await server.stop();
    expect(await profileFailureOf(repository.load())).toMatchObject({
      code: 'NETWORK_ERROR',
      message: 'Нет соединения с сервером. Проверьте интернет и повторите попытку',
    });
    await server.start(); // so that afterEach can stop it
  });
});

describe('error translation', () => {
  const request = { method: 'GET', path: '/client-profiles/me', metadata: {} };
  // Failures are built by hand, which covers kinds such as a receive time-out without having to
  // provoke them on a socket. `answered` has a response and `transport` has only a kind and a
  // cause.
  const answered = (status: number, data: unknown) =>
    new ApiRequestFailure({ kind: 'badResponse', request, response: { status, data } });
  const envelope = (code: string) => ({ error: { code } });
  const transport = (kind: ApiFailureKind) => new ApiRequestFailure({ kind, request, cause: new Error('socket') });
  const expired = ['AUTH_SESSION_EXPIRED', 'Сессия завершена. Войдите снова'];
  const network = ['NETWORK_ERROR', 'Нет соединения с сервером. Проверьте интернет и повторите попытку'];
  const generic = 'Не удалось выполнить запрос. Попробуйте ещё раз';

  // The cause outranks the failure around it: kind `other` alone says little, but an expired
  // session inside it gives the sign-in message. The status matters as well, since
  // `AUTH_UNAUTHORIZED` ends the session with 401 and keeps its own code with 403. An unknown text
  // code is kept with the generic message, while a number or an HTML page becomes `UNKNOWN_ERROR`.
  it.each<[string, unknown, string[]]>([
    ['the session-expired exception itself', new SessionExpiredException(), expired],
    ['a failure caused by an expired session', new ApiRequestFailure({ kind: 'other', request, cause: new SessionExpiredException() }), expired],
    ['a refresh token the backend rejected', answered(401, envelope('AUTH_REFRESH_INVALID')), expired],
    ['an access token rejected with 401', answered(401, envelope('AUTH_UNAUTHORIZED')), expired],
    ['AUTH_UNAUTHORIZED with another status', answered(403, envelope('AUTH_UNAUTHORIZED')), ['AUTH_UNAUTHORIZED', generic]],
    ['a connection error', transport('connectionError'), network],
    ['a receive time-out', transport('receiveTimeout'), network],
    ['a cancelled request', transport('cancelled'), network],
    ['a refusal caused by a network failure', new ApiRequestFailure({ kind: 'other', request, response: { status: 0, data: null }, cause: transport('connectionTimeout') }), network],
    ['a request of another account', new ApiRequestFailure({ kind: 'other', request, cause: new AuthSessionChangedException() }), network],
    ['VALIDATION_ERROR', answered(422, envelope('VALIDATION_ERROR')), ['VALIDATION_ERROR', 'Проверьте введённые данные']],
    ['PROFILE_CLIENT_ONLY', answered(403, envelope('PROFILE_CLIENT_ONLY')), ['PROFILE_CLIENT_ONLY', 'Профиль клиента недоступен для этого аккаунта']],
    ['PROFILE_NOT_FOUND', answered(404, envelope('PROFILE_NOT_FOUND')), ['PROFILE_NOT_FOUND', 'Профиль клиента не найден']],
    ['PROFILE_PHOTO_INVALID', answered(400, envelope('PROFILE_PHOTO_INVALID')), ['PROFILE_PHOTO_INVALID', 'Выбранный файл не является фотографией']],
    ['PROFILE_PHOTO_UPLOAD_EXPIRED', answered(410, envelope('PROFILE_PHOTO_UPLOAD_EXPIRED')), ['PROFILE_PHOTO_UPLOAD_EXPIRED', 'Загрузка фото истекла. Выберите фото ещё раз']],
    ['PROFILE_PHOTO_NOT_FOUND', answered(404, envelope('PROFILE_PHOTO_NOT_FOUND')), ['PROFILE_PHOTO_NOT_FOUND', 'Фото профиля не найдено']],
    ['PROFILE_PHOTO_STORAGE_UNAVAILABLE', answered(503, envelope('PROFILE_PHOTO_STORAGE_UNAVAILABLE')), ['PROFILE_PHOTO_STORAGE_UNAVAILABLE', 'Хранилище фото временно недоступно. Попробуйте ещё раз']],
    ['an unknown code', answered(409, envelope('SOMETHING_NEW')), ['SOMETHING_NEW', generic]],
    ['an answer without an envelope', answered(500, '<html>'), ['UNKNOWN_ERROR', generic]],
    ['a code that is not text', answered(400, { error: { code: 12 } }), ['UNKNOWN_ERROR', generic]],
  ])('%s', (_label, error, [code, message]) => {
    const translated = toProfileError(error);
    expect(translated).toBeInstanceOf(ProfileException);
    expect(translated).toMatchObject({ code, message });
  });

  it('passes other errors through unchanged', () => {
    // This code normally translates to the message about a file that is not a photo. Returning the
    // same object is what preserves the more precise text about the size.
    const own = new ProfileException('PROFILE_PHOTO_INVALID', 'Размер фото должен быть не больше 5 МБ');
    const other = new TypeError('boom');
    expect(toProfileError(own)).toBe(own);
    expect(toProfileError(other)).toBe(other);
  });
});

describe('retry of a preferences update', () => {
  const route = 'PATCH /client-profiles/me/notification-preferences';
  const preferences = new NotificationPreferences({ appointmentReminders: false });

  // Gives one answer per request and then repeats the last: with two answers, requests one, two
  // and three get the first, the second and the second. An extra attempt is thus answered and
  // recorded, so the route check can reveal it.
  function answerInTurn(...answers: LocalAnswer[]): void {
    let turn = 0;
    server.on(route, () => answers[Math.min(turn++, answers.length - 1)]);
  }

  it.each([500, 502, 503, 504])('retries a %i once after 250 ms', async (status) => {
    answerInTurn({ status }, { status: 200, body: profileJson });
    await repository.updateNotifications(preferences);
    expect(server.routes()).toEqual([route, route]);
    // A single entry shows that the repository waited before the second attempt and did not
    // schedule another.
    expect(delays).toEqual([250]);
  });

  it('retries at most once', async () => {
    // The only answer is repeated, so the second attempt fails as well. Its backend code must
    // reach the caller, with no third request.
    answerInTurn({ status: 503, body: { error: { code: 'PROFILE_PHOTO_STORAGE_UNAVAILABLE' } } });
    expect((await profileFailureOf(repository.updateNotifications(preferences))).code).toBe(
      'PROFILE_PHOTO_STORAGE_UNAVAILABLE',
    );
    expect(server.routes()).toEqual([route, route]);
  });

  // The backend has judged the content here, and the same body would be refused again, so the
  // first answer is final and no wait is requested.
  it.each([400, 404, 422])('does not retry a %i', async (status) => {
    answerInTurn({ status, body: { error: { code: 'VALIDATION_ERROR' } } });
    expect((await profileFailureOf(repository.updateNotifications(preferences))).code).toBe('VALIDATION_ERROR');
    expect(server.routes()).toEqual([route]);
    expect(delays).toEqual([]);
  });

  it('retries nothing else', async () => {
    // 503 is a status that the preferences update does retry. One request per call therefore shows
    // that the retry belongs to that operation and not to the status.
    server.on('GET /client-profiles/me', { status: 503 });
    server.on('PATCH /client-profiles/me/search-city', { status: 503 });
    await profileFailureOf(repository.load());
    await profileFailureOf(repository.updateSearchCity('spb'));
    expect(server.routes()).toEqual(['GET /client-profiles/me', 'PATCH /client-profiles/me/search-city']);
  });

  it('keeps the retry bound to the account the change was made for', async () => {
    // The account changes while the first request is in flight, and the 503 would normally lead to
    // a retry. It must not reach the server, or the preferences chosen by `user-a` would be saved
    // for `user-b`.
    server.on(route, async () => {
      await signIn('user-b');
      return { status: 503 };
    });
    expect((await profileFailureOf(repository.updateNotifications(preferences))).code).toBe('NETWORK_ERROR');
    expect(server.routes()).toEqual([route]);
  });

  describe('judged by the failure', () => {
    const request = { method: 'PATCH', path: '/x', metadata: {} };
    // Stands in for the client with just the two members this path uses, hence the double cast.
    // Every attempt is rejected with the same failure, and its options are recorded, so the length
    // of `calls` is the number of attempts.
    const stubbed = (failure: ApiRequestFailure) => {
      const calls: unknown[] = [];
      const api = {
        currentUserId: () => 'user-a',
        patch: (_path: string, options: unknown) => {
          calls.push(options);
          return Promise.reject(failure);
        },
      } as unknown as ApiClient;
      return { calls, repository: new ApiProfileRepository(api, { fileReader: files, clock: recordingClock(delays) }) };
    };
    // The number counts all attempts, including the first. A cancelled request is not repeated
    // although it is translated to `NETWORK_ERROR` like a lost connection, so the decision has to
    // look at the original failure and not at the translated code. For a refusal during a token
    // refresh the cause decides: 502 is worth another try, 400 is not.
    it.each<[string, number, ApiRequestFailure]>([
      ['a connection error', 2, new ApiRequestFailure({ kind: 'connectionError', request })],
      ['a time-out', 2, new ApiRequestFailure({ kind: 'receiveTimeout', request })],
      ['a cancelled request', 1, new ApiRequestFailure({ kind: 'cancelled', request })],
      ['an expired session', 1, new ApiRequestFailure({ kind: 'other', request, cause: new SessionExpiredException() })],
      ['a changed account', 1, new ApiRequestFailure({ kind: 'other', request, cause: new AuthSessionChangedException() })],
      [
        'a refusal caused by a refresh answered 502',
        2,
        new ApiRequestFailure({
          kind: 'other',
          request,
          response: { status: 502, data: null },
          cause: new ApiRequestFailure({ kind: 'badResponse', request, response: { status: 502, data: null } }),
        }),
      ],
      [
        'a refusal caused by a refresh answered 400',
        1,
        new ApiRequestFailure({
          kind: 'other',
          request,
          cause: new ApiRequestFailure({ kind: 'badResponse', request, response: { status: 400, data: null } }),
        }),
      ],
    ])('%s: %i attempt(s), all bound to the same account', async (_label, attempts, failure) => {
      const { calls, repository: stubRepository } = stubbed(failure);
      await profileFailureOf(stubRepository.updateNotifications(preferences));
      expect(calls).toHaveLength(attempts);
      // The retry has to name the account too. Without the id it would no longer say whose
      // preferences it carries.
      for (const options of calls) expect(options).toMatchObject({ expectedUserId: 'user-a' });
    });
  });
});

describe('photo upload', () => {
  const uploadRoute = 'POST /client-profiles/me/photo-upload';
  const storageRoute = 'POST /storage/upload';
  const putRoute = 'PUT /client-profiles/me/photo';
  let storageAnswer: LocalHandler<LocalRequest>;

  beforeEach(() => {
    storageAnswer = () => ({ status: 204 });
    // The storage address points to the same local server but lies outside `/v1`, so
    // `server.routes()` records all three steps of an upload in one sequence.
    server.on(uploadRoute, () => ({
      status: 200,
      body: {
        uploadUrl: `${server.origin}/storage/upload`,
        uploadKey: 'key-42',
        fields: { policy: 'p0', 'x-signature': 'sig=1', key: 'photos/user-a/42.jpg' },
      },
    }));
    // The wrapper reads `storageAnswer` when the request arrives, so a test can replace the
    // variable after this route has been registered.
    server.on(storageRoute, (request) => storageAnswer(request));
    server.on(putRoute, { status: 200, body: profileJson });
  });

  it('asks for a ticket, sends the form to storage, then confirms the key', async () => {
    const bytes = photoBytes(2_000);
    files.files.set('file:///crop.jpg', bytes);

    const result = await repository.updatePhoto('file:///crop.jpg');

    expect(result.equals(ClientProfile.fromJson(profileJson))).toBe(true);
    expect(server.routes()).toEqual([uploadRoute, storageRoute, putRoute]);
    const [ticket, storage, confirm] = server.requests;
    expect(ticket.headers.authorization).toBe('Bearer access-user-a');
    expect(ticket.raw.length).toBe(0);

    // Storage gets the ticket's fields as its proof of permission. The account's bearer token is
    // meant for the backend and must not be sent along.
    expect(storage.headers.authorization).toBeUndefined();
    const { boundary, parts } = parseMultipart(storage);
    // The boundary must not occur inside the photo, and a longer one makes an accidental match
    // less likely.
    expect(boundary.length).toBeGreaterThan(10);
    // The ticket's fields keep their order and the file comes after them, so a storage that reads
    // the form as a stream knows the policy before the photo begins.
    expect(parts.map((part) => part.name)).toEqual(['policy', 'x-signature', 'key', 'file']);
    // A file name on one of these parts would make the receiver treat a plain field as an upload.
    expect(parts.slice(0, 3).map((part) => [part.body.toString('utf8'), part.fileName])).toEqual([
      ['p0', undefined],
      ['sig=1', undefined],
      ['photos/user-a/42.jpg', undefined],
    ]);
    const file = parts[3];
    expect(file.contentType).toBe('image/jpeg');
    expect(file.fileName).toMatch(/\.jpg$/);
    expect(file.body.equals(Buffer.from(bytes))).toBe(true);

    expect(confirm.headers.authorization).toBe('Bearer access-user-a');
    expect(jsonBody(confirm)).toEqual({ uploadKey: 'key-42' });
  });

  // The upload key is single-use: a confirmation whose answer was lost is replayed, and "already
  // used" then says the lost one took it.
  it.each<[string, LocalAnswer, string | null, string[]]>([
    ['the replay confirms it', { status: 200, body: profileJson }, null, [putRoute, putRoute]],
    [
      'the replay finds the key used',
      { status: 409, body: { error: { code: 'PROFILE_PHOTO_UPLOAD_EXPIRED' } } },
      null,
      [putRoute, putRoute, 'GET /client-profiles/me'],
    ],
    ['the replay is refused otherwise', { status: 404, body: { error: { code: 'PROFILE_PHOTO_UPLOAD_NOT_FOUND' } } }, 'NETWORK_ERROR', [putRoute, putRoute]],
  ])('a lost confirmation: %s', async (_, replay, failure, confirmations) => {
    files.files.set('photo', photoBytes(10));
    let puts = 0;
    // The first confirmation loses its connection without an answer, and the second gets the row's
    // reply. When that reply says the key is used, the first one must have succeeded, so the
    // profile is read with a GET instead. After another refusal the caller sees the original lost
    // connection, not the code of the replay.
    server.on(putRoute, () => (++puts === 1 ? { status: 0, drop: true } : replay));
    server.on('GET /client-profiles/me', { status: 200, body: profileJson });

    const outcome = repository.updatePhoto('photo');

    if (failure === null) expect((await outcome).equals(ClientProfile.fromJson(profileJson))).toBe(true);
    else expect((await profileFailureOf(outcome)).code).toBe(failure);
    // Dropping the ticket and storage requests leaves the confirmations, and an exact match also
    // proves that neither of the earlier steps was repeated.
    expect(server.routes().slice(2)).toEqual(confirmations);
  });

  it('accepts exactly 5 MiB and refuses a byte more, or an empty file, without any request', async () => {
    // The limit itself passes and one byte more fails, so the comparison has to be inclusive. The
    // empty file gets the same code and message as the oversized one.
    files.files.set('max', photoBytes(MAX_PHOTO_BYTES));
    files.files.set('over', photoBytes(MAX_PHOTO_BYTES + 1));
    files.files.set('empty', new Uint8Array(0));

    for (const path of ['over', 'empty']) {
      expect(await profileFailureOf(repository.updatePhoto(path))).toMatchObject({
        code: 'PROFILE_PHOTO_INVALID',
        message: 'Размер фото должен быть не больше 5 МБ',
      });
    }
    // The size is checked before a ticket is requested, so no key is issued for a photo that will
    // not be sent. This has to be asserted before the valid upload below adds its own requests.
    expect(server.requests).toEqual([]);

    await repository.updatePhoto('max');
    expect(server.routes()).toEqual([uploadRoute, storageRoute, putRoute]);
    // Request 1 is the storage form, and part 3 is the file, after the three ticket fields.
    expect(parseMultipart(server.requests[1]).parts[3].body.length).toBe(MAX_PHOTO_BYTES);
  });

  it('reports a refused ticket with the backend code and sends nothing to storage', async () => {
    files.files.set('photo', photoBytes(10));
    // Registering the route again replaces the valid ticket set up in `beforeEach`.
    server.on(uploadRoute, { status: 503, body: { error: { code: 'PROFILE_PHOTO_STORAGE_UNAVAILABLE' } } });
    expect(await profileFailureOf(repository.updatePhoto('photo'))).toMatchObject({
      code: 'PROFILE_PHOTO_STORAGE_UNAVAILABLE',
      message: 'Хранилище фото временно недоступно. Попробуйте ещё раз',
    });
    expect(server.routes()).toEqual([uploadRoute]);
  });

  // Each of the first five rows spoils one property and leaves the others valid, so the refusal
  // can be traced to it. The array needs a row of its own because `typeof` reports it as an object
  // too. The rows are functions because the server's origin is not known until the test runs.
  it.each<[string, (origin: string) => unknown]>([
    ['no upload key', (origin) => ({ uploadUrl: `${origin}/storage/upload`, fields: {} })],
    ['no upload address', () => ({ uploadKey: 'k', fields: {} })],
    ['an address that is not a web address', () => ({ uploadUrl: 'file:///etc/passwd', uploadKey: 'k', fields: {} })],
    ['fields that are not an object', (origin) => ({ uploadUrl: `${origin}/storage/upload`, uploadKey: 'k', fields: ['a'] })],
    ['a field value that is not text', (origin) => ({ uploadUrl: `${origin}/storage/upload`, uploadKey: 'k', fields: { a: 1 } })],
    ['no body at all', () => undefined],
  ])('refuses a ticket with %s before anything is uploaded', async (_label, ticket) => {
    files.files.set('photo', photoBytes(10));
    server.on(uploadRoute, { status: 200, body: ticket(server.origin) });
    expect(await profileFailureOf(repository.updatePhoto('photo'))).toMatchObject({
      code: 'PROFILE_PHOTO_STORAGE_UNAVAILABLE',
      message: 'Не удалось подготовить загрузку фото',
    });
    expect(server.routes()).toEqual([uploadRoute]);
  });

  it('reports a storage refusal and does not confirm the key', async () => {
    files.files.set('photo', photoBytes(10));
    // Storage answers in its own format, without the backend's envelope. The code matches that of
    // a refused ticket, but the message differs: this one speaks of the upload that failed.
    storageAnswer = () => ({ status: 403, body: { message: 'signature expired' } });
    expect(await profileFailureOf(repository.updatePhoto('photo'))).toMatchObject({
      code: 'PROFILE_PHOTO_STORAGE_UNAVAILABLE',
      message: 'Не удалось загрузить фото. Попробуйте ещё раз',
    });
    // Without a stored file there is nothing for the key to refer to, so the sequence must end
    // before the PUT.
    expect(server.routes()).toEqual([uploadRoute, storageRoute]);
  });

  it('reports an unreachable storage as a lost connection', async () => {
    files.files.set('photo', photoBytes(10));
    // Starting and stopping a second server yields a well-formed address where nothing listens any
    // more, while the main server can still issue the ticket.
    const closed = new LocalApiServer();
    await closed.start();
    const deadUrl = `${closed.origin}/upload`;
    await closed.stop();
    server.on(uploadRoute, { status: 200, body: { uploadUrl: deadUrl, uploadKey: 'k', fields: {} } });
    expect((await profileFailureOf(repository.updatePhoto('photo'))).code).toBe('NETWORK_ERROR');
    expect(server.routes()).toEqual([uploadRoute]);
  });

  it('reports an expired upload at confirmation', async () => {
    files.files.set('photo', photoBytes(10));
    // The same code counted as success after a lost confirmation. Here the first confirmation was
    // answered, so nothing suggests that the key was already accepted, and the error has to reach
    // the caller.
    server.on(putRoute, { status: 410, body: { error: { code: 'PROFILE_PHOTO_UPLOAD_EXPIRED' } } });
    expect(await profileFailureOf(repository.updatePhoto('photo'))).toMatchObject({
      code: 'PROFILE_PHOTO_UPLOAD_EXPIRED',
      message: 'Загрузка фото истекла. Выберите фото ещё раз',
    });
    expect(server.routes()).toEqual([uploadRoute, storageRoute, putRoute]);
  });

  it('does not confirm the upload for another account that signed in meanwhile', async () => {
    files.files.set('photo', photoBytes(10));
    // The switch happens during the storage step, after the ticket was issued to `user-a`.
    // Confirming now would use the token of `user-b` and put the photo on the wrong profile.
    storageAnswer = async () => {
      await signIn('user-b');
      return { status: 204 };
    };
    expect((await profileFailureOf(repository.updatePhoto('photo'))).code).toBe('NETWORK_ERROR');
    expect(server.routes()).toEqual([uploadRoute, storageRoute]);
  });

  it('is not retried', async () => {
    files.files.set('photo', photoBytes(10));
    // A 503 on the ticket ends the upload at once, with no wait requested, unlike the same status
    // on a preferences update.
    server.on(uploadRoute, { status: 503 });
    await profileFailureOf(repository.updatePhoto('photo'));
    expect(server.routes()).toEqual([uploadRoute]);
    expect(delays).toEqual([]);
  });
});
