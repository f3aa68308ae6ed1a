/*
 * Follows a client's reviews through the API: publishing one for a completed visit, the refusals,
 * the need to accept new terms, and the lists kept per master and per client. The tests share one
 * server and one signed-in client and run in order, using up the client's visits as they go. Where
 * the API offers no way to find or prepare a case, they read or change the database directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signIn, startTestServer, type TestServer } from './helpers';

interface Appointment {
  id: string;
  masterId: string;
  serviceId: string;
  status: string;
  hasReview: boolean;
}

interface Review {
  /** Present when the answer is a refusal. */
  error?: { code: string; message: string };
  id: string;
  appointmentId: string;
  masterId: string;
  serviceId: string;
  authorName: string;
  rating: number;
  traits: string[];
  comment: string;
  isOwn: boolean;
  hiddenByModeration: boolean;
}

interface ReviewPage {
  items: Review[];
  total: number;
  page: number;
  pageSize: number;
  rating: number;
  reviewCount: number;
}

describe('reviews', () => {
  let server: TestServer;
  let base: string;
  let token: string;
  let reviewable: Appointment[];

  // Hands back the answer unchecked, because refusals are tested through it as often as successes.
  const publish = (appointmentId: string, body: unknown) => call<Review>(base, `/appointments/${appointmentId}/review`, { method: 'POST', token, body });

  before(async () => {
    server = await startTestServer();
    base = server.baseUrl;
    token = (await signIn(base)).tokens.accessToken;
    const past = await call<{ items: Appointment[] }>(base, '/appointments?scope=past&page=1&pageSize=50', { token });
    reviewable = past.body.items.filter((item) => item.status === 'completed' && !item.hasReview);
    // Two visits are needed because a review uses one up: the first test takes the first visit and
    // the second test takes the other.
    assert.ok(reviewable.length >= 2);
  });
  after(() => server.close());

  test('a completed visit is reviewed once; the review shows on the master and in the own list', async () => {
    const visit = reviewable[0];
    // The counts are read before publishing, so the checks below measure the change and do not
    // depend on how many reviews were seeded.
    const before = (await call<ReviewPage>(base, `/catalog/masters/${visit.masterId}/reviews?page=1&pageSize=20`, { token })).body;
    const created = await publish(visit.id, { rating: 4, traits: ['politeness', 'quality'], comment: '  Очень аккуратно  ' });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    assert.deepEqual(
      [created.body.appointmentId, created.body.rating, created.body.traits, created.body.comment, created.body.isOwn, created.body.authorName],
      [visit.id, 4, ['politeness', 'quality'], 'Очень аккуратно', true, 'Анна С.'],
    );
    const master = (await call<ReviewPage>(base, `/catalog/masters/${visit.masterId}/reviews?page=1&pageSize=20`, { token })).body;
    assert.equal(master.total, before.total + 1);
    assert.equal(master.reviewCount, before.reviewCount + 1);
    // The newest review comes first, so the one just written must lead page 1.
    assert.equal(master.items[0].id, created.body.id);
    assert.ok(master.items[0].isOwn && master.items.slice(1).every((item) => !item.isOwn));
    const profile = (await call(base, `/catalog/masters/${visit.masterId}`, { token })).body;
    // The profile and the review list each report a count, and the two must agree after the
    // change.
    assert.equal(profile.reviewCount, master.reviewCount);

    const own = (await call<ReviewPage>(base, '/reviews/me?page=1&pageSize=50', { token })).body;
    assert.ok(own.items.some((item) => item.id === created.body.id));
    assert.equal(own.pageSize, 50);
    const visitNow = (await call<Appointment>(base, `/appointments/${visit.id}`, { token })).body;
    assert.equal(visitNow.hasReview, true);

    // The body is valid, so the refusal can only come from the review that already exists.
    const twice = await publish(visit.id, { rating: 5, traits: [], comment: '' });
    assert.deepEqual([twice.status, twice.body.error?.code], [409, 'REVIEW_ALREADY_EXISTS']);
  });

  test('visits that cannot be reviewed and bad bodies are refused with their codes', async () => {
    const current = (await call<{ items: Appointment[] }>(base, '/appointments?scope=current&page=1&pageSize=50', { token })).body.items;
    const notDone = await publish(current[0].id, { rating: 5 });
    assert.deepEqual([notDone.status, notDone.body.error?.code], [409, 'REVIEW_APPOINTMENT_NOT_COMPLETED']);
    const foreign = server.ctx.db.prepare("SELECT appointment_id FROM reviews WHERE client_id <> 'user-demo-client' LIMIT 1").get() as { appointment_id: string };
    // This visit belongs to another client and already has a review. Answering 404 and not 409
    // means ownership is checked before the duplicate, and the visit looks nonexistent to the
    // caller.
    const notMine = await publish(foreign.appointment_id, { rating: 5 });
    assert.deepEqual([notMine.status, notMine.body.error?.code], [404, 'APPOINTMENT_NOT_FOUND']);
    const visit = reviewable[1];
    const bodies: [unknown, string][] = [
      [{ rating: 0 }, 'rating 0'],
      [{ rating: 6 }, 'rating 6'],
      [{ rating: 4.5 }, 'fractional rating'],
      [{}, 'no rating'],
      [{ rating: 5, traits: ['kindness'] }, 'unknown trait'],
      [{ rating: 5, traits: ['quality', 'quality'] }, 'repeated trait'],
      [{ rating: 5, comment: '😀'.repeat(1001) }, '1001 code points'],
    ];
    // The same visit serves all the bodies. None of them may leave a review behind, or the next
    // attempt would answer 409 instead of 400.
    for (const [body, name] of bodies) {
      const answer = await publish(visit.id, body);
      assert.deepEqual([answer.status, answer.body.error?.code], [400, 'VALIDATION_ERROR'], name);
    }
    // 1000 emoji are 2000 UTF-16 units but within the limit.
    const longest = await publish(visit.id, { rating: 5, comment: ` ${'😀'.repeat(1000)} ` });
    // With its two outer spaces the comment is 1002 code points as sent, so it passes only if it
    // is trimmed before the limit is applied.
    assert.equal(longest.status, 201);
  });

  test('new terms must be accepted before the next review', async () => {
    // One more visit of the demo client, completed for this test.
    const target = server.ctx.db.prepare("SELECT id FROM appointments WHERE client_id = 'user-demo-client' AND status = 'confirmed' LIMIT 1").get() as { id: string };
    // Without this step the later publish would be refused for an unfinished visit and never show
    // the effect of the terms.
    await call(base, `/test/marketplace/appointments/${target.id}/status`, { method: 'POST', body: { status: 'completed' } });
    // From here on the client has not accepted the current terms, so this must come after the
    // tests that publish freely.
    const published = await call(base, '/test/legal-documents', { method: 'POST', body: { type: 'terms', version: '99.0' } });
    assert.ok(published.status < 300, JSON.stringify(published.body));
    const refused = await publish(target.id, { rating: 5 });
    assert.deepEqual([refused.status, refused.body.error?.code], [403, 'TERMS_ACCEPTANCE_REQUIRED']);
    const accepted = await call(base, '/auth/terms', { method: 'PUT', token, body: { version: '99.0' } });
    assert.ok(accepted.status < 300, JSON.stringify(accepted.body));
    // The same visit and body now succeed, which shows that the refusal stored nothing and that
    // the terms alone stood in the way.
    assert.equal((await publish(target.id, { rating: 5 })).status, 201);
  });

  test("a master's reviews page by 20 with the public summary, filter by service, hide moderated ones", async () => {
    const row = server.ctx.db
      .prepare('SELECT master_id, COUNT(*) AS n FROM reviews WHERE hidden_by_moderation = 0 GROUP BY master_id ORDER BY n DESC LIMIT 1')
      .get() as { master_id: string; n: number };
    // More than one page of reviews is needed for the second page to hold anything.
    assert.ok(row.n > 20);
    const first = (await call<ReviewPage>(base, `/catalog/masters/${row.master_id}/reviews?page=1&pageSize=20`, { token })).body;
    const second = (await call<ReviewPage>(base, `/catalog/masters/${row.master_id}/reviews?page=2&pageSize=20`, { token })).body;
    // Hidden reviews are outside row.n, so they must be missing from the total too. With 27
    // visible reviews the pages hold 20 and 7; the subtraction fits masters with up to 40.
    assert.deepEqual([first.total, first.items.length, second.items.length], [row.n, 20, row.n - 20]);
    assert.ok(first.items.every((item) => !item.hiddenByModeration));
    const ids = new Set(first.items.map((item) => item.id));
    assert.ok(second.items.every((item) => !ids.has(item.id)));
    const average = (server.ctx.db.prepare('SELECT AVG(rating) AS a FROM reviews WHERE master_id = ? AND hidden_by_moderation = 0').get(row.master_id) as { a: number }).a;
    // The tolerance leaves room for a rounded rating: an average of 4.6667 may be reported as
    // 4.67.
    assert.ok(Math.abs(first.rating - average) < 0.01);
    assert.equal(first.reviewCount, row.n);
    const serviceId = first.items[0].serviceId;
    const filtered = (await call<ReviewPage>(base, `/catalog/masters/${row.master_id}/reviews?serviceId=${serviceId}&page=1&pageSize=20`, { token })).body;
    assert.ok(filtered.items.length > 0 && filtered.items.every((item) => item.serviceId === serviceId));
    // The service filter narrows the items but not the summary, which still counts all visible
    // reviews of the master.
    assert.equal(filtered.reviewCount, row.n);
    const missing = await call(base, '/catalog/masters/no-such-master/reviews?page=1&pageSize=20', { token });
    assert.deepEqual([missing.status, missing.body.error?.code], [404, 'CATALOG_MASTER_NOT_FOUND']);
  });

  test('the own list counts hidden reviews in total but not in the published count', async () => {
    // Hides one review of the client straight in the database. The checks below expect exactly one
    // hidden review, so the client's others must all be visible at this point.
    server.ctx.db.prepare("UPDATE reviews SET hidden_by_moderation = 1 WHERE id = (SELECT id FROM reviews WHERE client_id = 'user-demo-client' LIMIT 1)").run();
    const own = (await call<ReviewPage>(base, '/reviews/me?page=1&pageSize=50', { token })).body;
    // Holds while all of the client's reviews fit on the single page of 50 requested here.
    assert.equal(own.total, own.items.length);
    assert.equal(own.reviewCount, own.total - 1);
    assert.equal(own.items.filter((item) => item.hiddenByModeration).length, 1);
  });
});
