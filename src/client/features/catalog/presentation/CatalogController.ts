import { systemClock, type Clock } from '@/client/core/Clock';
import { Observable } from '@/client/core/Observable';
import { BeautyCategory } from '@/shared/domain/BeautyCategory';
import { ProcedureCatalog } from '@/shared/domain/ProcedureCatalog';
import type { ServiceProcedure } from '@/shared/domain/ServiceProcedure';
import type { LocationCity, LocationOption } from '@/shared/locations/LocationCity';
import type { AvailabilityResponse } from '@/client/features/catalog/data/Availability';
import type { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import type { CatalogAvatar } from '@/client/features/catalog/data/CatalogMedia';
import { CatalogFacets, type CatalogMasterSummary } from '@/client/features/catalog/data/CatalogPage';
import { CatalogException } from '@/client/features/catalog/domain/CatalogException';
import type { CatalogQuery, CatalogRepository } from '@/client/features/catalog/domain/CatalogRepository';
import { CatalogSort } from '@/client/features/catalog/domain/CatalogSort';

export const CATALOG_LOAD_FAILED_MESSAGE = 'Не удалось загрузить каталог';
export const SEARCH_DEBOUNCE_MS = 350;
export const AVAILABILITY_SPAN_DAYS = 56;

const NO_ITEMS: readonly CatalogMasterSummary[] = Object.freeze([]);
const NO_PROCEDURES: readonly ServiceProcedure[] = Object.freeze([]);

export interface CatalogControllerOptions {
  clock?: Clock;
}

/**
 * Everything the catalogue tab shows: city, filters, sort, the masters loaded so far and the
 * loading state. Every operation that starts or discards a result set bumps the generation, and a
 * page that answers under another generation is dropped, so a slow answer for an old filter never
 * reaches the screen.
 */
export class CatalogController extends Observable {
  readonly pageSize = 20;

  private readonly clock: Clock;
  private procedureCatalog: ProcedureCatalog | null = null;
  private debounce: { handle: unknown } | null = null;
  private generation = 0;
  private silentRefresh: { generation: number; done: Promise<void> } | null = null;
  /** The search the shown items belong to; next pages are appended only under the same search. */
  private itemsSearch: string | null = null;

  private _query = '';
  private _cityId: string | null = null;
  private _cityName: string | null = null;
  private _category: BeautyCategory | null = null;
  private _procedureId: string | null = null;
  private _procedures: readonly ServiceProcedure[] = NO_PROCEDURES;
  private _districtId: string | null = null;
  private _districtName: string | null = null;
  private _metroStationId: string | null = null;
  private _metroName: string | null = null;
  private _sort: CatalogSort = CatalogSort.editorial;
  private _items: readonly CatalogMasterSummary[] = NO_ITEMS;
  private _facets: CatalogFacets = CatalogFacets.empty;
  private _total = 0;
  private _page = 0;
  private _isLoading = false;
  private _isLoadingMore = false;
  private _hasLoaded = false;
  private _errorMessage: string | null = null;

  constructor(
    private readonly repository: CatalogRepository,
    options: CatalogControllerOptions = {},
  ) {
    super();
    this.clock = options.clock ?? systemClock;
  }

  // ---- state ----

  /** Search text as typed; trimmed only when sent. */
  get query(): string {
    return this._query;
  }
  get cityId(): string | null {
    return this._cityId;
  }
  get cityName(): string | null {
    return this._cityName;
  }
  get category(): BeautyCategory | null {
    return this._category;
  }
  get procedureId(): string | null {
    return this._procedureId;
  }
  /** The standard procedures, as last delivered with a page. */
  get procedures(): readonly ServiceProcedure[] {
    return this._procedures;
  }
  get districtId(): string | null {
    return this._districtId;
  }
  get districtName(): string | null {
    return this._districtName;
  }
  get metroStationId(): string | null {
    return this._metroStationId;
  }
  get metroName(): string | null {
    return this._metroName;
  }
  get sort(): CatalogSort {
    return this._sort;
  }
  /** Masters loaded so far, in page order. */
  get items(): readonly CatalogMasterSummary[] {
    return this._items;
  }
  get facets(): CatalogFacets {
    return this._facets;
  }
  /** Size of the whole result set. */
  get total(): number {
    return this._total;
  }
  /** Number of the last page loaded; 0 when none. */
  get page(): number {
    return this._page;
  }
  /** A first-page load shown to the user is running. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** A next-page load is running. */
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }
  /** The current result set has been loaded at least once. */
  get hasLoaded(): boolean {
    return this._hasLoaded;
  }
  /** Message of the last failed visible load. */
  get errorMessage(): string | null {
    return this._errorMessage;
  }

  // ---- derived values ----

  /** City and sort order are not filters. */
  get hasActiveFilters(): boolean {
    return (
      this._query.trim() !== '' ||
      this._category !== null ||
      this._procedureId !== null ||
      this._districtName !== null ||
      this._metroName !== null
    );
  }

  /** Categories present in the whole result set, in their fixed order. */
  get availableCategories(): readonly BeautyCategory[] {
    const present = new Set(this._facets.categories);
    return BeautyCategory.values.filter((category) => present.has(category.id));
  }

  /** Procedures of the chosen category present in the result set; empty without a category. */
  get availableProcedures(): readonly ServiceProcedure[] {
    const category = this._category;
    if (category === null) return NO_PROCEDURES;
    const present = new Set(this._facets.procedureIds);
    return this._procedures.filter((procedure) => procedure.category === category && present.has(procedure.id));
  }

  get selectedProcedure(): ServiceProcedure | null {
    return this._procedures.find((procedure) => procedure.id === this._procedureId) ?? null;
  }

  // ---- loading ----

  /** Loads page 1 as a new result set, with the loading state and errors shown. */
  load(): Promise<void> {
    return this.loadPage(1, true, false);
  }

  /** The same as `load`; for pull-to-refresh and retry buttons. */
  reload(): Promise<void> {
    return this.load();
  }

  /**
   * Whether `loadMore` would load now; the "Показать ещё" button is enabled exactly then.
   * Beyond the running loads it waits for a silent refresh, whose first page replaces the list,
   * and refuses while the shown items belong to an earlier search (the new search's first page
   * failed, or the search text is still being typed), so pages of two searches never mix.
   */
  get canLoadMore(): boolean {
    return (
      this._items.length < this._total &&
      !this._isLoading &&
      !this._isLoadingMore &&
      this.runningSilentRefresh() === null &&
      this.itemsSearch === this.searchKey()
    );
  }

  /** Appends the next page when `canLoadMore`; otherwise does nothing. */
  loadMore(): Promise<void> {
    if (!this.canLoadMore) return Promise.resolve();
    return this.loadPage(this._page + 1, false, false);
  }

  /**
   * Reloads page 1 without a loading state or an error: run when the app returns to the
   * foreground or the tab is shown again. Concurrent callers share one refresh.
   */
  refreshSilently(): Promise<void> {
    const running = this.runningSilentRefresh();
    if (running !== null) return running.done;
    if (this._isLoading) return Promise.resolve();
    // Registered before the load starts: its first notification may already reach a listener
    // that calls `loadMore` or `refreshSilently`.
    let finish!: () => void;
    const refresh = { generation: this.generation + 1, done: new Promise<void>((resolve) => (finish = resolve)) };
    const settle = () => {
      if (this.silentRefresh === refresh) this.silentRefresh = null;
    };
    const couldLoadMore = this.canLoadMore;
    this.silentRefresh = refresh;
    void this.loadPage(1, true, true, settle).finally(() => {
      settle();
      finish();
    });
    // Nothing on screen shows the refresh, except that "Показать ещё" must stop offering a page
    // that the refresh is about to discard.
    if (couldLoadMore) this.notifyListeners();
    return refresh.done;
  }

  /** Forgets the shown results so that nothing stale stays on screen; callers follow with `load`. */
  invalidateVisibleResults(): void {
    this.cancelDebounce();
    this.generation++;
    this.clearResults();
    this._isLoadingMore = false;
    this.notifyListeners();
  }

  // ---- filters and city ----

  /** Stores another city and empties the list; the caller loads next. */
  setCity(city: LocationCity): void {
    if (city.id === this._cityId) return;
    this._cityId = city.id;
    this._cityName = city.name;
    this._districtId = null;
    this._districtName = null;
    this._metroStationId = null;
    this._metroName = null;
    this.clearResults();
    // A next page of the previous city is dropped, so its flag would otherwise stay set.
    this._isLoadingMore = false;
    this.generation++;
    this.notifyListeners();
  }

  setLocationOptions(
    district: LocationOption | null,
    metro: LocationOption | null,
    { forceReload = false }: { forceReload?: boolean } = {},
  ): void {
    if ((district?.id ?? null) === this._districtId && (metro?.id ?? null) === this._metroStationId) {
      if (forceReload) void this.load();
      return;
    }
    this._districtId = district?.id ?? null;
    this._districtName = district?.name ?? null;
    this._metroStationId = metro?.id ?? null;
    this._metroName = metro?.name ?? null;
    void this.load();
    this.notifyListeners();
  }

  selectCategory(category: BeautyCategory | null): void {
    if (category === this._category) return;
    this._category = category;
    this._procedureId = null;
    void this.load();
    this.notifyListeners();
  }

  /** A chosen procedure also chooses its category; clearing the procedure keeps the category. */
  selectProcedure(procedure: ServiceProcedure | null): void {
    const id = procedure?.id ?? null;
    if (id === this._procedureId) return;
    this._procedureId = id;
    if (procedure !== null) this._category = procedure.category;
    void this.load();
    this.notifyListeners();
  }

  setSort(sort: CatalogSort): void {
    if (sort === this._sort) return;
    this._sort = sort;
    void this.load();
    this.notifyListeners();
  }

  /** Stores the text at once (the field redraws while typing) and searches 350 ms after the last keystroke. */
  setQuery(text: string): void {
    if (text === this._query) return;
    this._query = text;
    this.cancelDebounce();
    const debounce = {
      handle: this.clock.setTimeout(() => {
        if (this.debounce !== debounce) return;
        this.debounce = null;
        void this.load();
      }, SEARCH_DEBOUNCE_MS),
    };
    this.debounce = debounce;
    this.notifyListeners();
  }

  /** Clears search text and filters; city and sort stay. */
  clearFilters(): void {
    if (!this.hasActiveFilters) return;
    this.cancelDebounce();
    this._query = '';
    this._category = null;
    this._procedureId = null;
    this._districtId = null;
    this._districtName = null;
    this._metroStationId = null;
    this._metroName = null;
    void this.load();
    this.notifyListeners();
  }

  /** Back to the initial state, for a new account. */
  reset(): void {
    this.cancelDebounce();
    this.generation++;
    this._query = '';
    this._cityId = null;
    this._cityName = null;
    this._category = null;
    this._procedureId = null;
    this._procedures = NO_PROCEDURES;
    this._districtId = null;
    this._districtName = null;
    this._metroStationId = null;
    this._metroName = null;
    this.procedureCatalog?.clear();
    this._sort = CatalogSort.editorial;
    this.clearResults();
    this._isLoading = false;
    this._isLoadingMore = false;
    this._errorMessage = null;
    this.notifyListeners();
  }

  dispose(): void {
    this.cancelDebounce();
    this.generation++;
    super.dispose();
  }

  // ---- for the master page, the booking sheet and the location sheet ----

  loadMaster(masterId: string): Promise<BeautyMaster> {
    return this.repository.loadMaster(masterId);
  }

  loadAvailability({
    masterId,
    procedureId,
    serviceId,
  }: {
    masterId: string;
    procedureId: string;
    serviceId: string;
  }): Promise<AvailabilityResponse> {
    return this.repository.loadAvailability({ masterId, procedureId, serviceId, days: AVAILABILITY_SPAN_DAYS });
  }

  /** Fetches a fresh avatar when the old link has expired, and puts it into the shown cards. */
  async refreshMasterAvatar(masterId: string): Promise<CatalogAvatar | null> {
    const generation = this.generation;
    const master = await this.repository.loadMaster(masterId);
    if (generation !== this.generation) return null;
    const avatar = master.avatar;
    this._items = this._items.map((summary) => (summary.masterId === masterId ? summary.copyWith({ avatar }) : summary));
    this.notifyListeners();
    return avatar;
  }

  /** How many masters a location choice would yield with the current category, procedure, text and sort. */
  async previewMasterCount(location: {
    cityId?: string | null;
    district?: string | null;
    districtId?: string | null;
    metro?: string | null;
    metroStationId?: string | null;
  }): Promise<number> {
    const page = await this.repository.loadCatalog({
      category: this._category,
      cityId: location.cityId ?? null,
      district: nonEmptyTrimmed(location.district),
      districtId: location.districtId ?? null,
      metro: nonEmptyTrimmed(location.metro),
      metroStationId: location.metroStationId ?? null,
      pageSize: 1,
      procedureId: this._procedureId,
      query: this._query,
      sort: this._sort,
      page: 1,
    });
    return page.total;
  }

  // ---- internals ----

  private procedureList(): ProcedureCatalog {
    if (this.procedureCatalog === null) {
      this.procedureCatalog = new ProcedureCatalog(() => this.repository.loadProcedures());
    }
    return this.procedureCatalog;
  }

  private currentQuery(page: number): CatalogQuery {
    return {
      category: this._category,
      cityId: this._cityId,
      district: this._districtName,
      districtId: this._districtId,
      metro: this._metroName,
      metroStationId: this._metroStationId,
      pageSize: this.pageSize,
      procedureId: this._procedureId,
      query: this._query,
      sort: this._sort,
      page,
    };
  }

  /** Identifies the result set the current filters ask for (the text as the backend receives it). */
  private searchKey(): string {
    return JSON.stringify([
      this._cityId,
      this._category?.id ?? null,
      this._procedureId,
      this._districtId,
      this._districtName,
      this._metroStationId,
      this._metroName,
      this._query.trim(),
      this._sort.name,
    ]);
  }

  private runningSilentRefresh(): { generation: number; done: Promise<void> } | null {
    // A refresh that a newer result set superseded is still settling but no longer counts.
    const refresh = this.silentRefresh;
    return refresh !== null && refresh.generation === this.generation ? refresh : null;
  }

  /** `onSettled` runs once the answer is applied, before listeners are told of it. */
  private async loadPage(page: number, reset: boolean, silent: boolean, onSettled?: () => void): Promise<void> {
    if (reset) this.generation++;
    const generation = this.generation;
    const wasLoadingMore = this._isLoadingMore;
    if (reset) {
      this._isLoadingMore = false;
      if (!silent) {
        this._isLoading = true;
        this._errorMessage = null;
      }
    } else {
      this._isLoadingMore = true;
    }
    if (!silent || wasLoadingMore) this.notifyListeners();

    const search = this.searchKey();
    try {
      const query = this.currentQuery(page);
      const [result, procedures] = await Promise.all([
        this.repository.loadCatalog(query),
        this.procedureList().load(),
      ]);
      if (generation !== this.generation) return;
      this._procedures = procedures;
      this._items = reset ? result.items : appended(this._items, result.items);
      this._facets = result.facets;
      this._total = result.total;
      this._page = result.page;
      this._hasLoaded = true;
      this._errorMessage = null;
      this.itemsSearch = search;
    } catch (error) {
      if (generation !== this.generation) return;
      if (!silent) {
        this._errorMessage = error instanceof CatalogException ? error.message : CATALOG_LOAD_FAILED_MESSAGE;
      }
    }
    if (!silent) this._isLoading = false;
    this._isLoadingMore = false;
    onSettled?.();
    this.notifyListeners();
  }

  private clearResults(): void {
    this._items = NO_ITEMS;
    this._facets = CatalogFacets.empty;
    this._total = 0;
    this._page = 0;
    this._hasLoaded = false;
    this.itemsSearch = null;
  }

  private cancelDebounce(): void {
    if (this.debounce === null) return;
    this.clock.clearTimeout(this.debounce.handle);
    this.debounce = null;
  }
}

/**
 * A fresh array on every change, so that screens can compare lists by identity. Typed read-only
 * rather than frozen, and built by copy and push: V8 takes a slow element-by-element path for
 * `concat` with a frozen argument, which made every next page cost more as the list grew.
 */
function appended<T>(list: readonly T[], more: readonly T[]): readonly T[] {
  const next = list.slice();
  for (const item of more) next.push(item);
  return next;
}

function nonEmptyTrimmed(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}
