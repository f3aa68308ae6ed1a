import React from 'react';
import { RefreshControl, StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BeautyCategory } from '@/shared/domain/BeautyCategory';
import { ServiceProcedure } from '@/shared/domain/ServiceProcedure';
import { LocationCity, LocationOption } from '@/shared/locations/LocationCity';
import { renderWithAppProviders } from '@/testing/AppTestProviders';
import type { Clock } from '@/client/core/Clock';
import { LocationCatalogController } from '@/client/core/locations/LocationCatalogController';
import { ClientProfile } from '@/client/features/profile/data/ClientProfile';
import { ProfileException } from '@/client/features/profile/domain/ProfileException';
import type { ProfileRepository } from '@/client/features/profile/domain/ProfileRepository';
import { ProfileController } from '@/client/features/profile/presentation/ProfileController';
import type { AvailabilityResponse } from '@/client/features/catalog/data/Availability';
import { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import { CatalogPage } from '@/client/features/catalog/data/CatalogPage';
import { masterJson, pageJson, summaryJson } from '@/client/features/catalog/data/catalogJsonFixtures';
import { CatalogException } from '@/client/features/catalog/domain/CatalogException';
import type { CatalogQuery, CatalogRepository } from '@/client/features/catalog/domain/CatalogRepository';
import { CatalogSort } from '@/client/features/catalog/domain/CatalogSort';
import { CatalogController } from './CatalogController';
import { catalogLayout, isHeaderStacked } from './catalogLayout';
import { deferred } from '@/testing/deferred';
import { applyCatalogLocation, CatalogView, type CatalogLocationSheetRequest } from './CatalogView';

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above the declarations and lets its factory
 * refer only to outside variables named this way. Tests change the fields in place, so the object
 * itself must stay the same.
 */
const mockWindow = { width: 390, height: 844, scale: 3, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Reads the object when a component renders, not when the module is loaded, by which time it has
  // been initialised and a test may have changed it.
  default: () => mockWindow,
}));

/**
 * An answer may be a page or a promise of one, so a test can reply at once or hold the request
 * open.
 */
type PageAnswer = (query: CatalogQuery) => Promise<CatalogPage> | CatalogPage;

/** Answers the catalogue from memory; each test says what a page request answers. */
class MemoryCatalogRepository implements CatalogRepository {
  /**
   * Kept in the order sent; tests look at the last entry for the filters in force and at the
   * length to count requests.
   */
  readonly queries: CatalogQuery[] = [];
  /**
   * By default the total is 20 with 20 to a page, so the first page is also the last and no
   * further page is offered.
   */
  answer: PageAnswer = (query) => CatalogPage.fromJson(pageJson(query.page ?? 1, 20, 20));
  async loadCatalog(query: CatalogQuery): Promise<CatalogPage> {
    // Recorded before the answer is worked out, so failed and still pending requests count too.
    // Because the method is async, an `answer` that throws directly still reaches the controller
    // as a rejected promise.
    this.queries.push(query);
    return this.answer(query);
  }
  async loadMaster(id: string): Promise<BeautyMaster> {
    return BeautyMaster.fromJson(masterJson(id));
  }
  async loadAvailability(): Promise<AvailabilityResponse> {
    throw new Error('not used here');
  }
  /**
   * Two nail procedures and one for brows: the chip test relies on `gel-polish` being known for
   * the category yet absent from the page's facets.
   */
  async loadProcedures(): Promise<readonly ServiceProcedure[]> {
    return [
      new ServiceProcedure({ id: 'manicure-classic', category: BeautyCategory.nails, name: 'Классический маникюр' }),
      new ServiceProcedure({ id: 'gel-polish', category: BeautyCategory.nails, name: 'Покрытие гель-лаком' }),
      new ServiceProcedure({ id: 'brow-shaping', category: BeautyCategory.brows, name: 'Коррекция бровей' }),
    ];
  }
}

