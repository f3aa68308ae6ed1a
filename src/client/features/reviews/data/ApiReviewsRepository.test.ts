/** @jest-environment node */
import { JsonFormatError } from '@/shared/domain/json';
import { ReviewsException } from '@/client/features/reviews/domain/ReviewsException';
import { ApiReviewsRepository } from './ApiReviewsRepository';
import { ReviewTrait } from './Review';
import { reviewJson, reviewPageJson } from './reviewJsonFixtures';
import { jsonBody, LocalApiServer, signedInApiClient } from '@/testing/localApiServer';

/**
 * Hands back the rejection reason as a value, so a test can check both the class and the members
 * of one error.
 */
async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Placed after the `try`, because inside it this error would be caught and returned as if it
  // were the rejection under test.
  throw new Error('the call succeeded');
}

describe('ApiReviewsRepository', () => {
  let server: LocalApiServer;
  let repository: ApiReviewsRepository;

  // Each test gets its own server, so `requests` holds only what that test sent. The client must
  // be signed in to the started server's address, hence the nested awaits. The default answer is a
  // page with one review; tests replace it through `respond` or add a route with `on`.
  beforeEach(async () => {
    server = new LocalApiServer();
    repository = new ApiReviewsRepository(await signedInApiClient(await server.start()));
    server.respond = () => ({ status: 200, body: reviewPageJson([reviewJson('r-1')]) });
  });

  afterEach(() => server.stop());

  it('asks for a master page with the service filter first, and without one when none is given', async () => {
    // The slash in `m/1` has to arrive as `%2F`; sent raw, it would split the id into two path
    // segments.
    await repository.loadForMaster('m/1', 2, 20, 'service-1');
    await repository.loadForMaster('m-1', 1, 20);
    await repository.loadOwn(1, 50);

    expect(server.requests.map((r) => r.url)).toEqual([
      '/v1/catalog/masters/m%2F1/reviews?serviceId=service-1&page=2&pageSize=20',
      '/v1/catalog/masters/m-1/reviews?page=1&pageSize=20',
      '/v1/reviews/me?page=1&pageSize=50',
    ]);
  });

  // An empty id, `.` and `..` would change the path itself, since URL resolution drops dot
  // segments. The error stays a `RangeError` because the repository converts only failures of the
  // request.
  it('refuses ids that are no path segment before any request', async () => {
    for (const id of ['', '.', '..']) {
      expect(await rejectionOf(repository.loadForMaster(id, 1, 20))).toBeInstanceOf(RangeError);
      expect(await rejectionOf(repository.create(id, '', 5, []))).toBeInstanceOf(RangeError);
    }
    expect(server.requests).toHaveLength(0);
  });

  it('publishes the trimmed comment and the traits in the order chosen', async () => {
    server.on('POST /appointments/a-1/review', { status: 201, body: reviewJson('r-9', { isOwn: true }) });
    const review = await repository.create('a-1', '  Спасибо!  \n', 4, [ReviewTrait.politeness, ReviewTrait.quality]);

    // Politeness goes before quality, unlike in `ReviewTrait.values`, so sorting the traits on the
    // way out would fail here. Trimming removes the trailing newline as well as the spaces.
    expect(jsonBody(server.requests[0])).toEqual({ rating: 4, traits: ['politeness', 'quality'], comment: 'Спасибо!' });
    expect(server.requests[0].headers.authorization).toBe('Bearer access-1');
    expect(review.isOwn).toBe(true);
  });

  // Columns are case name, HTTP status, body, expected text and expected code. The two 403 rows
  // differ only in their code, so the status cannot be what picks the text. An unlisted code is
  // kept beside the generic text, while a body with no code at all yields `UNKNOWN_ERROR`.
  it.each<[string, number, unknown, string, string]>([
    ['a restricted account', 403, { error: { code: 'SAFETY_ACTION_RESTRICTED' } }, 'Публикация новых отзывов временно ограничена', 'SAFETY_ACTION_RESTRICTED'],
    ['new terms', 403, { error: { code: 'TERMS_ACCEPTANCE_REQUIRED' } }, 'Условия обновились. Нажмите «Опубликовать» ещё раз, чтобы прочитать их', 'TERMS_ACCEPTANCE_REQUIRED'],
    ['a second review', 409, { error: { code: 'REVIEW_ALREADY_EXISTS' } }, 'Отзыв об этой записи уже опубликован', 'REVIEW_ALREADY_EXISTS'],
    ['an unknown code', 400, { error: { code: 'VALIDATION_ERROR' } }, 'Не удалось выполнить операцию с отзывом', 'VALIDATION_ERROR'],
    ['a body without an envelope', 500, 'oops', 'Не удалось выполнить операцию с отзывом', 'UNKNOWN_ERROR'],
  ])('maps %s', async (_case, status, body, message, code) => {
    server.respond = () => ({ status, body });
    const error = await rejectionOf(repository.create('a-1', '', 5, []));
    expect(error).toBeInstanceOf(ReviewsException);
    expect(error).toMatchObject({ message, code });
  });

  it('a failure without an answer is "Нет соединения с сервером"; a malformed body stays a reader error', async () => {
    // The item has an id but lacks the other required members, so reading fails after a successful
    // answer.
    server.respond = () => ({ status: 200, body: { items: [{ id: 'r-1' }] } });
    expect(await rejectionOf(repository.loadOwn(1, 50))).toBeInstanceOf(JsonFormatError);

    // With the server gone the request gets no response, which is what produces the local
    // `NETWORK_ERROR` code. `afterEach` calls `stop` once more, so stopping twice has to work.
    await server.stop();
    expect(await rejectionOf(repository.loadOwn(1, 50))).toMatchObject({ message: 'Нет соединения с сервером', isUnanswered: true });
  });
});
