/** @jest-environment node */
import { JsonFormatError } from '@/shared/domain/json';
import { LocationCity } from '@/shared/locations/LocationCity';
import { ApiLocationsRepository } from './ApiLocationsRepository';
import { LocationCatalogController } from './LocationCatalogController';
import { LocationsException, type LocationsRepository } from './LocationsRepository';
import {
  LocalApiServer,
  signedInApiClient,
  urlAndAuthorization,
  type UrlAndAuthorization,
} from '@/testing/localApiServer';

// Runs the repository through an API client against a `LocalApiServer`, so that statuses, bodies
// and headers take part in the result.
describe('ApiLocationsRepository', () => {
  let answer: { status: number; body: string };
  let server: LocalApiServer<UrlAndAuthorization>;
  let repository: ApiLocationsRepository;

  beforeEach(async () => {
    server = new LocalApiServer(urlAndAuthorization);
    // `answer` is read when a request arrives, not here, where the first test has not set it yet;
    // each test must assign it before calling `loadCities`.
    server.respond = () => ({ status: answer.status, text: answer.body, contentType: 'application/json' });
    // Because this client is signed in, the undefined authorization checked below shows that the
    // request itself leaves the token out.
    repository = new ApiLocationsRepository(await signedInApiClient(await server.start()));
  });

  afterEach(() => server.stop());

  it('loads the public list without the token, skipping elements that are not objects', async () => {
    answer = {
      status: 200,
      body: JSON.stringify([
        { id: 'msk', name: 'Москва', timezone: 'Europe/Moscow', districts: [{ id: 'd1', name: 'Арбат' }] },
        'Казань',
        null,
        { id: 'nsk', name: 'Новосибирск', timezone: 'Asia/Novosibirsk' },
      ]),
    };
    const cities = await repository.loadCities();

    // The text and the null are filtered out before `fromJson` sees them, and a city without a
    // `districts` field counts as having none.
    expect(cities.map((city) => [city.id, city.districts.length])).toEqual([
      ['msk', 1],
      ['nsk', 0],
    ]);
    expect(server.requests).toEqual([{ url: '/v1/locations/cities', authorization: undefined }]);
  });

  it.each([
    [503, '{"error":{"code":"SERVICE_UNAVAILABLE"}}'],
    [404, '<html></html>'],
  ])('turns a %i answer into "Не удалось загрузить список городов"', async (status, body) => {
    // The 404 carries HTML instead of JSON, yet ends in the same sentence as the 503: what counts
    // is that a response arrived, not what its body says.
    answer = { status, body };
    await expect(repository.loadCities()).rejects.toEqual(new LocationsException('Не удалось загрузить список городов'));
  });

  it('turns no connection into the network message', async () => {
    // The repository's client still holds the address of the server stopped here, so its request
    // finds nobody. The second server is never asked; it gives `afterEach` a running server to
    // stop.
    await server.stop();
    server = new LocalApiServer(urlAndAuthorization);
    await server.start();
    await expect(repository.loadCities()).rejects.toEqual(
      new LocationsException('Нет соединения с сервером. Проверьте интернет и повторите'),
    );
  });

  it.each([
    ['an object instead of a list', '{"cities":[]}'],
    ['one city without an id', '[{"id":"msk","name":"Москва","timezone":"Europe/Moscow"},{"name":"Казань","timezone":"Europe/Moscow"}]'],
  ])('passes %s on as a format error', async (_case, body) => {
    // Status 200 means no `ApiRequestFailure`, so neither error is turned into a
    // `LocationsException`. The object fails the array check, and the city without an id fails in
    // `fromJson`, taking the valid 'msk' down with it.
    answer = { status: 200, body };
    await expect(repository.loadCities()).rejects.toBeInstanceOf(JsonFormatError);
  });
});

describe('LocationCatalogController', () => {
  const city = (id: string) => new LocationCity({ id, name: id, timezone: 'Europe/Moscow' });

  // Hands the test the resolve and reject of every load in call order: `calls[0]` belongs to the
  // first `load()`, and the test decides which load ends first.
  function controlledRepository() {
    const calls: { resolve: (cities: LocationCity[]) => void; reject: (error: unknown) => void }[] = [];
    const repository: LocationsRepository = {
      loadCities: () => new Promise((resolve, reject) => calls.push({ resolve, reject })),
    };
    return { repository, calls };
  }

  it('stores the list, finds cities by id and notifies at start and end', async () => {
    const { repository, calls } = controlledRepository();
    const controller = new LocationCatalogController(repository);
    const notified = jest.fn();
    controller.addListener(notified);
    expect(controller.cityById('msk')).toBeNull();

    const load = controller.load();
    // `load` runs up to the repository call before it first gives way, so `calls[0]` is already
    // there without an await.
    calls[0].resolve([city('msk'), city('spb')]);

    await expect(load).resolves.toBe(true);
    expect(controller.isLoaded).toBe(true);
    expect(controller.cityById('spb')?.id).toBe('spb');
    expect(controller.cityById(null)).toBeNull();
    // One notice comes when the load starts and clears the message, the other when the list has
    // been stored.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('drops the older of two overlapping loads', async () => {
    const { repository, calls } = controlledRepository();
    const controller = new LocationCatalogController(repository);
    const first = controller.load();
    const second = controller.load();
    // The newer load ends first. The counter stands at 2 by then, so the older load, which holds
    // 1, returns false without storing 'old'.
    calls[1].resolve([city('new')]);
    calls[0].resolve([city('old')]);

    await expect(second).resolves.toBe(true);
    await expect(first).resolves.toBe(false);
    expect(controller.cities.map((c) => c.id)).toEqual(['new']);
  });

  it.each([
    ['its message for a LocationsException', new LocationsException('Нет соединения с сервером. Проверьте интернет и повторите'), 'Нет соединения с сервером. Проверьте интернет и повторите'],
    ['the list message for a malformed list', new JsonFormatError('"id" must be text'), 'Не удалось загрузить список городов'],
  ])('a failed load after a good one shows %s and keeps the old list', async (_case, failure, message) => {
    const { repository, calls } = controlledRepository();
    const controller = new LocationCatalogController(repository);
    const good = controller.load();
    calls[0].resolve([city('msk')]);
    await good;

    const bad = controller.load();
    expect(controller.errorMessage).toBeNull();
    calls[1].reject(failure);

    // A failed load resolves to false rather than rejecting, so a caller learns the reason from
    // `errorMessage`. Only the text of a `LocationsException` gets there; the format error's '"id"
    // must be text' is replaced by the list message.
    await expect(bad).resolves.toBe(false);
    expect(controller.errorMessage).toBe(message);
    expect(controller.isLoaded).toBe(true);
    expect(controller.cities.map((c) => c.id)).toEqual(['msk']);
  });
});