const moscow = new LocationCity({
  id: 'msk',
  name: 'Москва',
  timezone: 'Europe/Moscow',
  districts: [new LocationOption({ id: 'arbat', name: 'Арбат' })],
  metroStations: [new LocationOption({ id: 'smol', name: 'Смоленская' })],
});
/**
 * Has neither districts nor stations, which makes it the case of a new city chosen without any
 * finer location.
 */
const kazan = new LocationCity({ id: 'kzn', name: 'Казань', timezone: 'Europe/Moscow' });

/**
 * Only loading and saving the city work; the other calls reject, so a test that strays into them
 * fails instead of passing on made-up data. The loaded profile starts in `msk`, the same city the
 * catalogue is given.
 */
function profileRepository(updateSearchCity: ProfileRepository['updateSearchCity']): ProfileRepository {
  const unused = () => Promise.reject(new Error('not used here'));
  return {
    load: async () => ClientProfile.fromJson({ email: 'a@b.test', searchCityId: 'msk' }),
    loadPhoto: unused,
    updatePersonalData: unused,
    updateSearchCity,
    updateNotifications: unused,
    updatePhoto: unused,
    deletePhoto: unused,
  };
}

interface Setup {
  repository: MemoryCatalogRepository;
  catalog: CatalogController;
  locations: LocationCatalogController;
  profile: ProfileController;
  openMaster: jest.Mock;
  openLocation: jest.Mock<void, [CatalogLocationSheetRequest]>;
}

/** Timers that fire only when the test says so. */
function manualClock(): Clock & { fire(): void } {
  // One list stands for all timers. `clearTimeout` ignores its handle and drops everything
  // pending, and handles are just list lengths that repeat after a clear, so this clock cannot
  // tell two independent timers apart.
  let pending: (() => void)[] = [];
  return {
    now: () => new Date(),
    setTimeout: (callback) => {
      pending.push(callback);
      return pending.length;
    },
    clearTimeout: () => {
      pending = [];
    },
    fire: () => {
      // The list is taken and emptied before the callbacks run, so a timer set by one of them
      // waits for the next `fire` instead of running in this round or being lost.
      const due = pending;
      pending = [];
      due.forEach((callback) => callback());
    },
  };
}

/**
 * With `load` false the view is rendered but no load is started here, which lets a test observe
 * the first load itself. Without a `clock`, undefined is passed on to the controller.
 */
async function setUp(answer?: PageAnswer, { load = true, clock }: { load?: boolean; clock?: Clock } = {}): Promise<Setup> {
  const repository = new MemoryCatalogRepository();
  if (answer) repository.answer = answer;
  const catalog = new CatalogController(repository, { clock });
  const locations = new LocationCatalogController({ loadCities: async () => [moscow, kazan] });
  // Finished before rendering, so the view finds the cities there on its first draw.
  await locations.load();
  const profile = new ProfileController(
    profileRepository(async (cityId) => ClientProfile.fromJson({ email: 'a@b.test', searchCityId: cityId })),
    { pickAndCrop: async () => null },
  );
  // Setting the city sends no request by itself; the location tests below depend on this when they
  // expect an empty query list after a failed save.
  catalog.setCity(moscow);
  const openMaster = jest.fn();
  const openLocation = jest.fn<void, [CatalogLocationSheetRequest]>();
  renderWithAppProviders(
    <CatalogView
      catalogController={catalog}
      locationCatalogController={locations}
      profileController={profile}
      openMaster={openMaster}
      onOpenLocationFilter={openLocation}
    />,
  );
  // `act` waits for the returned promise, so the first page, or its error, is already drawn when
  // `setUp` resolves.
  if (load) await act(() => catalog.load());
  return { repository, catalog, locations, profile, openMaster, openLocation };
}

/**
 * `total` is what the server claims and `count` how many items the page really holds. For example,
 * `pageOf(112, 1)` reports 112 masters but carries one card, and `pageOf(21, 1, 2)` is a second
 * page with the one remaining item. Given `facets` replace the fixture's whole facets object.
 */
function pageOf(total: number, count = Math.min(total, 20), page = 1, facets?: Record<string, unknown>): CatalogPage {
  const json = pageJson(page, 20, total);
  const items = (json.items as unknown[]).slice(0, count);
  return CatalogPage.fromJson({ ...json, items, ...(facets ? { facets } : {}) });
}

