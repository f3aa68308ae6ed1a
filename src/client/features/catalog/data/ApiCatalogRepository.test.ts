/** @jest-environment node */
import { BeautyCategory } from '@/shared/domain/BeautyCategory';
import { JsonFormatError } from '@/shared/domain/json';
import { CatalogException } from '@/client/features/catalog/domain/CatalogException';
import type { CatalogQuery } from '@/client/features/catalog/domain/CatalogRepository';
import { CatalogSort } from '@/client/features/catalog/domain/CatalogSort';
import { ApiCatalogRepository } from './ApiCatalogRepository';
import { availabilityJson, masterJson, pageJson } from './catalogJsonFixtures';
import {
  LocalApiServer,
  signedInApiClient,
  urlAndAuthorization,
  type LocalAnswer,
  type UrlAndAuthorization,
} from '@/testing/localApiServer';

/**
 * Hands the rejection back as a plain value, so one test can check both its class and its fields.
 */
async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Sits after the try block on purpose: thrown inside it, this error would be caught and returned
  // as if the call had rejected.
  throw new Error('the call succeeded');
}

// The repository runs here with an API client that talks to a local HTTP server, so the assertions
// look at the URLs that arrive there and not at mocked calls.
describe('ApiCatalogRepository', () => {
  let server: LocalApiServer<UrlAndAuthorization>;
  let repository: ApiCatalogRepository;

  // The server has to start first, because the client is built from what `start` resolves to. Each
  // test gets a new server, so requests recorded by one test cannot show up in the next.
  beforeEach(async () => {
    server = new LocalApiServer(urlAndAuthorization);
    repository = new ApiCatalogRepository(await signedInApiClient(await server.start()));
  });

  // Returning the result of `stop` lets Jest wait for the shutdown before the next test begins.
  afterEach(() => server.stop());

  // Leaves out `page`, so the rows that do not set it also check the default of 1.
  const base: CatalogQuery = { pageSize: 20, query: '', sort: CatalogSort.editorial };

  // Each row gives overrides for `base` and the exact query string expected. Comparing text and
  // not parsed parameters makes order and encoding part of the check: in a query a space becomes
  // "+", and "&" inside a value becomes "%26".
  it.each<[string, Partial<CatalogQuery>, string]>([
    ['no filter still sends sort, page and page size', {}, 'sort=editorial&page=1&pageSize=20'],
    [
      'every parameter in its order',
      {
        cityId: ' msk ',
        query: '  маникюр гель ',
        category: BeautyCategory.nails,
        procedureId: 'manicure-classic',
        districtId: ' d1 ',
        metroStationId: ' m1 ',
        sort: CatalogSort.price,
        page: 3,
      },
      'cityId=msk&q=%D0%BC%D0%B0%D0%BD%D0%B8%D0%BA%D1%8E%D1%80+%D0%B3%D0%B5%D0%BB%D1%8C&category=nails' +
        '&procedureId=manicure-classic&districtId=d1&metroStationId=m1&sort=price&page=3&pageSize=20',
    ],
    ['blank city and text are left out', { cityId: '   ', query: '   ' }, 'sort=editorial&page=1&pageSize=20'],
    ['an id wins over a name', { districtId: 'd1', district: 'Арбат' }, 'districtId=d1&sort=editorial&page=1&pageSize=20'],
    [
      'a name is the fallback without an id, trimmed',
      { district: ' Арбат ', metro: ' Смоленская ' },
      'district=%D0%90%D1%80%D0%B1%D0%B0%D1%82&metro=%D0%A1%D0%BC%D0%BE%D0%BB%D0%B5%D0%BD%D1%81%D0%BA%D0%B0%D1%8F' +
        '&sort=editorial&page=1&pageSize=20',
    ],
    [
      'an empty id sends neither id nor name',
      { districtId: '', district: 'Арбат', metroStationId: ' ', metro: 'Смоленская' },
      'sort=editorial&page=1&pageSize=20',
    ],
    [
      'search text that looks like more parameters stays one value',
      { query: 'a&sort=price#x' },
      'q=a%26sort%3Dprice%23x&sort=editorial&page=1&pageSize=20',
    ],
  ])('loadCatalog: %s', async (_case, args, expectedQuery) => {
    // `respond` must be set before the call, as it decides what the server answers. The page built
    // here carries two masters, which the ids below confirm.
    server.respond = () => ({ status: 200, body: pageJson(1, 20, 2) });
    const page = await repository.loadCatalog({ ...base, ...args });

    expect(page.items.map((item) => item.masterId)).toEqual(['master-1', 'master-2']);
    // Comparing the whole list also proves that exactly one request was sent, and that it carried
    // the access token.
    expect(server.requests).toEqual([
      { url: `/v1/catalog/masters?${expectedQuery}`, authorization: 'Bearer access-1' },
    ]);
  });

  // The id contains "/" and "?", which unencoded would add a path level and start a query. Encoded
  // as "%2F" and "%3F" they stay inside one segment.
  it('loads a master by its id as one encoded path segment', async () => {
    server.respond = () => ({ status: 200, body: masterJson('a/b?c') });
    const master = await repository.loadMaster('a/b?c');

    expect(master.id).toBe('a/b?c');
    expect(server.requests.map((r) => r.url)).toEqual(['/v1/catalog/masters/a%2Fb%3Fc']);
  });

  // No `days` is passed, so the 56 in the URL comes from the repository's default. The ids show
  // the two encodings side by side: a space in the path becomes "%20", while "&" in the query
  // becomes "%26".
  it('loads 56 days of availability with the parameters in order', async () => {
    server.respond = () => ({ status: 200, body: availabilityJson(56, 1) });
    const availability = await repository.loadAvailability({
      masterId: 'm 1',
      procedureId: 'p&1',
      serviceId: 's1',
    });

    expect(availability.days).toHaveLength(56);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/v1/catalog/masters/m%201/availability?serviceId=s1&procedureId=p%261&days=56',
    ]);
  });

  // "." and ".." are refused along with blank ids because URL handling resolves them as steps in
  // the path, which would lead to another endpoint. The error stays a `RangeError`, since failure
  // mapping only converts transport and session errors.
  it.each([[''], ['   '], ['.'], ['..']])('refuses the master id %p before any request', async (id) => {
    await expect(repository.loadMaster(id)).rejects.toBeInstanceOf(RangeError);
    await expect(repository.loadAvailability({ masterId: id, procedureId: 'p', serviceId: 's' })).rejects.toBeInstanceOf(
      RangeError,
    );
    // Checked after both calls, so it covers the master and the availability path together.
    expect(server.requests).toEqual([]);
  });

  // "p2" is sent before "p1", so any sorting by id would make this fail.
  it('reads the procedures in the order sent', async () => {
    server.respond = () => ({
      status: 200,
      body: { procedures: [{ id: 'p2', category: 'hair', name: 'Стрижка' }, { id: 'p1', category: 'nails', name: 'Маникюр' }] },
    });
    const procedures = await repository.loadProcedures();

    expect(procedures.map((p) => [p.id, p.category])).toEqual([
      ['p2', BeautyCategory.hair],
      ['p1', BeautyCategory.nails],
    ]);
    expect(server.requests[0].url).toBe('/v1/catalog/procedures');
  });

  // Each row pairs a server answer with the code and message expected from it. Codes without a
  // sentence of their own keep their code but get the generic text; bodies in which no text code
  // can be found end as UNKNOWN_ERROR.
  it.each<[string, LocalAnswer, string, string]>([
    ['a known envelope code', { status: 404, body: { error: { code: 'CATALOG_MASTER_NOT_FOUND' } } }, 'CATALOG_MASTER_NOT_FOUND', 'Мастер больше недоступен'],
    ['a service gone', { status: 410, body: { error: { code: 'CATALOG_SERVICE_NOT_FOUND' } } }, 'CATALOG_SERVICE_NOT_FOUND', 'Услуга больше недоступна'],
    [
      'a changed service, whatever the status',
      { status: 409, body: { error: { code: 'APPOINTMENT_SERVICE_CHANGED' } } },
      'APPOINTMENT_SERVICE_CHANGED',
      'Мастер изменил услугу. Проверьте актуальные процедуры и выберите снова.',
    ],
    ['an unknown code, kept as received', { status: 400, body: { error: { code: 'CATALOG_BAD_FILTER' } } }, 'CATALOG_BAD_FILTER', 'Не удалось загрузить данные. Попробуйте ещё раз'],
    [
      'an HTML 500',
      { status: 500, body: '<html><body>Internal Server Error</body></html>', contentType: 'text/html' },
      'UNKNOWN_ERROR',
      'Не удалось загрузить данные. Попробуйте ещё раз',
    ],
    ['an "error" that is text', { status: 400, body: { error: 'CATALOG_MASTER_NOT_FOUND' } }, 'UNKNOWN_ERROR', 'Не удалось загрузить данные. Попробуйте ещё раз'],
    ['a code that is not text', { status: 400, body: { error: { code: 404 } } }, 'UNKNOWN_ERROR', 'Не удалось загрузить данные. Попробуйте ещё раз'],
    ['an array body', { status: 502, body: [{ error: { code: 'CATALOG_MASTER_NOT_FOUND' } }] }, 'UNKNOWN_ERROR', 'Не удалось загрузить данные. Попробуйте ещё раз'],
    [
      'a rejected session',
      { status: 401, body: { error: { code: 'AUTH_UNAUTHORIZED' } } },
      'AUTH_SESSION_EXPIRED',
      'Сессия завершена. Войдите снова',
    ],
  ])('maps %s', async (_case, answer, code, message) => {
    // Refuses the token refresh and gives the row's answer to everything else. The 401 row depends
    // on this: with the refresh refused the session ends, and the result is AUTH_SESSION_EXPIRED
    // instead of the AUTH_UNAUTHORIZED in the body.
    server.respond = ({ url }) =>
      url.startsWith('/v1/auth/refresh') ? { status: 401, body: { error: { code: 'AUTH_REFRESH_INVALID' } } } : answer;
    const error = await rejectionOf(repository.loadMaster('m1'));

    expect(error).toBeInstanceOf(CatalogException);
    expect(error).toMatchObject({ code, message });
  });

  it('maps no connection to NETWORK_ERROR', async () => {
    // Stopped only after the client was built, so the client has a valid address at which nothing
    // answers.
    await server.stop();
    const error = await rejectionOf(repository.loadCatalog(base));

    expect(error).toBeInstanceOf(CatalogException);
    expect(error).toMatchObject({
      code: 'NETWORK_ERROR',
      message: 'Нет соединения с сервером. Проверьте интернет и повторите',
    });
    // Puts a running server back in the shared variable, because `afterEach` will stop whatever it
    // holds.
    server = new LocalApiServer(urlAndAuthorization);
    await server.start();
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `repository`.
  it.each<[string, () => Promise<unknown>, LocalAnswer]>([
    ['a procedures body without "procedures"', () => repository.loadProcedures(), { status: 200, body: { items: [] } }],
    ['a procedure of an unknown category', () => repository.loadProcedures(), { status: 200, body: { procedures: [{ id: 'p', category: 'spa', name: 'n' }] } }],
    ['a master without a location', () => repository.loadMaster('m1'), { status: 200, body: { id: 'm1', name: 'n', specialization: 's' } }],
    ['an empty body', () => repository.loadCatalog(base), { status: 200 }],
    ['an HTML page answered with 200', () => repository.loadCatalog(base), { status: 200, text: '<html></html>', contentType: 'text/html' }],
  ])('passes %s on as a format error', async (_case, call, answer) => {
    server.respond = () => answer;
    const error = await rejectionOf(call());

    // These answers arrive with status 200 and fail only while being read, so the error must come
    // through as it is and not as a `CatalogException`.
    expect(error).toBeInstanceOf(JsonFormatError);
  });
});
