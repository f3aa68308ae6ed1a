/*
 * Exercises the catalogue controller against a repository whose page requests stay open until the
 * test answers or rejects them, which makes the order of answers part of each scenario. A test
 * calls the controller, looks at the state while the request is pending, settles that request by
 * its index and then waits for the promise chains to run out. Debounce time comes from a manual
 * clock and moves only when a test advances it. The scenarios cover paging, late answers, silent
 * refresh, filters and the calls made for other screens.
 */
import { BeautyCategory } from '@/shared/domain/BeautyCategory';
import { JsonFormatError } from '@/shared/domain/json';
import { ServiceProcedure } from '@/shared/domain/ServiceProcedure';
import { LocationCity, LocationOption } from '@/shared/locations/LocationCity';
import type { AvailabilityResponse } from '@/client/features/catalog/data/Availability';
import { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import { CatalogPage } from '@/client/features/catalog/data/CatalogPage';
import { avatarJson, masterJson, pageJson } from '@/client/features/catalog/data/catalogJsonFixtures';
import { CatalogException } from '@/client/features/catalog/domain/CatalogException';
import type { AvailabilityQuery, CatalogQuery, CatalogRepository } from '@/client/features/catalog/domain/CatalogRepository';
import { CatalogSort } from '@/client/features/catalog/domain/CatalogSort';
import { CatalogController } from './CatalogController';
import { ManualClock } from '@/testing/ManualClock';

/**
 * A request the controller has sent and is still waiting for. `resolve` and `reject` settle the
 * very promise `loadCatalog` returned, so requests can be answered late or out of order.
 */
interface PendingPage {
  query: CatalogQuery;
  resolve(page: CatalogPage): void;
  reject(error: unknown): void;
}

/**
 * Requests are kept in the order they were made, and settled ones are not removed: an index into
 * `pages` stays valid for the whole test, and the length is the number of requests sent so far.
 */
class FakeRepository implements CatalogRepository {
  readonly pages: PendingPage[] = [];
  /**
   * The mix matters to the first loading test: it expects gel-polish and haircut to be held back
   * from the offered choices although both are delivered. Other tests pick entries by position, so
   * the order must stay (index 1 is gel-polish, index 3 is haircut).
   */
  procedures = [
    new ServiceProcedure({ id: 'manicure-classic', category: BeautyCategory.nails, name: 'Классический маникюр' }),
    new ServiceProcedure({ id: 'gel-polish', category: BeautyCategory.nails, name: 'Покрытие гель-лаком' }),
    new ServiceProcedure({ id: 'brow-shaping', category: BeautyCategory.brows, name: 'Коррекция бровей' }),
    new ServiceProcedure({ id: 'haircut', category: BeautyCategory.hair, name: 'Стрижка' }),
  ];
  procedureLoads = 0;
  /**
   * Answers on its own, unlike the page requests. The `fresh-` URL differs per master, so a test
   * can tell which master's avatar was fetched.
   */
  loadMaster = jest.fn(
    async (id: string): Promise<BeautyMaster> => BeautyMaster.fromJson(masterJson(id, { avatar: avatarJson({ url: `fresh-${id}` }) })),
  );
  /**
   * Rejects on purpose; the one test that calls it swallows the error and looks only at the
   * arguments.
   */
  loadAvailability = jest.fn(async (_query: AvailabilityQuery): Promise<AvailabilityResponse> => {
    throw new Error('not used');
  });

  /**
   * The promise executor runs synchronously, so the request is already in `pages` when the call
   * returns and tests can index it without awaiting first.
   */
  loadCatalog(query: CatalogQuery): Promise<CatalogPage> {
    return new Promise((resolve, reject) => this.pages.push({ query, resolve, reject }));
  }

  async loadProcedures(): Promise<readonly ServiceProcedure[]> {
    this.procedureLoads++;
    return this.procedures;
  }

  /** Answers request `index` with page `page` of a result set of `total` masters named `prefix-N`. */
  answer(index: number, page: number, total: number, prefix = 'master'): void {
    // 20 is the page size the controller asks for, so a body built here matches the request it
    // answers.
    const body = pageJson(page, 20, total);
    // Renaming the ids shows which request filled the list: with the prefix "spb", "master-1"
    // becomes "spb-1".
    body.items = (body.items as Record<string, unknown>[]).map((item) => ({
      ...item,
      id: String(item.id).replace('master', prefix),
    }));
    this.pages[index].resolve(CatalogPage.fromJson(body));
  }
}

/**
 * A real zero-delay timer: it fires only after the queued promise callbacks have run, so an answer
 * has passed through the controller by then. It does not move the manual clock, so a pending
 * debounce stays pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (controller: CatalogController) => controller.items.map((item) => item.masterId);
/**
 * Builds a new object per call, so two cities with the same id are equal in value but not the same
 * reference.
 */
const city = (id: string) => new LocationCity({ id, name: `Город ${id}`, timezone: 'Europe/Moscow' });

/**
 * The listener is attached before the test touches the controller, so the count in `notified`
 * covers every notification from its first call on.
 */
function setup() {
  const repository = new FakeRepository();
  const clock = new ManualClock();
  const controller = new CatalogController(repository, { clock });
  const notified = jest.fn();
  controller.addListener(notified);
  return { repository, clock, controller, notified };
}

/** A controller showing pages 1..`pages` of a 100-master result set. */
async function showingPages(pages: number) {
  // Leaves exactly `pages` requests in the repository, indexes 0 to `pages` - 1. The next request
  // a test triggers therefore has the index `pages`.
  const context = setup();
  const { repository, controller } = context;
  // Not awaited: the promise settles only after the answer given on the next line, so awaiting it
  // here would hang.
  void controller.load();
  repository.answer(0, 1, 100);
  await settle();
  for (let page = 2; page <= pages; page++) {
    void controller.loadMore();
    repository.answer(repository.pages.length - 1, page, 100);
    await settle();
  }
  // Drops the notifications of the setup, so tests count only those they cause themselves.
  context.notified.mockClear();
  return context;
}

describe('CatalogController loading', () => {
  it('loads the first page with the current filters and the procedures', async () => {
    // Setting the city sends nothing, but selecting the category already loads, so the explicit
    // `load()` is the second request. That is why the test addresses the last request instead of
    // index 0, which is left unanswered.
    const { repository, controller, notified } = setup();
    controller.setCity(city('msk'));
    controller.selectCategory(BeautyCategory.nails);
    void controller.load();

    expect(controller.isLoading).toBe(true);
    expect(repository.pages.at(-1)?.query).toMatchObject({
      cityId: 'msk',
      category: BeautyCategory.nails,
      query: '',
      sort: CatalogSort.editorial,
      page: 1,
      pageSize: 20,
    });
    repository.answer(repository.pages.length - 1, 1, 45);
    await settle();

    expect([controller.isLoading, controller.hasLoaded, controller.total, controller.page]).toEqual([false, true, 45, 1]);
    expect(controller.items).toHaveLength(20);
    expect(controller.procedures).toEqual(repository.procedures);
    // Hair is delivered as a procedure's category yet not offered. With nails selected, the
    // procedures are narrowed further, to the offered ones of that category.
    expect(controller.availableCategories).toEqual([BeautyCategory.nails, BeautyCategory.brows]);
    expect(controller.availableProcedures.map((p) => p.id)).toEqual(['manicure-classic']);
    expect(notified.mock.calls.length).toBeGreaterThan(0);
  });

  // A `CatalogException` carries text meant for the user. A format error describes the body in
  // technical terms, so its own message must not reach the screen.
  it.each([
    ['a catalogue error shows its message', new CatalogException('NETWORK_ERROR', 'Нет соединения с сервером. Проверьте интернет и повторите'), 'Нет соединения с сервером. Проверьте интернет и повторите'],
    ['a malformed page shows the generic message', new JsonFormatError('"items" must be an array'), 'Не удалось загрузить каталог'],
  ])('%s', async (_case, failure, message) => {
    const { repository, controller } = setup();
    void controller.load();
    repository.pages[0].reject(failure);
    await settle();

    // `hasLoaded` stays false after a failed first load, which keeps a failure distinguishable
    // from an empty result.
    expect([controller.errorMessage, controller.isLoading, controller.hasLoaded]).toEqual([message, false, false]);
  });

  it('appends next pages and stops at the total', async () => {
    const { repository, controller } = await showingPages(5);
    expect(controller.items).toHaveLength(100);
    // Items 39 and 40 end page 2 and items 41 and 42 start page 3, so this slice would show a gap,
    // a repeat or a wrong order at the seam.
    expect(ids(controller).slice(38, 42)).toEqual(['master-39', 'master-40', 'master-41', 'master-42']);

    // 5 pages of 20 make up the total of 100, so this call returns without sending a sixth
    // request.
    await controller.loadMore();
    expect(repository.pages).toHaveLength(5);
  });

  it('refuses a second next page while one is running', async () => {
    const { repository, controller } = await showingPages(1);
    // Both calls happen before any answer, so the second one meets a running request and is
    // dropped, not queued.
    void controller.loadMore();
    void controller.loadMore();
    expect(repository.pages.map((p) => p.query.page)).toEqual([1, 2]);
    expect(controller.isLoadingMore).toBe(true);
  });

  it('keeps the first page when the next one fails, and retries the same page', async () => {
    const { repository, controller } = await showingPages(1);
    void controller.loadMore();
    repository.pages[1].reject(new CatalogException('UNKNOWN_ERROR', 'Не удалось загрузить данные. Попробуйте ещё раз'));
    await settle();

    expect(controller.items).toHaveLength(20);
    expect([controller.errorMessage, controller.isLoadingMore, controller.page]).toEqual([
      'Не удалось загрузить данные. Попробуйте ещё раз',
      false,
      1,
    ]);
    // `page` counts pages received, not pages requested. It stayed at 1 through the failure, so
    // the next attempt asks for page 2 again and skips nothing.
    void controller.loadMore();
    expect(repository.pages[2].query.page).toBe(2);
  });

  it('fetches the procedures once per account', async () => {
    const { repository, controller } = await showingPages(2);
    // Requests 0 and 1 came from the setup, so the reload is request 2 and the load after the
    // reset is request 3. A reload keeps the delivered procedures; a reset forgets them, and the
    // next load fetches them again.
    void controller.reload();
    repository.answer(2, 1, 100);
    await settle();
    expect(repository.procedureLoads).toBe(1);

    controller.reset();
    void controller.load();
    repository.answer(3, 1, 100);
    await settle();
    expect(repository.procedureLoads).toBe(2);
  });
});

describe('CatalogController stale answers', () => {
  it('drops a page that answers after the city changed', async () => {
    const { repository, controller } = setup();
    controller.setCity(city('msk'));
    void controller.load();
    controller.setCity(city('spb'));
    void controller.load();
    // Request 0 belongs to the first city. Its late answer must neither fill the list nor end the
    // loading state, since request 1 is still running.
    repository.answer(0, 1, 30, 'msk');
    await settle();

    expect(controller.items).toEqual([]);
    expect(controller.isLoading).toBe(true);
    repository.answer(1, 1, 30, 'spb');
    await settle();
    expect(ids(controller)[0]).toBe('spb-1');
    expect(controller.isLoading).toBe(false);
  });

  it('setting the same city again changes nothing', async () => {
    const { controller, notified } = await showingPages(1);
    // The first call may notify because it sets a city; the count is cleared after it. The second
    // passes a different object with the same id, so comparing by reference would fail here.
    controller.setCity(city('msk'));
    notified.mockClear();
    controller.setCity(city('msk'));
    expect(notified).not.toHaveBeenCalled();
  });

  it('an answer after reset or dispose changes nothing', async () => {
    const { repository, controller, notified } = setup();
    void controller.load();
    controller.reset();
    // The reset sends no request of its own, so the request of the earlier load is still index 0
    // and the next load becomes index 1.
    repository.answer(0, 1, 30);
    await settle();
    expect([controller.items.length, controller.isLoading, controller.hasLoaded]).toEqual([0, false, false]);

    void controller.load();
    controller.dispose();
    // Cleared after `dispose()`, so the check below is about the late answer alone.
    notified.mockClear();
    repository.answer(1, 1, 30);
    await settle();
    expect(controller.items).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('invalidateVisibleResults forgets the list and drops the running next page', async () => {
    const { repository, controller } = await showingPages(1);
    void controller.loadMore();
    controller.invalidateVisibleResults();
    // Were this page 2 accepted, its 20 items would sit alone in a list that has just been
    // emptied, with no first page before them.
    repository.answer(1, 2, 100);
    await settle();

    expect([controller.items.length, controller.total, controller.page, controller.hasLoaded, controller.isLoadingMore]).toEqual([
      0, 0, 0, false, false,
    ]);
  });
});

describe('CatalogController silent refresh', () => {
  it('replaces the list without a loading state, shared by concurrent callers', async () => {
    const { repository, controller, notified } = await showingPages(2);
    const shown = controller.items;
    const first = controller.refreshSilently();
    // The second caller joins the running refresh: two requests are left from the setup and only
    // one is added.
    const second = controller.refreshSilently();

    expect(repository.pages).toHaveLength(3);
    // One notification, and only for "Показать ещё", which now waits: no loading state, the same items.
    expect(notified).toHaveBeenCalledTimes(1);
    expect([controller.isLoading, controller.isLoadingMore, controller.canLoadMore]).toEqual([false, false, false]);
    // The same array, not an equal one: anything comparing by reference sees no change until the
    // answer comes.
    expect(controller.items).toBe(shown);
    repository.answer(2, 1, 100, 'fresh');
    await Promise.all([first, second]);

    // The 40 items shown shrink to 20. A refresh fetches the first page only, and the page number
    // goes back to 1 to match.
    expect(ids(controller)).toHaveLength(20);
    expect(ids(controller)[0]).toBe('fresh-1');
    expect(controller.page).toBe(1);
  });

  it('starts without a notification when there is no next page to hold back, and ends with one', async () => {
    const { repository, controller, notified } = setup();
    void controller.load();
    // 20 of 20 masters are shown, so no next page was on offer before the refresh and its start
    // changes nothing a listener could see.
    repository.answer(0, 1, 20);
    await settle();
    notified.mockClear();

    const refresh = controller.refreshSilently();
    expect(notified).not.toHaveBeenCalled();
    repository.answer(1, 1, 21);
    await refresh;
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('a listener told of the answer already sees "Показать ещё" offered again', async () => {
    const { repository, controller } = await showingPages(1);
    const refresh = controller.refreshSilently();
    const seen: boolean[] = [];
    // Added after the refresh has started, so the starting notification is not recorded.
    // `canLoadMore` is read inside the callback because the refresh must already count as finished
    // when listeners run; ending it afterwards would record false.
    controller.addListener(() => seen.push(controller.canLoadMore));
    repository.answer(1, 1, 100);
    await refresh;
    expect(seen).toEqual([true]);
  });

  it('a failed refresh leaves items, error and loading state untouched', async () => {
    const { repository, controller } = await showingPages(2);
    const before = controller.items;
    const refresh = controller.refreshSilently();
    repository.pages[2].reject(new CatalogException('NETWORK_ERROR', 'Нет соединения с сервером. Проверьте интернет и повторите'));
    // Resolves although the request was rejected: a silent refresh swallows its failure, and
    // callers need no catch.
    await refresh;

    expect(controller.items).toBe(before);
    expect([controller.errorMessage, controller.isLoading, controller.page]).toEqual([null, false, 2]);
    // The list still belongs to the current search, so it can grow further.
    void controller.loadMore();
    expect(repository.pages.at(-1)?.query.page).toBe(3);
  });

  it('does nothing while a visible load runs', async () => {
    const { repository, controller } = setup();
    void controller.load();
    // Awaiting is possible here only because the call returns at once; waiting for the visible
    // load, which is never answered, would hang the test.
    await controller.refreshSilently();
    expect(repository.pages).toHaveLength(1);
  });

  it('supersedes a running next page', async () => {
    const { repository, controller } = await showingPages(1);
    void controller.loadMore();
    const refresh = controller.refreshSilently();
    // The next page stops counting as running as soon as the refresh starts, before either request
    // is answered.
    expect(controller.isLoadingMore).toBe(false);
    repository.answer(2, 1, 100, 'fresh');
    await refresh;
    // The answer to the superseded request comes last. Appending it would give 40 items, the old
    // page 2 behind the refreshed page 1.
    repository.answer(1, 2, 100);
    await settle();

    expect(ids(controller)).toHaveLength(20);
    expect(ids(controller)[0]).toBe('fresh-1');
  });

  it('refuses "Показать ещё" while it runs, so shown pages never vanish', async () => {
    const { repository, controller } = await showingPages(3);
    const refresh = controller.refreshSilently();
    expect(controller.canLoadMore).toBe(false);
    // A page appended now would be lost when the refresh replaces the whole list with its first
    // page, so nothing is sent: the last request stays the refresh's page 1.
    await controller.loadMore();
    expect(repository.pages.map((p) => p.query.page)).toEqual([1, 2, 3, 1]);

    repository.answer(3, 1, 100);
    await refresh;
    // The refresh brought the list back to one page, so paging goes on with page 2, not page 4.
    void controller.loadMore();
    expect(repository.pages.at(-1)?.query.page).toBe(2);
  });
});

describe('CatalogController next page after a failed new search', () => {
  it('does not append the new filter’s page to the old filter’s items', async () => {
    const { repository, controller } = await showingPages(1);
    // Selecting a category sends its request at once, as index 1. When that fails, the 20 items of
    // the unfiltered search stay on screen while the filter already says hair.
    controller.selectCategory(BeautyCategory.hair);
    repository.pages[1].reject(new CatalogException('NETWORK_ERROR', 'Нет соединения с сервером. Проверьте интернет и повторите'));
    await settle();
    expect(controller.items).toHaveLength(20);

    expect(controller.canLoadMore).toBe(false);
    await controller.loadMore();
    expect(repository.pages).toHaveLength(2);

    // Back on the filter the items belong to, paging works again.
    controller.selectCategory(null);
    // This request fails too, so paging is allowed again because the current filters match those
    // the items were loaded with, not because a newer answer arrived.
    repository.pages[2].reject(new CatalogException('NETWORK_ERROR', 'Нет соединения с сервером. Проверьте интернет и повторите'));
    await settle();
    void controller.loadMore();
    expect(repository.pages[3].query).toMatchObject({ page: 2, category: null });
  });

  it('does not append a page of a search text that is still being typed', async () => {
    const { repository, controller } = await showingPages(1);
    // The query changes immediately but its request waits for the debounce. In between, page 2
    // would be asked for with the new text and land behind items found without it.
    controller.setQuery('гель');
    await controller.loadMore();
    expect(repository.pages).toHaveLength(1);
  });
});

describe('CatalogController filters', () => {
  it('sends one request 350 ms after the last of three quick keystrokes', async () => {
    const { repository, clock, controller, notified } = setup();
    // Keystrokes fall at 0, 100 and 300 ms, and each restarts the wait. The request is due at 650
    // ms: nothing at 649, one request a millisecond later. Listeners hear of every keystroke,
    // since the typed text is visible at once.
    controller.setQuery('г');
    clock.advance(100);
    controller.setQuery('ге');
    clock.advance(200);
    controller.setQuery('гел');
    expect(notified).toHaveBeenCalledTimes(3);
    expect(controller.query).toBe('гел');

    clock.advance(349);
    expect(repository.pages).toHaveLength(0);
    clock.advance(1);
    expect(repository.pages.map((p) => p.query.query)).toEqual(['гел']);
  });

  it('the same text, blanks included, changes nothing; a blank more does', () => {
    const { clock, controller, notified } = setup();
    controller.setQuery('');
    expect(notified).not.toHaveBeenCalled();
    controller.setQuery('гель ');
    expect(controller.hasActiveFilters).toBe(true);
    // Blanks alone are a change of text, so listeners are told, but they do not count as a filter.
    // The two accepted edits give two notifications, and the third comes when the debounce runs
    // out.
    controller.setQuery('   ');
    expect(controller.hasActiveFilters).toBe(false);
    clock.advance(350);
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('a procedure brings its category; a category change clears the procedure', () => {
    const { repository, controller } = setup();
    controller.selectCategory(BeautyCategory.nails);
    controller.selectProcedure(repository.procedures[3]);
    expect([controller.category, controller.procedureId]).toEqual([BeautyCategory.hair, 'haircut']);

    // Clearing the procedure leaves the category it brought along; the earlier choice of nails is
    // not restored.
    controller.selectProcedure(null);
    expect([controller.category, controller.procedureId]).toEqual([BeautyCategory.hair, null]);
    controller.selectProcedure(repository.procedures[3]);
    controller.selectCategory(BeautyCategory.nails);
    expect([controller.category, controller.procedureId]).toEqual([BeautyCategory.nails, null]);
    // Each of the five selections sends one request, without a debounce.
    expect(repository.pages).toHaveLength(5);
  });

  it('finds the selected procedure among the delivered ones', async () => {
    const { repository, controller } = setup();
    // Selecting sends request 0 by itself, so no `load()` is needed before the answer.
    controller.selectProcedure(repository.procedures[1]);
    repository.answer(0, 1, 5);
    await settle();
    expect(controller.selectedProcedure?.name).toBe('Покрытие гель-лаком');
  });

  it('location options: same choice does nothing, forceReload reloads without a notification of its own', () => {
    const { repository, controller, notified } = setup();
    const arbat = new LocationOption({ id: 'd1', name: 'Арбат' });
    controller.setLocationOptions(arbat, null);
    expect([controller.districtId, controller.districtName, controller.metroName]).toEqual(['d1', 'Арбат', null]);
    expect(repository.pages).toHaveLength(1);
    notified.mockClear();

    // The id decides whether the choice is the same; a different name under the id "d1" counts as
    // no change.
    controller.setLocationOptions(new LocationOption({ id: 'd1', name: 'другое имя' }), null);
    expect(repository.pages).toHaveLength(1);
    expect(notified).not.toHaveBeenCalled();

    controller.setLocationOptions(arbat, null, { forceReload: true });
    expect(repository.pages).toHaveLength(2);
    // The single notification is the reload's own start. The place did not change, so it adds
    // none.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('a new city clears district and metro', () => {
    const { controller } = setup();
    controller.setCity(city('msk'));
    controller.setLocationOptions(new LocationOption({ id: 'd1', name: 'Арбат' }), new LocationOption({ id: 'm1', name: 'Смоленская' }));
    controller.setCity(city('spb'));
    expect([controller.cityId, controller.cityName, controller.districtId, controller.metroStationId, controller.metroName]).toEqual([
      'spb',
      'Город spb',
      null,
      null,
      null,
    ]);
  });

  it('clearFilters keeps city and sort, and does nothing without filters', () => {
    const { repository, clock, controller, notified } = setup();
    controller.setCity(city('msk'));
    controller.setSort(CatalogSort.price);
    notified.mockClear();
    controller.clearFilters();
    expect(notified).not.toHaveBeenCalled();
    // The one request comes from `setSort`; `setCity` sent none. City and sort do not count as
    // filters, so there is nothing to clear.
    expect(repository.pages).toHaveLength(1);

    controller.setQuery('гель');
    controller.selectCategory(BeautyCategory.nails);
    controller.clearFilters();
    // Well past the 350 ms debounce, so a timer that survived the clearing would have sent its
    // request by now.
    clock.advance(1000);
    expect([controller.query, controller.category, controller.cityId, controller.sort]).toEqual(['', null, 'msk', CatalogSort.price]);
    // setSort, selectCategory and clearFilters loaded; the cancelled debounce did not.
    expect(repository.pages).toHaveLength(3);
  });

  it('reset returns every field to its initial value', async () => {
    const { clock, repository, controller } = await showingPages(1);
    controller.setCity(city('msk'));
    controller.setSort(CatalogSort.rating);
    controller.setQuery('гель');
    controller.reset();
    clock.advance(1000);

    // One request from the setup and one from `setSort`. The reset sends none and cancels the
    // debounce of the typed text.
    expect(repository.pages).toHaveLength(2);
    expect([
      controller.query,
      controller.cityId,
      controller.category,
      controller.sort,
      controller.items.length,
      controller.procedures.length,
      controller.facets.categories.length,
      controller.total,
      controller.page,
      controller.isLoading,
      controller.isLoadingMore,
      controller.hasLoaded,
      controller.errorMessage,
    ]).toEqual(['', null, null, CatalogSort.editorial, 0, 0, 0, 0, 0, false, false, false, null]);
  });
});

describe('CatalogController for other screens', () => {
  it('previewMasterCount asks for one master with the current filters and the given place', async () => {
    const { repository, controller } = setup();
    controller.selectCategory(BeautyCategory.brows);
    controller.setQuery('коррекция');
    // The query goes into the count without waiting for the debounce, and the place given here is
    // used instead of the controller's own. Blank names become null and others are trimmed: "  "
    // turns into null, " Невский " into "Невский".
    const count = controller.previewMasterCount({ cityId: 'spb', district: '  ', districtId: null, metro: ' Невский ', metroStationId: null });
    repository.answer(repository.pages.length - 1, 1, 37);

    // 37 is the total of the result set. The number of items in the answer plays no part, which is
    // why asking for a page of one is enough.
    await expect(count).resolves.toBe(37);
    expect(repository.pages.at(-1)?.query).toEqual({
      category: BeautyCategory.brows,
      cityId: 'spb',
      district: null,
      districtId: null,
      metro: 'Невский',
      metroStationId: null,
      pageSize: 1,
      procedureId: null,
      query: 'коррекция',
      sort: CatalogSort.editorial,
      page: 1,
    });
  });

  it('refreshMasterAvatar replaces the avatar of the matching cards', async () => {
    const { controller, notified } = await showingPages(1);
    const other = controller.items[1];
    const avatar = await controller.refreshMasterAvatar('master-1');

    expect(avatar?.url).toBe('fresh-master-1');
    expect(controller.items[0].avatar?.equals(avatar)).toBe(true);
    // The other card keeps its object. `CatalogCardRow` compares summaries by reference, so rows
    // without the refreshed master are not redrawn.
    expect(controller.items[1]).toBe(other);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('refreshMasterAvatar for a master not shown still notifies and yields the avatar', async () => {
    const { controller, notified } = setup();
    // The caller gets the avatar even though no card in the list could take it.
    await expect(controller.refreshMasterAvatar('elsewhere')).resolves.toMatchObject({ url: 'fresh-elsewhere' });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('refreshMasterAvatar yields none when the result set changed meanwhile', async () => {
    const { controller } = await showingPages(1);
    const refreshed = controller.refreshMasterAvatar('master-1');
    // Runs while the master is still being fetched. The avatar does arrive, but it belongs to a
    // list that is gone, so the caller receives null instead.
    controller.invalidateVisibleResults();
    await expect(refreshed).resolves.toBeNull();
  });

  it('loadAvailability always asks for 56 days', async () => {
    const { repository, controller } = setup();
    // The caller names no span; the controller adds the 56 days. The catch takes the fake's
    // deliberate rejection.
    await controller.loadAvailability({ masterId: 'm', procedureId: 'p', serviceId: 's' }).catch(() => undefined);
    expect(repository.loadAvailability).toHaveBeenCalledWith({ masterId: 'm', procedureId: 'p', serviceId: 's', days: 56 });
  });
});