// Width and font scale are the two fields tests change; left as they were, they would alter the
// column count of later tests.
afterEach(() => {
  mockWindow.width = 390;
  mockWindow.fontScale = 1;
});

describe('catalogue layout', () => {
  // Wide windows centre a content width of 960: (1200 − 960) / 2 = 120, and 1008 gives exactly the
  // 24 that 760 also has. Large text brings the cards back to one column but leaves the margin at
  // 120.
  it.each([
    [390, 1, 1, 20],
    [700, 1, 1, 20],
    [760, 1, 2, 24],
    [1008, 1, 2, 24],
    [1200, 1, 2, 120],
    [1200, 1.4, 1, 120],
  ])('at %d wide with text scale %d: %d column(s), margin %d', (width, fontScale, columns, margin) => {
    const layout = catalogLayout(width, fontScale);
    expect(layout.columns).toBe(columns);
    expect(layout.margin).toBe(margin);
  });

  // The last two cases pin the boundary for a title 140 wide: 322 leaves just enough room beside
  // it, and one less stacks the header.
  it('stacks the header with large text whatever the width, and when the title leaves no room', () => {
    expect(isHeaderStacked(true, 2000, 140)).toBe(true);
    expect(isHeaderStacked(false, 321, 140)).toBe(true);
    expect(isHeaderStacked(false, 322, 140)).toBe(false);
  });

  it('lays the cards out in two columns at 1200 wide, within the 960 content width', async () => {
    // Must come before `setUp`, since the mocked hook has no way to tell a rendered view that the
    // size changed.
    mockWindow.width = 1200;
    await setUp();
    const list = screen.getByTestId('catalogScroll');
    expect(StyleSheet.flatten(list.props.contentContainerStyle).paddingHorizontal).toBe(120);
    const firstCard = screen.getByTestId('masterCard-master-1');
    // Two columns share the content width less the gap of 24: (960 − 24) / 2 = 468.
    expect(StyleSheet.flatten(firstCard.props.style).width).toBe((960 - 24) / 2);
    const firstRow = screen.getByTestId('catalogRow-0');
    expect(within(firstRow).getByTestId('masterCard-master-2')).toBeTruthy();
    expect(within(firstRow).queryByTestId('masterCard-master-3')).toBeNull();
  });
});

