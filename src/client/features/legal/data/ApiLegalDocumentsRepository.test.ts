/** @jest-environment node */
import { jsonBody, LocalApiServer, signedInApiClient, type LocalAnswer } from '@/testing/localApiServer';
import { LegalDocumentsException } from '@/client/features/legal/domain/LegalDocumentsException';
import { LegalDocumentType } from '@/client/features/legal/domain/LegalDocumentType';
import { ApiLegalDocumentsRepository } from './ApiLegalDocumentsRepository';

/**
 * A valid terms reply; `changes` is spread last, so a case can replace one field and keep the
 * rest. The defaults carry their own edge cases: a title with spaces around it, an `extra` member
 * the parser has to tolerate, and an offset that moves the date, since 02:30 at +05:00 is 21:30
 * UTC on the previous day.
 */
const termsJson = (changes: Record<string, unknown> = {}) => ({
  type: 'terms',
  version: '3.2',
  title: ' Условия сервиса ',
  effectiveAt: '2025-09-01T02:30:00+05:00',
  sections: [{ title: '1. Общие положения', body: 'Текст' }],
  extra: 'ignored',
  ...changes,
});

/**
 * Resolves to the message of a `LegalDocumentsException` and rethrows other errors, so a failure
 * that was not translated breaks the test instead of passing as text.
 */
async function messageOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof LegalDocumentsException) return error.message;
    throw error;
  }
  // Reached only when the promise was fulfilled; a case that expects a failure must not pass on
  // success.
  throw new Error('the call succeeded');
}

describe('ApiLegalDocumentsRepository', () => {
  let server: LocalApiServer;
  let repository: ApiLegalDocumentsRepository;
  let answer: LocalAnswer;

  beforeEach(async () => {
    server = new LocalApiServer();
    // The server has to be started first, because the client is built from what `start` returns.
    repository = new ApiLegalDocumentsRepository(await signedInApiClient(await server.start()));
    answer = { status: 200, body: termsJson() };
    // The closure reads `answer` when it is called, so a test can assign a new reply between two
    // requests.
    server.respond = () => answer;
  });

  afterEach(() => server.stop());

  it('loads a document without a token, keeping the title as sent and the date in UTC', async () => {
    const document = await repository.load(LegalDocumentType.terms);
    // The client is signed in, yet no authorization header goes out, because `load` asks for an
    // unauthenticated request.
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([['/v1/legal-documents/terms', undefined]]);
    expect(document.title).toBe(' Условия сервиса ');
    // 1 September 02:30 at +05:00 falls on 31 August in UTC, so the day and the month both change.
    expect(document.formattedEffectiveDate).toBe('31.08.2025');
    // `toBe` compares identity, which holds because `fromWire` returns the shared instance and not
    // a new one.
    expect(LegalDocumentType.fromWire(document.toJson().type)).toBe(LegalDocumentType.terms);
  });

  // The first six replies have status 200 and fail while the document is parsed, so they share one
  // message. The 404 fails in the request itself and gets the general loading message.
  it.each<[string, LocalAnswer, string]>([
    ['empty sections', { status: 200, body: termsJson({ sections: [] }) }, 'Сервер вернул некорректный документ. Попробуйте позже'],
    ['a blank version', { status: 200, body: termsJson({ version: '   ' }) }, 'Сервер вернул некорректный документ. Попробуйте позже'],
    ['an unknown type', { status: 200, body: termsJson({ type: 'cookies' }) }, 'Сервер вернул некорректный документ. Попробуйте позже'],
    ['a date that is none', { status: 200, body: termsJson({ effectiveAt: 'вчера' }) }, 'Сервер вернул некорректный документ. Попробуйте позже'],
    ['a section without body', { status: 200, body: termsJson({ sections: [{ title: 'A' }] }) }, 'Сервер вернул некорректный документ. Попробуйте позже'],
    ['no body', { status: 200 }, 'Сервер вернул некорректный документ. Попробуйте позже'],
    ['a refusal', { status: 404, body: { error: { code: 'LEGAL_DOCUMENT_NOT_FOUND' } } }, 'Не удалось загрузить документ. Попробуйте ещё раз'],
  ])('turns %s into its message', async (_label, reply, message) => {
    answer = reply;
    expect(await messageOf(repository.load(LegalDocumentType.terms))).toBe(message);
  });

  it('says there is no connection when nothing answers', async () => {
    // Stopping the server before the call leaves the request without a response, which is what
    // separates the connection message from the loading one.
    await server.stop();
    expect(await messageOf(repository.load(LegalDocumentType.privacy))).toBe(
      'Нет соединения с сервером. Проверьте интернет и повторите попытку',
    );
  });

  it('checks and stores the acceptance with the token of the account', async () => {
    answer = { status: 200, body: { accepted: false, currentVersion: '3.2' } };
    expect(await repository.hasAcceptedTerms('client-1')).toBe(false);
    // The reply to the second call has no body; `acceptTerms` looks at nothing in a successful
    // answer.
    answer = { status: 204 };
    await repository.acceptTerms('client-1', '3.3');
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', '/v1/auth/terms', 'Bearer access-1'],
      ['PUT', '/v1/auth/terms', 'Bearer access-1'],
    ]);
    // The version sent is the 3.3 passed by the caller, not the 3.2 the check has just reported.
    expect(jsonBody(server.requests[1])).toEqual({ version: '3.3' });
  });

  // The first two replies succeed but lack a boolean. The text 'yes' is truthy, so a loose check
  // would take it for an acceptance. The 500 fails earlier, in the request, and its message also
  // asks to try again.
  it.each<[string, LocalAnswer, string]>([
    ['"accepted" missing', { status: 200, body: { currentVersion: '3.2' } }, 'Не удалось проверить принятие условий'],
    ['"accepted" as text', { status: 200, body: { accepted: 'yes' } }, 'Не удалось проверить принятие условий'],
    ['a refusal', { status: 500, body: {} }, 'Не удалось проверить принятие условий. Повторите попытку'],
  ])('a terms check with %s fails with its message', async (_label, reply, message) => {
    answer = reply;
    expect(await messageOf(repository.hasAcceptedTerms('client-1'))).toBe(message);
  });

  it.each<[number, string]>([
    [409, 'Условия обновились. Прочитайте новую редакцию'],
    [400, 'Не удалось сохранить выбор. Повторите попытку'],
  ])('an acceptance answered %i fails with its message', async (status, message) => {
    // Both rows send the same error code, so the status alone decides which message appears.
    answer = { status, body: { error: { code: 'X' } } };
    expect(await messageOf(repository.acceptTerms('client-1', '3.1'))).toBe(message);
  });
});
