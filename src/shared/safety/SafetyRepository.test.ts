/** @jest-environment node */
import { systemClock } from '@/client/core/Clock';
import { LocalApiServer, jsonBody, signedInApiClient, type LocalRequest } from '@/testing/localApiServer';
import { SafetyContext } from './SafetyContext';
import { SafetyException } from './SafetyException';
import { SafetyFormatError, SafetyRepository } from './SafetyRepository';
import { ReportReason, SafetyObject, formatSafetyDate } from './SafetyVocabulary';

const TEN_AM = new Date(2025, 2, 5, 10, 0, 0);
/**
 * An appointment-free target with each optional member set, so the first report test can check the
 * whole context on the wire. The label is for display: the expected JSON in that test has no label
 * member.
 */
const photo = new SafetyContext({
  object: SafetyObject.portfolioPhoto,
  id: 'photo-1',
  label: 'Анна · фото 2',
  revision: 'r7',
  masterId: 'master-1',
});

describe('SafetyRepository', () => {
  let server: LocalApiServer;
  let repository: SafetyRepository;

  // A fresh server for each test keeps the recorded requests separate, which the checks by index
  // and the empty route lists rely on.
  beforeEach(async () => {
    server = new LocalApiServer();
    const api = await signedInApiClient(await server.start());
    // Only `now` is replaced, so the retry time a 429 leads to can be written out as fixed text.
    // Both that time and its formatting are local, so the expected text does not depend on the
    // machine's time zone.
    repository = new SafetyRepository(api, 'client-1', { ...systemClock, now: () => TEN_AM });
  });
  afterEach(() => server.stop());

  // Turns a rejection into a value whose code and message can be compared together. The throw sits
  // in the first handler of the same `then`, so the second handler does not catch it: an operation
  // that unexpectedly succeeds rejects here and fails the test.
  const failure = (promise: Promise<unknown>) =>
    promise.then(
      () => {
        throw new Error('expected a failure');
      },
      (error: unknown) => error as SafetyException,
    );

  it('sends the context, the trimmed comment and the key; a comment of spaces sends no comment member', async () => {
    server.on('POST /safety/reports', { status: 201, body: { id: 'rep-1', status: 'submitted' } });
    const answer = await repository.report(photo, ReportReason.spamFraud, '  реклама  ', 'key-1');
    await repository.report(photo, ReportReason.harassment, '   ', 'key-2');

    expect(answer).toEqual({ id: 'rep-1', status: 'submitted' });
    const [first, second] = server.requests as LocalRequest[];
    expect(jsonBody(first)).toEqual({
      context: { type: 'portfolio_photo', id: 'photo-1', revision: 'r7', masterId: 'master-1' },
      reason: 'spam_fraud',
      comment: 'реклама',
    });
    expect(first.headers['idempotency-key']).toBe('key-1');
    expect(first.headers.authorization).toBe('Bearer access-1');
    // `toEqual` rejects an extra member, so this shows that a comment of three spaces, trimmed to
    // length 0, is left out and not sent as an empty text.
    expect(jsonBody(second)).toEqual({ context: expect.any(Object), reason: 'harassment' });
  });

  it('reads capabilities, pages with a cursor, details and a cancellation; ids travel as one encoded segment', async () => {
    server.on('GET /safety/capabilities', { status: 200, body: { reportsEnabled: true } });
    // Answers by path prefix, because the encoded paths are what the test wants to observe, not to
    // presuppose. The path still holds the query, so "?" after `/safety/reports` tells the list
    // from a single report, where "/" follows.
    server.respond = (request) => {
      if (request.path.startsWith('/safety/reports?')) return { status: 200, body: { items: [{ id: 'r' }], nextCursor: null } };
      if (request.path.startsWith('/safety/reports/')) return { status: 200, body: { id: 'x' } };
      if (request.path.startsWith('/appointments/')) return { status: 200, body: { id: 'a', status: 'cancelled' } };
      return { status: 404 };
    };

    expect(await repository.acceptsReports()).toBe(true);
    expect(await repository.page(false, 'c/2')).toEqual({ items: [{ id: 'r' }], nextCursor: null });
    // Encoding leaves the dots but turns the slash into %2F, so `../blocks` stays a single segment
    // below `/safety/reports/` and does not climb to the blocks endpoint.
    await repository.reportDetail('../blocks');
    await repository.cancelVisit('a/b?c', 'key-9');

    expect(server.routes()).toEqual([
      'GET /safety/capabilities',
      'GET /safety/reports?cursor=c%2F2',
      'GET /safety/reports/..%2Fblocks',
      'POST /appointments/a%2Fb%3Fc/cancel',
    ]);
    expect((server.requests[3] as LocalRequest).headers['idempotency-key']).toBe('key-9');
  });

  // The capability is compared with `=== true`, so the truthy text 'true' counts as a refusal just
  // as a missing member does.
  it.each([
    ['false', { reportsEnabled: false }],
    ['a text', { reportsEnabled: 'true' }],
    ['missing', {}],
  ])('does not accept reports when reportsEnabled is %s', async (_, body) => {
    server.on('GET /safety/capabilities', { status: 200, body });
    expect(await repository.acceptsReports()).toBe(false);
  });

  // `pathSegment` throws while the URL is being built, ahead of the API call. That happens inside
  // the async operation, so callers get a rejected promise and not a synchronous throw, and
  // `request` passes the exception on unchanged.
  it('refuses an empty id before anything is sent', async () => {
    await expect(repository.unblock('')).rejects.toBeInstanceOf(SafetyException);
    await expect(repository.reportDetail('')).rejects.toBeInstanceOf(SafetyException);
    await expect(repository.cancelVisit('', 'k')).rejects.toBeInstanceOf(SafetyException);
    expect(server.routes()).toEqual([]);
  });

  // `unblock` is the one operation that does not pass its answer through `answerObject`, so a
  // missing or empty body is no error for it.
  it('takes an unblock answered 204 or 200 with an empty body as a success', async () => {
    server.on('DELETE /safety/blocks/b1', { status: 204 });
    server.on('DELETE /safety/blocks/b2', { status: 200, text: '' });
    await expect(repository.unblock('b1')).resolves.toBeUndefined();
    await expect(repository.unblock('b2')).resolves.toBeUndefined();
  });

  // A success status is not enough here: the 201 has no object body, and the 200 has one whose
  // `items` is a text. Both errors arise after the API call and pass through `request`
  // untranslated, which keeps them distinct from a `SafetyException`.
  it('refuses a missing or malformed answer body of the other operations', async () => {
    server.on('POST /safety/blocks', { status: 201 });
    server.on('GET /safety/blocks', { status: 200, body: { items: 'none', nextCursor: null } });
    await expect(repository.block(photo, 'k')).rejects.toBeInstanceOf(SafetyFormatError);
    await expect(repository.page(true)).rejects.toBeInstanceOf(SafetyFormatError);
  });

  // Whole seconds are added to the fixed clock: 10:00 plus 120 s gives 10:02, appended to the
  // server's message, and the code becomes null. A date fails the digits-only pattern, so that
  // answer keeps its message and code as if the header were absent.
  it.each([
    ['seconds', { 'Retry-After': '120' }, 'Слишком часто. Следующая попытка после 05.03.2025 10:02.', null],
    ['no header', {}, 'Слишком часто.', 'SAFETY_RATE_LIMITED'],
    ['a date', { 'Retry-After': 'Wed, 05 Mar 2025 10:02:00 GMT' }, 'Слишком часто.', 'SAFETY_RATE_LIMITED'],
  ])('a 429 with %s', async (_, headers, message, code) => {
    server.on('POST /safety/reports', {
      status: 429,
      headers,
      body: { error: { code: 'SAFETY_RATE_LIMITED', message: 'Слишком часто.' } },
    });
    const error = await failure(repository.report(photo, ReportReason.other, 'очень длинный текст', 'k'));
    expect(error).toBeInstanceOf(SafetyException);
    expect([error.message, error.code]).toEqual([message, code]);
  });

  // Both answers carry a response, which selects the fallback text over the connection text. The
  // code is read separately from the message, so the 409 keeps its own although its envelope has
  // no message.
  it.each<[string, { status: number; body?: unknown }, string | null]>([
    ['a server error without a body it can read', { status: 500, body: 'Internal Server Error' }, null],
    ['an error envelope without a message, its code kept', { status: 409, body: { error: { code: 'SAFETY_TARGET_CHANGED' } } }, 'SAFETY_TARGET_CHANGED'],
  ])('%s reads as an unexpected failure, not a lost connection', async (_case, answer, code) => {
    server.on('POST /safety/reports', answer);
    const error = await failure(repository.report(photo, ReportReason.spamFraud, '', 'k'));
    expect([error.code, error.message]).toEqual([code, 'Не удалось получить ответ. Попробуйте снова.']);
  });

  it('a lost connection says so, without a code', async () => {
    await server.stop();
    const lost = await failure(repository.acceptsReports());
    expect([lost.code, lost.message]).toEqual([null, 'Не удалось связаться с сервером. Попробуйте снова.']);
    // `afterEach` stops whatever `server` holds, so a running one takes the place of the one
    // stopped above.
    server = new LocalApiServer();
    await server.start();
  });

  // Both repositories share one API client signed in for the first account; only the
  // `expectedUserId` sent along differs. The mismatch surfaces as a `SafetyException`, and the
  // empty route list shows that it was found before any request left.
  it('binds every request to its account: a repository of another account sends nothing', async () => {
    const other = new SafetyRepository(repository.api, 'client-2');
    const error = await other.acceptsReports().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(SafetyException);
    expect(server.routes()).toEqual([]);
  });
});

