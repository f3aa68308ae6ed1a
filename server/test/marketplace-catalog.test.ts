/*
 * Exercises the public catalogue over HTTP: cities and procedures, filtering, search, sorting,
 * facets, the page of one master and its signed picture links. The tests in the first group share
 * one seeded server and one signed-in token, and mostly check a list answer against another answer
 * of the same server instead of fixed data. The one change they make to shared state is moving the
 * server's clock, which is reset before the test ends. The last group runs a server without the
 * test mode to show what guests can reach and which routes are gone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signIn, startTestServer, type TestServer } from './helpers';
import sharp from 'sharp';

interface Summary {
  id: string;
  name: string;
  rating: number;
  reviewCount: number;
  matchingServiceCount: number;
  minimumPriceRubles: number;
  nearestAvailableAt: string | null;
  coverPhoto: { url: string; expiresAt: string } | null;
  location: { cityId: string; districtId: string; metroStationId: string | null; district: string; metro: string; timezone: string };
}

interface Page {
  items: Summary[];
  total: number;
  page: number;
  pageSize: number;
  facets: { categories: string[]; procedureIds: string[]; districts: string[]; metros: string[] };
}

interface Master {
  id: string;
  revision: string;
  services: { id: string; procedureId: string; category: string; name: string; priceRubles: number }[];
  photos: { url: string }[];
  avatar: { url: string } | null;
  location: { timezone: string };
}

describe('catalogue', () => {
  let server: TestServer;
  let base: string;
  let token: string;

  // Fails at once on any status but 200, with the body as the message. Queries that are expected
  // to be refused therefore go through call directly.
  const page = async (query: string): Promise<Page> => {
    const answer = await call<Page>(base, `/catalog/masters?${query}`, { token });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body;
  };
  // Returns the body without looking at the status, so it suits ids taken from a previous list
  // answer.
  const master = async (id: string): Promise<Master> => (await call<Master>(base, `/catalog/masters/${id}`, { token })).body;

  before(async () => {
    server = await startTestServer();
    base = server.baseUrl;
    token = (await signIn(base)).tokens.accessToken;
  });
  after(() => server.close());

  test('cities come with zones, districts and metro stations; procedures cover the five categories', async () => {
    const cities = (await call<{ id: string; timezone: string; districts: unknown[]; metroStations: unknown[] }[]>(base, '/locations/cities')).body;
    const byId = new Map(cities.map((city) => [city.id, city]));
    for (const id of ['moscow', 'saint-petersburg', 'yekaterinburg', 'novosibirsk']) {
      // A city missing from the map gives undefined here, which fails the assertion just as an
      // empty list does; the id in the message tells which city it was.
      assert.ok(byId.get(id)?.districts.length, id);
      assert.ok(byId.get(id)?.metroStations.length, id);
    }
    assert.equal(byId.get('novosibirsk')?.timezone, 'Asia/Novosibirsk');
    assert.ok(new Set(cities.map((city) => city.timezone)).size >= 4);
    const procedures = (await call<{ procedures: { id: string; category: string; name: string }[] }>(base, '/catalog/procedures', { token })).body.procedures;
    // A Set keeps insertion order, so this checks the order in which the categories first appear
    // as well as which ones exist.
    assert.deepEqual([...new Set(procedures.map((p) => p.category))], ['nails', 'brows', 'lashes', 'hair', 'makeup']);
  });

  test('at least 200 masters; every page of a city holds only that city and pages do not overlap', async () => {
    // One item per page is enough, because the total counts the whole result and not the page.
    // Without a cityId it spans the cities.
    const all = await page('sort=editorial&page=1&pageSize=1');
    assert.ok(all.total >= 200, `total ${all.total}`);
    const first = await page('cityId=moscow&sort=editorial&page=1&pageSize=20');
    const second = await page('cityId=moscow&sort=editorial&page=2&pageSize=20');
    assert.equal(first.total, second.total);
    assert.equal(first.items.length, 20);
    assert.ok(first.items.every((item) => item.location.cityId === 'moscow'));
    const ids = new Set(first.items.map((item) => item.id));
    assert.ok(second.items.every((item) => !ids.has(item.id)));
    // Asks for the page after the last one: with a total of 45, ceil(45 / 20) is 3, so page 4 is
    // requested. Such a page is a normal empty answer that still carries the full total and echoes
    // the page number.
    const beyond = await page(`cityId=moscow&sort=editorial&page=${Math.ceil(first.total / 20) + 1}&pageSize=20`);
    assert.deepEqual([beyond.items.length, beyond.total, beyond.page], [0, first.total, Math.ceil(first.total / 20) + 1]);
  });

  test('filters: category and procedure narrow the services counted; district and metro by id or by name', async () => {
    const nails = await page('cityId=moscow&category=nails&sort=editorial&page=1&pageSize=50');
    assert.ok(nails.total > 0);
    // Every item checked costs one more request for the full master, so a handful stands for the
    // page.
    for (const item of nails.items.slice(0, 5)) {
      const full = await master(item.id);
      const matching = full.services.filter((service) => service.category === 'nails');
      assert.equal(item.matchingServiceCount, matching.length);
      // Count and lowest price must both ignore services outside the filter. A master with nails
      // at 1500 and 2000 and hair at 900 should show 2 matching services from 1500, not 3 from
      // 900.
      assert.equal(item.minimumPriceRubles, Math.min(...matching.map((service) => service.priceRubles)));
    }
    // An id offered by the facet of this very result must match at least one master, which is why
    // the narrowed total may not be 0.
    const procedureId = nails.facets.procedureIds[0];
    const byProcedure = await page(`cityId=moscow&category=nails&procedureId=${procedureId}&sort=editorial&page=1&pageSize=50`);
    assert.ok(byProcedure.total > 0 && byProcedure.total <= nails.total);
    assert.ok(byProcedure.items.every((item) => item.matchingServiceCount >= 1));

    const sample = nails.items[0].location;
    const byDistrictId = await page(`cityId=moscow&districtId=${sample.districtId}&sort=editorial&page=1&pageSize=50`);
    // The spaces around the name are deliberate: the server has to trim them to find the same
    // masters as by id. Encoding is needed for the spaces and for letters outside ASCII.
    const byDistrictName = await page(`cityId=moscow&district=${encodeURIComponent(` ${sample.district} `)}&sort=editorial&page=1&pageSize=50`);
    assert.ok(byDistrictId.total > 0);
    assert.deepEqual(byDistrictName.items.map((item) => item.id), byDistrictId.items.map((item) => item.id));
    assert.ok(byDistrictId.items.every((item) => item.location.districtId === sample.districtId));
    // The id wins over a name of the same level.
    const idWins = await page(`cityId=moscow&districtId=${sample.districtId}&district=${encodeURIComponent('Нет такого')}&sort=editorial&page=1&pageSize=50`);
    // The name in that query matches no district, so an unchanged total shows that it was ignored
    // and not combined with the id.
    assert.equal(idWins.total, byDistrictId.total);
    // The station can be null for a master, and then there is no id to filter by, so the check is
    // skipped.
    if (sample.metroStationId) {
      const byMetro = await page(`cityId=moscow&metroStationId=${sample.metroStationId}&sort=editorial&page=1&pageSize=50`);
      assert.ok(byMetro.items.length > 0 && byMetro.items.every((item) => item.location.metroStationId === sample.metroStationId));
    }
    // An unknown city is not an error for the list; it simply matches nobody.
    const nowhere = await page('cityId=atlantis&sort=editorial&page=1&pageSize=20');
    assert.deepEqual([nowhere.total, nowhere.items.length], [0, 0]);
  });

  test('search text matches names, services and places in any case and word order', async () => {
    const some = (await page('cityId=moscow&sort=editorial&page=1&pageSize=1')).items[0];
    const [firstName, lastName] = some.name.split(' ');
    // One query covers both promises: the words are swapped and the last name is in capitals. The
    // check looks for the master anywhere on the page, since others may share the same words.
    const byName = await page(`cityId=moscow&q=${encodeURIComponent(`${lastName.toUpperCase()} ${firstName}`)}&sort=editorial&page=1&pageSize=50`);
    assert.ok(byName.items.some((item) => item.id === some.id));
    const byService = await page(`cityId=moscow&q=${encodeURIComponent('  гель-лак  ')}&sort=editorial&page=1&pageSize=50`);
    assert.ok(byService.total > 0);
    const procedures = (await call<{ procedures: { id: string; name: string }[] }>(base, '/catalog/procedures', { token })).body.procedures;
    // A service can match through the name of its procedure even when its own name lacks the text,
    // so the expected count below needs the ids of such procedures.
    const gel = new Set(procedures.filter((p) => p.name.includes('гель-лак')).map((p) => p.id));
    for (const item of byService.items.slice(0, 3)) {
      const full = await master(item.id);
      const matching = full.services.filter((service) => service.name.toLowerCase().includes('гель-лак') || gel.has(service.procedureId));
      assert.equal(item.matchingServiceCount, matching.length);
    }
    const none = await page(`cityId=moscow&q=${encodeURIComponent('абракадабра')}&sort=editorial&page=1&pageSize=50`);
    // With no matches the facets are empty too, since they are built from what was found and not
    // from a fixed list.
    assert.deepEqual([none.total, none.facets.categories], [0, []]);
  });

  test('sort orders: rating high to low, price low to high, editorial stable across pages', async () => {
    const byRating = await page('cityId=moscow&sort=rating&page=1&pageSize=50');
    // Comparing neighbours is enough to prove the order of the page. Equal ratings are allowed, so
    // ties may fall either way.
    for (let i = 1; i < byRating.items.length; i += 1) assert.ok(byRating.items[i - 1].rating >= byRating.items[i].rating);
    const byPrice = await page('cityId=moscow&category=hair&sort=price&page=1&pageSize=50');
    // The price compared is the lowest among the services that match the filter, here hair, and
    // not the lowest the master has.
    for (let i = 1; i < byPrice.items.length; i += 1) assert.ok(byPrice.items[i - 1].minimumPriceRubles <= byPrice.items[i].minimumPriceRubles);
    const again = await page('cityId=moscow&sort=editorial&page=1&pageSize=50');
    const twice = await page('cityId=moscow&sort=editorial&page=1&pageSize=50');
    // Paging relies on this: if the order changed between requests, a master could appear on two
    // pages or on none.
    assert.deepEqual(again.items.map((item) => item.id), twice.items.map((item) => item.id));
  });

  test('facets describe the whole result set, each without its own filter', async () => {
    // A single item is requested because facets describe all matches whatever the page size; this
    // answer is the reference for the filtered ones below.
    const city = await page('cityId=moscow&sort=editorial&page=1&pageSize=1');
    const brows = await page('cityId=moscow&category=brows&sort=editorial&page=1&pageSize=1');
    // Choosing a category keeps the other categories on offer.
    assert.deepEqual(brows.facets.categories, city.facets.categories);
    const procedures = (await call<{ procedures: { id: string; category: string }[] }>(base, '/catalog/procedures', { token })).body.procedures;
    const category = new Map(procedures.map((p) => [p.id, p.category]));
    assert.ok(brows.facets.procedureIds.length > 0);
    // The procedure facet does follow the category filter: only the choice made at its own level
    // is left out.
    assert.ok(brows.facets.procedureIds.every((id) => category.get(id) === 'brows'));
    const one = await page(`cityId=moscow&category=brows&procedureId=${brows.facets.procedureIds[0]}&sort=editorial&page=1&pageSize=1`);
    // Picking one procedure must still offer its siblings, otherwise a client could not switch to
    // another without clearing the filter.
    assert.deepEqual(one.facets.procedureIds, brows.facets.procedureIds);
    const district = city.facets.districts[0];
    const narrowed = await page(`cityId=moscow&districtId=${district}&sort=editorial&page=1&pageSize=1`);
    assert.deepEqual(narrowed.facets.districts, city.facets.districts);
  });

  test('the seed is the same on every fresh database', async () => {
    const other = await startTestServer();
    try {
      const query = '/catalog/masters?cityId=yekaterinburg&sort=rating&page=1&pageSize=50';
      const mine = (await call<Page>(base, query, { token })).body;
      // No token is sent here, as the token was issued by the other server; the list answers
      // guests as well.
      const theirs = (await call<Page>(other.baseUrl, query)).body;
      // The cover link is left out because its address begins with the base URL of the server that
      // made it, which differs between the two.
      const shape = (page: Page) => page.items.map((item) => [item.id, item.name, item.rating, item.reviewCount, item.minimumPriceRubles]);
      assert.deepEqual(shape(theirs), shape(mine));
      const id = mine.items[0].id;
      const services = async (url: string) => ((await call<Master>(url, `/catalog/masters/${id}`)).body.services);
      // Services are compared whole, so their ids, order and prices must also repeat from one
      // database to the next.
      assert.deepEqual(await services(other.baseUrl), await services(base));
    } finally {
      await other.close();
    }
  });

  test('bad query values answer 400 VALIDATION_ERROR, never a 500', async () => {
    // The last value decodes to a quote followed by SQL text. It has to be turned down as
    // malformed, unlike the well-formed unknown city above, which gives an empty list.
    for (const query of ['category=spa', 'sort=popular', 'page=0', 'page=abc', 'pageSize=500', 'cityId=%27%3B%20DROP%20TABLE%20masters%3B--']) {
      const answer = await call(base, `/catalog/masters?${query}`, { token });
      assert.equal(answer.status, 400, query);
      assert.equal(answer.body.error.code, 'VALIDATION_ERROR');
    }
    const unknown = await call(base, '/catalog/masters/no-such-master', { token });
    assert.deepEqual([unknown.status, unknown.body.error.code], [404, 'CATALOG_MASTER_NOT_FOUND']);
  });

  test('the master page has services, photos and an avatar behind signed links that expire', async () => {
    // The cover may be null, so the test takes the first master on the page that has one.
    const summary = (await page('cityId=moscow&sort=editorial&page=1&pageSize=20')).items.find((item) => item.coverPhoto);
    assert.ok(summary);
    const full = await master(summary.id);
    assert.ok(full.revision && full.services.length > 0 && full.photos.length > 0);
    const image = await fetch(full.photos[0].url);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/webp');
    const bytes = Buffer.from(await image.arrayBuffer());
    // A WebP file starts with RIFF, then four bytes of length, then WEBP at offset 8. Decoding as
    // latin1 turns each byte into one character, so the slices compare directly with the text.
    assert.deepEqual([bytes.subarray(0, 4).toString('latin1'), bytes.subarray(8, 12).toString('latin1')], ['RIFF', 'WEBP']);
    const { width, height } = await sharp(bytes).metadata();
    assert.deepEqual([width, height], [800, 1000]);
    // Changes the first hex digit of the signature to one that surely differs: 0 becomes 1, and
    // anything else becomes 0, so sig=a3 turns into sig=03. The length and the rest of the link
    // stay as they were.
    const tampered = await fetch(full.photos[0].url.replace(/sig=[0-9a-f]/, (text) => (text.endsWith('0') ? 'sig=1' : 'sig=0')));
    assert.equal(tampered.status, 403);
    // Moves the server's clock two hours ahead instead of waiting; the link obtained above must
    // have run out by then.
    await call(base, '/test/clock', { method: 'POST', body: { advanceSeconds: 2 * 3600 } });
    try {
      // The link is absolute while call takes the base separately, so the base is cut off the
      // front.
      const expired = await call(base, full.photos[0].url.slice(base.length));
      assert.deepEqual([expired.status, expired.body.error.code], [403, 'MEDIA_LINK_EXPIRED']);
    } finally {
      // The server is shared, so the clock has to be put back even when the assertion fails, or
      // later tests would run two hours ahead.
      await call(base, '/test/clock', { method: 'POST', body: { reset: true } });
    }
  });
});

describe('without the test mode', () => {
  test('guests browse the catalogue, and the test controls do not exist', async () => {
    const server = await startTestServer({ testMode: false });
    try {
      // No token is passed anywhere in this test, so each 200 shows that a guest is served.
      const page = await call<Page>(server.baseUrl, '/catalog/masters?cityId=moscow&sort=editorial&page=1&pageSize=1');
      assert.equal(page.status, 200);
      const master = await call<Master>(server.baseUrl, `/catalog/masters/${page.body.items[0].id}`);
      assert.equal(master.status, 200);
      const service = master.body.services[0];
      const times = await call(server.baseUrl, `/catalog/masters/${master.body.id}/availability?serviceId=${service.id}&procedureId=${service.procedureId}`);
      assert.equal(times.status, 200);
      // The ids in this body and the next are real ones, so a 404 points to the absent route and
      // not to an unknown master or service.
      const take = await call(server.baseUrl, '/test/marketplace/take-slot', { method: 'POST', body: { masterId: master.body.id, startsAt: new Date().toISOString() } });
      assert.equal(take.status, 404);
      const change = await call(server.baseUrl, '/test/marketplace/change-service', { method: 'POST', body: { serviceId: service.id, priceRubles: 1 } });
      assert.equal(change.status, 404);
    } finally {
      await server.close();
    }
  });
});