describe('CatalogView', () => {
  // Russian plural forms go by the last digits: 1 and 21 take the singular and 3 the "few" form,
  // but 11 and 112 take the "many" form because they end in 11 and 12. One card per page is
  // enough, as the text comes from the total.
  it.each([
    [1, '1 мастер'],
    [3, '3 мастера'],
    [11, '11 мастеров'],
    [21, '21 мастер'],
    [112, '112 мастеров'],
  ])('counts a total of %d as "%s"', async (total, text) => {
    await setUp(() => pageOf(total, 1));
    expect(screen.getByTestId('catalogMasterCount')).toHaveTextContent(text);
  });

  it('shows "Ищем мастеров…" and the placeholder during the first load, then the cards', async () => {
    // Assigned when the repository is asked for the page, so it can be called only after
    // `catalog.load()` has started.
    let release!: () => void;
    const { catalog } = await setUp(
      () => new Promise<CatalogPage>((resolve) => (release = () => resolve(pageOf(2)))),
      { load: false },
    );
    let loading!: Promise<void>;
    // The block body keeps the promise from being returned to `act`, which would otherwise wait
    // for a load that this test has not released yet.
    act(() => {
      loading = catalog.load();
    });
    expect(screen.getByTestId('catalogMasterCount')).toHaveTextContent('Ищем мастеров…');
    expect(screen.getByTestId('catalogLoading', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => {
      release();
      await loading;
    });
    // Hidden elements are included here as well, so the placeholder has to be gone from the tree,
    // not merely hidden from screen readers.
    expect(screen.queryByTestId('catalogLoading', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('masterCard-master-2')).toBeTruthy();
  });

  it('shows only the full error block when the first load fails', async () => {
    await setUp(() => {
      throw new CatalogException('NETWORK_ERROR', 'Нет соединения с сервером');
    });
    const block = screen.getByTestId('catalogErrorState');
    expect(within(block).getByText('Не удалось загрузить каталог')).toBeTruthy();
    expect(within(block).getByText('Нет соединения с сервером')).toBeTruthy();
    expect(screen.queryByTestId('catalogRefreshError')).toBeNull();
    expect(screen.queryByTestId('catalogEmptyState')).toBeNull();
  });

  it('keeps the cards after a failed reload and shows the inline error above them; retry reloads', async () => {
    const { repository } = await setUp();
    // A plain `Error` instead of a `CatalogException`: an unforeseen failure must also end in the
    // inline error and leave the cards in place.
    repository.answer = () => {
      throw new Error('malformed body');
    };
    // Reload as pull-to-refresh does.
    await act(async () => {
      // Calls the handler directly in place of a pull; the async `act` around it lets the failed
      // request settle before the checks.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.getByTestId('masterCard-master-1')).toBeTruthy();
    const inline = screen.getByTestId('catalogRefreshError');
    expect(within(inline).getByText('Не удалось загрузить каталог')).toBeTruthy();
    expect(screen.queryByTestId('catalogErrorState')).toBeNull();

    repository.answer = () => pageOf(20);
    // Counted after the failed reload, so the difference of one below belongs to the retry alone.
    const before = repository.queries.length;
    await act(async () => {
      fireEvent.press(within(inline).getByTestId('catalogRetryButton'));
    });
    expect(repository.queries.length).toBe(before + 1);
    expect(screen.queryByTestId('catalogRefreshError')).toBeNull();
  });

  it('offers "Показать ещё" while items are fewer than the total, and not after the last page', async () => {
    // 21 masters make a full page of 20 and a second page of one, so a single press reaches the
    // total and the button must disappear.
    const { repository, catalog } = await setUp((query) => pageOf(21, query.page === 2 ? 1 : 20, query.page ?? 1));
    expect(screen.getByText('Показать ещё')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('catalogLoadMore'));
    });
    expect(repository.queries.at(-1)?.page).toBe(2);
    expect(catalog.items).toHaveLength(21);
    // The list's data holds rows, not masters; the two counts agree because a window 390 wide has
    // one column.
    expect(screen.getByTestId('catalogScroll').props.data).toHaveLength(21);
    expect(screen.queryByTestId('catalogLoadMore')).toBeNull();
  });

  /** Puts the view into a state where a next page must wait; answers the step that ends it. */
  type HoldBack = (setup: Setup, clock: ReturnType<typeof manualClock>) => Promise<() => Promise<void>>;
  // Also used inside the failed filter case, whose retry has to bring back a result with a second
  // page still to load.
  const twoPages: PageAnswer = (query) => pageOf(21, query.page === 2 ? 1 : 20, query.page ?? 1);

  // Each case puts the view into its waiting state and returns the step that ends it. The shared
  // body checks the button in between, so a new case must leave the button on screen, and its last
  // step must lead back to a list with a further page.
  it.each<[string, HoldBack]>([
    [
      'a silent refresh is running',
      async ({ repository, catalog }) => {
        // Holds the refresh open until the release step resolves it, so the button can be examined
        // while the request is under way.
        const answer = deferred<CatalogPage>();
        repository.answer = () => answer.promise;
        let refresh!: Promise<void>;
        act(() => {
          refresh = catalog.refreshSilently();
        });
        return async () => {
          answer.resolve(pageOf(21));
          await act(() => refresh);
        };
      },
    ],
    [
      'the search text is still being typed',
      async (_setup, clock) => {
        // Typing only starts the pause on the manual clock. The search itself goes out when the
        // release step fires it, and is answered by `twoPages`.
        fireEvent.changeText(screen.getByTestId('catalogSearchField'), 'гель');
        return async () => {
          await act(async () => clock.fire());
        };
      },
    ],
    [
      'the first page of a changed filter failed',
      async ({ repository }) => {
        repository.answer = () => {
          throw new CatalogException('NETWORK_ERROR', 'Нет соединения с сервером');
        };
        await act(async () => {
          fireEvent.press(screen.getByTestId('category-nails'));
        });
        // Makes sure the filter request has really failed, so that the disabled button is not
        // explained by a request still running.
        expect(screen.getByTestId('catalogRefreshError')).toBeTruthy();
        return async () => {
          // The answer must be swapped before the retry is pressed, or the retry would run into
          // the same failure.
          repository.answer = twoPages;
          await act(async () => {
            fireEvent.press(screen.getByTestId('catalogRetryButton'));
          });
        };
      },
    ],
  ])('shows "Показать ещё" disabled while %s: a tap sends nothing, and it is offered again after', async (_label, holdBack) => {
    const clock = manualClock();
    const setup = await setUp(twoPages, { clock });
    // Looked up afresh each time, because the state of the button changes between the steps.
    const loadMore = () => screen.getByTestId('catalogLoadMore');
    expect(loadMore()).toBeEnabled();

    const release = await holdBack(setup, clock);
    expect(loadMore()).toBeDisabled();
    // Counted after the state was set up, since some cases send a request of their own on the way
    // there.
    const sent = setup.repository.queries.length;
    await act(async () => {
      fireEvent.press(loadMore());
    });
    expect(setup.repository.queries).toHaveLength(sent);

    await release();
    expect(loadMore()).toBeEnabled();
    await act(async () => {
      fireEvent.press(loadMore());
    });
    // The enabled button must also work: the last query asks for page 2, not for page 1 again.
    expect(setup.repository.queries.at(-1)?.page).toBe(2);
  });

  it('shows a master that a later page repeats as a second card, under keys of its own', async () => {
    // Spies without replacing the method, so messages are still printed; they are searched below
    // for React's duplicate key warning.
    const errors = jest.spyOn(console, 'error');
    try {
      // The live result set shifted between the pages: master-2 comes again on page 2.
      await setUp((query) =>
        query.page === 2
          ? CatalogPage.fromJson({ ...pageJson(2, 20, 3), items: [summaryJson('master-2')] })
          : pageOf(3, 2),
      );
      await act(async () => {
        fireEvent.press(screen.getByTestId('catalogLoadMore'));
      });
      expect(screen.getAllByTestId('masterCard-master-2')).toHaveLength(2);
      const list = screen.getByTestId('catalogScroll');
      const keys = (list.props.data as unknown[]).map((row, index) => list.props.keyExtractor(row, index));
      // Three rows come from two distinct masters: two on the first page and the repeated one on
      // the second. Keys made of the master id alone would give a set of 2.
      expect(new Set(keys).size).toBe(3);
      expect(errors.mock.calls.filter((call) => /same key/.test(String(call[0])))).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });

  it('category and procedure chips drive the controller; a stale choice stays removable', async () => {
    const { repository, catalog } = await setUp();
    // Only the categories present in the results are offered.
    expect(screen.getByTestId('category-nails')).toBeTruthy();
    expect(screen.queryByTestId('category-hair')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByText('Маникюр и педикюр'));
    });
    expect(catalog.category).toBe(BeautyCategory.nails);
    expect(repository.queries.at(-1)?.category).toBe(BeautyCategory.nails);
    // Procedures of the category that are in the facets, after "Все процедуры".
    expect(screen.getByTestId('procedure-all')).toBeTruthy();
    // A nail procedure the repository knows, but one missing from the facets of the current
    // results, so it gets no chip.
    expect(screen.queryByTestId('procedure-gel-polish')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByTestId('procedure-manicure-classic'));
    });
    expect(catalog.procedureId).toBe('manicure-classic');
    expect(repository.queries.at(-1)?.procedureId).toBe('manicure-classic');
    // While the chosen procedure is among the offered chips it can be changed there, so no
    // separate removable chip is shown.
    expect(screen.queryByTestId('clearProcedureFilter')).toBeNull();

    // The chosen procedure drops out of the facets: it shows as an active filter chip.
    repository.answer = () => pageOf(3, 3, 1, { categories: ['nails'], procedureIds: [] });
    // The reload keeps the chosen procedure although the new facets no longer list it; without the
    // removable chip the user could not see or undo that filter.
    await act(() => catalog.reload());
    const chip = screen.getByTestId('clearProcedureFilter');
    expect(chip.props.accessibilityLabel).toBe('Убрать фильтр Классический маникюр');
    await act(async () => {
      fireEvent.press(chip);
    });
    expect(catalog.procedureId).toBeNull();
    // Removing the procedure goes back one step only: the category it belongs to stays chosen.
    expect(catalog.category).toBe(BeautyCategory.nails);

    await act(async () => {
      fireEvent.press(screen.getByTestId('category-all'));
    });
    expect(catalog.category).toBeNull();
  });

  it('a category missing from the facets shows as a removable chip', async () => {
    const { repository, catalog } = await setUp();
    // The results offer brows alone while nails is about to be chosen, which leaves the chosen
    // category without a chip in the normal row.
    repository.answer = () => pageOf(0, 0, 1, { categories: ['brows'] });
    await act(async () => {
      catalog.selectCategory(BeautyCategory.nails);
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('removeCategoryFilter'));
    });
    expect(catalog.category).toBeNull();
  });

  it('removing the district chip keeps the metro filter and reloads once', async () => {
    const { repository, catalog } = await setUp();
    await act(async () => {
      catalog.setLocationOptions(moscow.districts[0], moscow.metroStations[0]);
    });
    expect(screen.getByTestId('activeLocationFilterCount')).toHaveTextContent('2');
    expect(screen.getByTestId('removeMetroFilter').props.accessibilityLabel).toBe('Убрать фильтр м. Смоленская');
    // Counted after the options were set, so that only the request caused by removing the chip is
    // measured.
    const before = repository.queries.length;
    await act(async () => {
      fireEvent.press(screen.getByTestId('removeDistrictFilter'));
    });
    expect(repository.queries.length).toBe(before + 1);
    // The station travels both as id and as name, and both must survive; the removed district is
    // sent as null.
    expect(repository.queries.at(-1)).toMatchObject({ districtId: null, metroStationId: 'smol', metro: 'Смоленская' });
    expect(screen.queryByTestId('removeDistrictFilter')).toBeNull();
    expect(screen.getByTestId('activeLocationFilterCount')).toHaveTextContent('1');
  });

  it('empty results with filters offer "Сбросить фильтры", which empties the search field', async () => {
    // A manual clock separates the two effects of typing: the controller's `query` changes at
    // once, while the request waits until the clock fires.
    const clock = manualClock();
    const { repository, catalog } = await setUp(undefined, { clock });
    repository.answer = () => pageOf(0, 0);
    fireEvent.changeText(screen.getByTestId('catalogSearchField'), 'гель');
    expect(catalog.query).toBe('гель');
    expect(screen.getByTestId('clearSearchButton')).toBeTruthy();
    // The search runs when the typing pause is over.
    await act(async () => clock.fire());
    expect(repository.queries.at(-1)?.query).toBe('гель');
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('resetCatalogFiltersButton'));
    });
    expect(catalog.query).toBe('');
    // The field has to follow the controller: a reset that cleared only the filter would leave
    // "гель" standing in the input with unfiltered results below it.
    expect(screen.getByTestId('catalogSearchField').props.value).toBe('');
  });

  // `setUp` has set a city, so this also shows that the city alone does not count as a filter that
  // could be reset.
  it('without filters the empty state says the catalogue is empty, with no button', async () => {
    await setUp(() => pageOf(0, 0));
    expect(screen.getByText('Каталог пока пуст')).toBeTruthy();
    expect(screen.queryByTestId('resetCatalogFiltersButton')).toBeNull();
  });

  it('the sort sheet lists the three orders and applies the chosen one', async () => {
    const { repository, catalog } = await setUp();
    await act(async () => {
      fireEvent.press(screen.getByTestId('catalogSortButton'));
    });
    expect(screen.getByText('Сортировка')).toBeTruthy();
    expect(screen.getByTestId('sort-editorial').props.accessibilityState).toMatchObject({ selected: true });
    // The row closes the sheet and thereby resolves the promise the view is waiting for; the async
    // `act` gives the view time to apply the order and reload.
    await act(async () => {
      fireEvent.press(screen.getByTestId('sort-rating'));
    });
    expect(catalog.sort).toBe(CatalogSort.rating);
    expect(repository.queries.at(-1)?.sort).toBe(CatalogSort.rating);
    expect(screen.getByTestId('catalogSortButton')).toHaveTextContent(/По рейтингу/);
  });

  it('a tapped card opens its master; the location button hands over the apply step', async () => {
    const { openMaster, openLocation } = await setUp();
    fireEvent.press(screen.getByTestId('masterCard-master-3'));
    expect(openMaster).toHaveBeenCalledWith(expect.objectContaining({ masterId: 'master-3' }));
    expect(screen.getByTestId('locationFiltersButton')).toHaveTextContent(/Москва/);
    fireEvent.press(screen.getByTestId('locationFiltersButton'));
    expect(openLocation).toHaveBeenCalledTimes(1);
  });
});