describe('safety vocabulary', () => {
  it('counts code points, not UTF-16 units, against the 1000 limit; "Другое" needs 10', () => {
    // Each emoji is one code point but two UTF-16 units, so 1000 of them have a `length` of 2000
    // and would fail a limit based on `length`.
    const emoji = (n: number) => '💅'.repeat(n);
    expect(ReportReason.threat.accepts(emoji(1000))).toBe(true);
    expect(ReportReason.threat.accepts(emoji(1001))).toBe(false);
    expect(ReportReason.threat.accepts('')).toBe(true);
    // Surrounding spaces do not help to reach the minimum: 13 characters trim to 9 and are
    // refused, while the next line trims to exactly 10 and passes.
    expect(ReportReason.other.accepts('  123456789  ')).toBe(false);
    expect(ReportReason.other.accepts(' 1234567890 ')).toBe(true);
  });

  it('labels a source type, "Объект" for an unknown or none; the context JSON carries only what is present', () => {
    expect([SafetyObject.labelFor('review'), SafetyObject.labelFor('nope'), SafetyObject.labelFor(null)]).toEqual(['Отзыв', 'Объект', 'Объект']);
    expect(new SafetyContext({ object: SafetyObject.appointment, id: 'a1', label: 'Анна' }).toJson()).toEqual({ type: 'appointment', id: 'a1' });
  });

  // Months count from 0 in `Date`, so 2 prints as 03; the single-digit hour and minute are padded
  // to 09:07.
  it('formats a date as DD.MM.YYYY HH:MM in local time', () => {
    expect(formatSafetyDate(new Date(2025, 2, 5, 9, 7))).toBe('05.03.2025 09:07');
  });
});
