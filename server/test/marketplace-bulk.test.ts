/*
 * Checks the test-mode route that adds masters to a city in bulk, mostly over HTTP and once
 * against the server's own database. The tests share one server and run in order: the first adds a
 * thousand masters to Moscow, and the second compares that grown list with a fresh server given
 * the same request. The list read before any test is the baseline for totals and order. A test
 * that needs an untouched database or another mode starts a server of its own and closes it in a
 * finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, startTestServer, type TestServer } from './helpers';

interface Summary {
  id: string;
  name: string;
  rating: number;
  reviewCount: number;
  minimumPriceRubles: number;
  coverPhoto: { url: string } | null;
  location: { cityId: string; districtId: string };
}

interface Page {
  items: Summary[];
  total: number;
}

const BULK = '/test/marketplace/masters/bulk';

/** Every master of the city in the editorial order, fetched page by page. */
async function allMasters(base: string, cityId: string): Promise<Summary[]> {
  const items: Summary[] = [];
  // The loop ends from inside: either the collected items reach the reported total or a page comes
  // back empty. With a total of 120 it reads 50, 50 and 20 and stops after page 3. The empty-page
  // check keeps it from running forever if the total were larger than what the pages hold.
  for (let page = 1; ; page += 1) {
    const answer = await call<Page>(base, `/catalog/masters?cityId=${cityId}&sort=editorial&page=${page}&pageSize=50`);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    items.push(...answer.body.items);
    if (answer.body.items.length === 0 || items.length >= answer.body.total) return items;
  }
}

describe('bulk masters (test mode)', () => {
  let server: TestServer;
  let base: string;
  let seeded: Summary[];

  before(async () => {
    server = await startTestServer();
    base = server.baseUrl;
    // This must be read before the first bulk request, because later checks take its length and
    // ids as the state without additions.
    seeded = await allMasters(base, 'moscow');
  });
  after(() => server.close());

  test('a thousand complete masters join the city after the seeded ones; other cities keep theirs', async () => {
    const otherCity = (await allMasters(base, 'novosibirsk')).length;
    const answer = await call(base, BULK, { method: 'POST', body: { cityId: 'moscow', count: 1000 } });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    // Taking the list out leaves the other fields in one object, so deepEqual also fails on an
    // unexpected extra field.
    const { masters: listed, ...counts } = answer.body as { masters: { id: string; autoConfirm: boolean }[] };
    assert.deepEqual(counts, { cityId: 'moscow', added: 1000, total: seeded.length + 1000 });

    const masters = await allMasters(base, 'moscow');
    assert.equal(masters.length, seeded.length + 1000);
    // Equal sizes mean that no id occurs twice, neither on two pages nor among both seeded and
    // added masters.
    assert.equal(new Set(masters.map((master) => master.id)).size, masters.length);
    assert.deepEqual(masters.slice(0, seeded.length).map((master) => master.id), seeded.map((master) => master.id));
    const added = masters.slice(seeded.length);
    // The answer tells which of the new masters confirm by hand, as the database has it.
    assert.deepEqual(listed.map((master) => master.id), added.map((master) => master.id));
    // The set covers the whole city, seeded masters included; that does no harm, since it is only
    // asked about ids from the answer.
    const manual = new Set(
      (server.ctx.db.prepare("SELECT user_id FROM masters WHERE city_id = 'moscow' AND auto_confirm = 0").all() as { user_id: string }[]).map((row) => row.user_id),
    );
    assert.ok(listed.every((master) => master.autoConfirm === !manual.has(master.id)));
    // Both kinds have to occur, or the comparison above would hold even for a flag that never
    // varies.
    assert.ok(listed.some((master) => master.autoConfirm) && listed.some((master) => !master.autoConfirm));
    for (const master of added) {
      assert.equal(master.location.cityId, 'moscow');
      assert.ok(master.name && master.coverPhoto && master.minimumPriceRubles > 0, JSON.stringify(master));
    }
    // A few reviews are hidden by moderation, so a master with a single review can show none.
    assert.ok(added.filter((master) => master.reviewCount > 0).length > 950);
    // Drawn, not copied: the added masters differ among themselves.
    assert.ok(new Set(added.map((master) => master.location.districtId)).size > 3);
    assert.equal((await allMasters(base, 'novosibirsk')).length, otherCity);

    const full = await call(base, `/catalog/masters/${added[0].id}`);
    assert.equal(full.status, 200);
    assert.ok(full.body.services.length > 0 && full.body.photos.length > 0 && full.body.avatar);
  });

  test('the same request on a fresh database adds the same masters; a repeated one adds new ones', async () => {
    const other = await startTestServer();
    try {
      const first = await call(other.baseUrl, BULK, { method: 'POST', body: { cityId: 'moscow', count: 1000 } });
      assert.equal(first.status, 201);
      const shape = (items: Summary[]) => items.map((item) => [item.id, item.name, item.rating, item.minimumPriceRubles]);
      const mine = await allMasters(base, 'moscow');
      const theirs = await allMasters(other.baseUrl, 'moscow');
      // The shared server already holds the thousand masters of the previous test, so this test
      // depends on that one having run. The slice limits the comparison to as many masters as the
      // fresh server lists.
      assert.deepEqual(shape(theirs), shape(mine.slice(0, theirs.length)));

      const again = await call(other.baseUrl, BULK, { method: 'POST', body: { cityId: 'moscow', count: 5 } });
      assert.equal(again.body.total, theirs.length + 5);
      const grown = await allMasters(other.baseUrl, 'moscow');
      // The second batch must not reuse ids of the first: a clash would make the set smaller than
      // the total.
      assert.equal(new Set(grown.map((master) => master.id)).size, theirs.length + 5);
    } finally {
      await other.close();
    }
  });

  test('bad requests are refused; the route is absent outside the test mode', async () => {
    // A well-formed but unknown city gives 404, while a count that is absent or out of range gives
    // 400.
    const cases: [unknown, number, string][] = [
      [{ cityId: 'atlantis', count: 10 }, 404, 'LOCATION_CITY_NOT_FOUND'],
      [{ cityId: 'moscow', count: 0 }, 400, 'VALIDATION_ERROR'],
      [{ cityId: 'moscow', count: 5001 }, 400, 'VALIDATION_ERROR'],
      [{ cityId: 'moscow' }, 400, 'VALIDATION_ERROR'],
    ];
    for (const [body, status, code] of cases) {
      const answer = await call(base, BULK, { method: 'POST', body });
      assert.deepEqual([answer.status, answer.body.error.code], [status, code], JSON.stringify(body));
    }
    const production = await startTestServer({ testMode: false });
    try {
      const answer = await call(production.baseUrl, BULK, { method: 'POST', body: { cityId: 'moscow', count: 10 } });
      assert.equal(answer.status, 404);
      // The baseline comes from the test-mode server, so this shows both that nothing was added
      // and that the two modes seed the same number of masters.
      assert.equal((await allMasters(production.baseUrl, 'moscow')).length, seeded.length);
    } finally {
      await production.close();
    }
  });
});