describe('applying a location choice', () => {
  // The profile is loaded first so that its city is known, but the catalogue is not: every entry
  // in `queries` therefore comes from applying the choice.
  async function controllers(save: ProfileRepository['updateSearchCity']) {
    const repository = new MemoryCatalogRepository();
    const catalog = new CatalogController(repository);
    catalog.setCity(moscow);
    const profile = new ProfileController(profileRepository(save), { pickAndCrop: async () => null });
    await profile.load();
    return { repository, catalog, profile };
  }

  it('saves a new city, then loads it even without a district or station', async () => {
    const save = jest.fn(async (cityId: string) => ClientProfile.fromJson({ email: 'a@b.test', searchCityId: cityId }));
    const { repository, catalog, profile } = await controllers(save);
    // The last argument tells whether the view is still there; a null answer means the choice was
    // applied, while a string is the message to show.
    const answer = await applyCatalogLocation({ city: kazan, district: null, metro: null }, catalog, profile, () => true);
    expect(answer).toBeNull();
    expect(save).toHaveBeenCalledWith('kzn');
    expect(catalog.cityId).toBe('kzn');
    // The catalogue must be asked for the new city although no district or station changed with
    // it.
    expect(repository.queries.at(-1)?.cityId).toBe('kzn');
  });

  it('leaves the catalogue alone when saving the city fails, and answers the message', async () => {
    const { repository, catalog, profile } = await controllers(async () => {
      throw new ProfileException('NETWORK_ERROR', 'Нет соединения с сервером');
    });
    const answer = await applyCatalogLocation({ city: kazan, district: null, metro: null }, catalog, profile, () => true);
    expect(answer).toBe('Нет соединения с сервером');
    expect(catalog.cityId).toBe('msk');
    // The save comes first for this reason: when it fails, the catalogue neither switches city nor
    // sends a request, and stays in step with the profile.
    expect(repository.queries).toHaveLength(0);
  });

  it('answers "Экран закрыт" when the view went away during the save', async () => {
    const { catalog, profile } = await controllers(async (cityId) =>
      ClientProfile.fromJson({ email: 'a@b.test', searchCityId: cityId }),
    );
    // The save itself would succeed here; it is the check answering false that keeps the catalogue
    // on `msk`.
    const answer = await applyCatalogLocation({ city: kazan, district: null, metro: null }, catalog, profile, () => false);
    expect(answer).toBe('Экран закрыт');
    expect(catalog.cityId).toBe('msk');
  });

  it('the same city only changes the district and station, without a save', async () => {
    // Has no implementation on purpose: choosing the city already set must go straight to the
    // catalogue without touching the profile.
    const save = jest.fn();
    const { repository, catalog, profile } = await controllers(save);
    const answer = await applyCatalogLocation(
      { city: moscow, district: moscow.districts[0], metro: null },
      catalog,
      profile,
      () => true,
    );
    expect(answer).toBeNull();
    expect(save).not.toHaveBeenCalled();
    expect(repository.queries.at(-1)?.districtId).toBe('arbat');
  });
});
