import { Observable } from '@/client/core/Observable';
import { instantToJson } from '@/shared/domain/jsonInstants';
import type { UuidGenerator } from '@/platform/uuid';
import type { BookingSlot } from '@/client/features/catalog/data/Availability';
import type { BeautyMaster, BeautyService } from '@/client/features/catalog/data/BeautyMaster';
import { AppointmentStatus, type Appointment, type AppointmentPage } from '@/client/features/appointments/data/Appointment';
import { AppointmentsException } from '@/client/features/appointments/domain/AppointmentsException';
import type { AppointmentScope, AppointmentsRepository } from '@/client/features/appointments/domain/AppointmentsRepository';

export const APPOINTMENTS_PAGE_SIZE = 20;
export const APPOINTMENTS_LOAD_FAILED_MESSAGE = 'Не удалось загрузить записи';
export const APPOINTMENT_CREATE_FAILED_MESSAGE = 'Не удалось создать запись';
export const APPOINTMENT_OPEN_FAILED_MESSAGE = 'Не удалось открыть запись';
export const SELF_BOOKING_MESSAGE = 'Нельзя записаться к себе';

/** The index of each list: 0 holds the visits still ahead, 1 the finished ones. */
export const AppointmentListIndex = { current: 0, past: 1 } as const;
export type AppointmentListIndexValue = (typeof AppointmentListIndex)[keyof typeof AppointmentListIndex];

/** What `createAppointment` came to; for `storageFailure` the reason is in `errorMessage`. */
export type CreateAppointmentResult = 'created' | 'alreadyCancelled' | 'slotUnavailable' | 'serviceChanged' | 'storageFailure';

/** One scoped list as screens read it. */
export interface AppointmentList {
  readonly scope: AppointmentScope;
  /** Unique by id, soonest first in the current list and latest first in the past list. */
  readonly items: readonly Appointment[];
  /** Size of the whole list on the backend, adjusted when visits move between the lists. */
  readonly total: number;
  /** The last page applied; 0 before the first. */
  readonly page: number;
  readonly requestSerial: number;
  readonly hasLoaded: boolean;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly errorMessage: string | null;
  /** The last failure happened while loading a further page. */
  readonly loadMoreFailed: boolean;
  readonly hasMore: boolean;
}

/** The mutable state behind one list; only the controller changes it, and notifies when it does. */
export class AppointmentListState implements AppointmentList {
  items: readonly Appointment[] = Object.freeze([]);
  total = 0;
  page = 0;
  requestSerial = 0;
  hasLoaded = false;
  isLoading = false;
  isLoadingMore = false;
  errorMessage: string | null = null;
  loadMoreFailed = false;

  /** The ids of `items`, so that a new copy is found without walking the list. */
  private ids = new Set<string>();

  constructor(readonly scope: AppointmentScope) {}

  get hasMore(): boolean {
    return this.page > 0 && this.page * APPOINTMENTS_PAGE_SIZE < this.total;
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }

  /** Stores items that are already unique and in the list's order. */
  replaceItems(items: readonly Appointment[]): void {
    this.items = items;
    this.ids = new Set(items.map((item) => item.id));
  }

  /** Stores items that differ from the present ones by exactly `removed` and `added`. */
  updateItems(items: readonly Appointment[], removed: readonly string[], added: readonly string[]): void {
    this.items = items;
    for (const id of removed) this.ids.delete(id);
    for (const id of added) this.ids.add(id);
  }
}

/** The current list runs soonest first, the past list latest first; ties by id in both. */
function orderOf(index: AppointmentListIndexValue): (a: Appointment, b: Appointment) => number {
  return index === AppointmentListIndex.current ? SOONEST_FIRST : LATEST_FIRST;
}

/** One entry per id, the later copy winning, sorted by `compare`. */
function uniqueInOrder(appointments: readonly Appointment[], compare: (a: Appointment, b: Appointment) => number): Appointment[] {
  const byId = new Map<string, Appointment>();
  for (const appointment of appointments) byId.set(appointment.id, appointment);
  return [...byId.values()].sort(compare);
}

/** Where `item` goes in the ordered `items`: after every entry that sorts before it. */
function insertionPoint(items: readonly Appointment[], item: Appointment, compare: (a: Appointment, b: Appointment) => number): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(items[middle], item) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

function freshLists(): [AppointmentListState, AppointmentListState] {
  return [new AppointmentListState('current'), new AppointmentListState('past')];
}

function byIdThen(a: Appointment, b: Appointment): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

const SOONEST_FIRST = (a: Appointment, b: Appointment): number =>
  a.startsAt.toMillis() - b.startsAt.toMillis() || byIdThen(a, b);
const LATEST_FIRST = (a: Appointment, b: Appointment): number =>
  b.startsAt.toMillis() - a.startsAt.toMillis() || byIdThen(a, b);

/** One merge of a single visit, in the order merges happen. */
interface MergeEntry {
  readonly serial: number;
  readonly id: string;
  /** Where the backend counted the visit before this merge: the list it left, the list it stayed in, or none for a new booking. */
  readonly wasIn: AppointmentListIndexValue | null;
  readonly nowIn: AppointmentListIndexValue;
}

/** A load under way, by the merge serial it started at. */
interface OpenLoad {
  readonly mergeMark: number;
}

export interface AppointmentsControllerOptions {
  /** The signed-in account's id, or null. */
  currentUserId: () => string | null;
  /** Random version-4 UUIDs for the bookings' idempotency keys. */
  randomUuid: UuidGenerator;
  /** Told each list's first page whenever one was applied, to keep it for an offline start. */
  saveFirstPage?: (scope: AppointmentScope, items: readonly Appointment[]) => void;
}

/**
 * The signed-in client's visits as two paged lists, "current" and "past". A visit is always in
 * exactly one of them: whatever brings a newer copy (a page, a notification, a booking, a silent
 * refresh) takes it out of the other list. Every asynchronous operation captures the generation
 * (and, for a list, its request serial) and drops its answer when either changed.
 */
export class AppointmentsController extends Observable {
  private readonly currentUserId: () => string | null;
  private readonly randomUuid: UuidGenerator;
  private _lists: [AppointmentListState, AppointmentListState] = freshLists();
  private generation = 0;
  private _selectedTabIndex: AppointmentListIndexValue = AppointmentListIndex.current;
  private ownErrorMessage: string | null = null;
  private focusRequest: string | null = null;
  private readonly idempotencyKeys = new Map<string, string>();
  private readonly bookingsInFlight = new Set<string>();
  private readonly pendingRefreshIds = new Set<string>();
  private readonly refreshingIds = new Set<string>();
  private silentRefresh: Promise<void> | null = null;
  private silentRefreshRequested = false;
  /**
   * A list answer describes the backend as it stood when it was asked; a visit merged after that
   * (a booking, an opened notification) is newer than the answer and must survive it. Merges are
   * logged while a load that began before them is still open.
   */
  private mergeSerial = 0;
  private mergeLog: MergeEntry[] = [];
  private openLoads = new Set<OpenLoad>();
  private readonly saveFirstPage: AppointmentsControllerOptions['saveFirstPage'] | null;

  constructor(
    private readonly repository: AppointmentsRepository,
    options: AppointmentsControllerOptions,
  ) {
    super();
    this.currentUserId = options.currentUserId;
    this.randomUuid = options.randomUuid;
    this.saveFirstPage = options.saveFirstPage ?? null;
  }

  // ---- state ----

  /** [current, past]. */
  get lists(): readonly [AppointmentList, AppointmentList] {
    return this._lists;
  }

  list(index: AppointmentListIndexValue): AppointmentList {
    return this._lists[index];
  }

  /** The list the appointments screen shows. */
  get selectedTabIndex(): AppointmentListIndexValue {
    return this._selectedTabIndex;
  }

  /** The controller's own message (booking, opening) when there is one, else the selected list's. */
  get errorMessage(): string | null {
    return this.ownErrorMessage ?? this._lists[this._selectedTabIndex].errorMessage;
  }

  setSelectedTabIndex(index: number): void {
    if ((index !== 0 && index !== 1) || index === this._selectedTabIndex) return;
    this._selectedTabIndex = index;
    this.notifyListeners();
  }

  /** A master cannot book themself. */
  canBookMaster(masterId: string): boolean {
    return masterId !== this.currentUserId();
  }

  // ---- loading ----

  /** First pages of both lists side by side; never fails. */
  async load(): Promise<void> {
    await Promise.all([this.loadTab(AppointmentListIndex.current), this.loadTab(AppointmentListIndex.past)]);
  }

  /** The first page of one list, replacing its items. */
  loadTab(index: AppointmentListIndexValue): Promise<void> {
    return this.loadPage(index, 1, true);
  }

  /** Appends the next page when the list has more and nothing is loading; otherwise does nothing. */
  loadMore(index: AppointmentListIndexValue): Promise<void> {
    const list = this._lists[index];
    if (!list.hasMore || list.isLoading || list.isLoadingMore) return Promise.resolve();
    return this.loadPage(index, list.page + 1, false);
  }

  private async loadPage(index: AppointmentListIndexValue, page: number, reset: boolean): Promise<void> {
    const generation = this.generation;
    const list = this._lists[index];
    const serial = ++list.requestSerial;
    const isCurrent = () => generation === this.generation && this._lists[index].requestSerial === serial;

    list.errorMessage = null;
    list.loadMoreFailed = false;
    list.isLoading = reset;
    list.isLoadingMore = !reset;
    this.notifyListeners();

    const load = this.openLoad();
    try {
      const result = await this.repository.load(page, APPOINTMENTS_PAGE_SIZE, list.scope);
      if (isCurrent()) this.applyPage(index, result, reset, load.mergeMark);
    } catch (error) {
      if (isCurrent()) {
        list.errorMessage = error instanceof AppointmentsException ? error.message : APPOINTMENTS_LOAD_FAILED_MESSAGE;
        list.loadMoreFailed = !reset;
      }
    } finally {
      this.closeLoad(load);
    }
    if (!isCurrent()) return;
    list.isLoading = false;
    list.isLoadingMore = false;
    this.notifyListeners();
  }

  // ---- list rules ----

  /** Unique by id (a later copy wins), in the list's order; no notification. */
  private setItems(index: AppointmentListIndexValue, appointments: readonly Appointment[]): void {
    this._lists[index].replaceItems(uniqueInOrder(appointments, orderOf(index)));
  }

  /**
   * `setItems` of a list's own items followed by `more`, without sorting the whole list again: the
   * list is unique and ordered already, so the new copies are sorted on their own and put in place.
   * A page or a single visit then costs a copy of the list at most, not a sort of it.
   */
  private addItems(index: AppointmentListIndexValue, more: readonly Appointment[]): void {
    const list = this._lists[index];
    const compare = orderOf(index);
    const incoming = uniqueInOrder(more, compare);
    if (incoming.length === 0) return;
    const replaced = new Set(incoming.filter((item) => list.has(item.id)).map((item) => item.id));
    const base = replaced.size === 0 ? list.items : list.items.filter((item) => !replaced.has(item.id));
    let items: Appointment[];
    if (base.length === 0 || compare(base[base.length - 1], incoming[0]) < 0) {
      // A further page: everything new comes after what is shown.
      items = base.concat(incoming);
    } else {
      items = base.slice();
      for (const item of incoming) items.splice(insertionPoint(items, item, compare), 0, item);
    }
    list.updateItems(items, [], incoming.map((item) => item.id));
  }

  /** Takes the visits with these ids out of one list; answers how many left it. No notification. */
  private removeItems(index: AppointmentListIndexValue, ids: ReadonlySet<string>): number {
    const list = this._lists[index];
    const present = [...ids].filter((id) => list.has(id));
    if (present.length === 0) return 0;
    list.updateItems(
      list.items.filter((item) => !ids.has(item.id)),
      present,
      [],
    );
    return present.length;
  }

  /**
   * Puts a page into one list. Its visits leave the other list first: a visit that changed group on
   * the backend must not stay where it was. Visits merged after the page was asked for (`mergeMark`)
   * are newer than the page: their copies stay where they are, and the page's total is corrected for
   * them. No notification.
   */
  private applyPage(index: AppointmentListIndexValue, page: AppointmentPage, reset: boolean, mergeMark: number): void {
    const list = this._lists[index];
    const otherIndex = (1 - index) as AppointmentListIndexValue;
    const other = this._lists[otherIndex];
    const newer = this.mergesSince(mergeMark);
    const items = newer.size === 0 ? page.items : page.items.filter((item) => !newer.has(item.id));
    const dropped = this.removeItems(otherIndex, new Set(items.map((item) => item.id)));
    if (dropped > 0) other.total = Math.max(0, other.total - dropped);
    if (reset) this.setItems(index, [...list.items.filter((item) => newer.has(item.id)), ...items]);
    else this.addItems(index, items);
    let total = page.total;
    for (const [id, { wasIn, nowIn }] of newer) {
      if (wasIn === index && nowIn !== index) total -= 1;
      else if (nowIn === index && wasIn !== index && !page.items.some((item) => item.id === id)) total += 1;
    }
    list.total = Math.max(0, total);
    list.page = page.page;
    list.hasLoaded = true;
    if (reset) this.saveFirstPage?.(list.scope, list.items.slice(0, APPOINTMENTS_PAGE_SIZE));
  }

  /**
   * Shows the visits saved on this device while the session cannot be checked. They offer no paging;
   * the next load that gets through replaces them.
   */
  showSaved(saved: { current: readonly Appointment[] | null; past: readonly Appointment[] | null }): void {
    ([saved.current, saved.past] as const).forEach((items, index) => {
      if (items === null) return;
      const list = this._lists[index];
      this.setItems(index as AppointmentListIndexValue, items);
      list.total = list.items.length;
      list.page = 0;
      list.hasLoaded = true;
    });
    this.notifyListeners();
  }

  /** Each visit merged after `mergeMark`: where the backend counted it before, and where it is now. */
  private mergesSince(mergeMark: number): Map<string, { wasIn: AppointmentListIndexValue | null; nowIn: AppointmentListIndexValue }> {
    const since = new Map<string, { wasIn: AppointmentListIndexValue | null; nowIn: AppointmentListIndexValue }>();
    for (const entry of this.mergeLog) {
      if (entry.serial <= mergeMark) continue;
      const first = since.get(entry.id);
      since.set(entry.id, { wasIn: first === undefined ? entry.wasIn : first.wasIn, nowIn: entry.nowIn });
    }
    return since;
  }

  private openLoad(): OpenLoad {
    const load = { mergeMark: this.mergeSerial };
    this.openLoads.add(load);
    return load;
  }

  /** Forgets the merges that no open load began before. */
  private closeLoad(load: OpenLoad): void {
    if (!this.openLoads.delete(load)) return;
    if (this.openLoads.size === 0) {
      this.mergeLog = [];
      return;
    }
    const oldest = Math.min(...[...this.openLoads].map((open) => open.mergeMark));
    this.mergeLog = this.mergeLog.filter((entry) => entry.serial > oldest);
  }

  /** Puts one fresh copy of a visit into the list of its group, counting a move or a new booking. */
  private mergeAppointment(appointment: Appointment, { created = false }: { created?: boolean } = {}): void {
    const index: AppointmentListIndexValue = appointment.isActive ? AppointmentListIndex.current : AppointmentListIndex.past;
    const target = this._lists[index];
    const otherIndex = (1 - index) as AppointmentListIndexValue;
    const other = this._lists[otherIndex];
    const moved = this.removeItems(otherIndex, new Set([appointment.id])) > 0;
    if (moved) other.total = Math.max(0, other.total - 1);
    if (!target.has(appointment.id) && (created || moved)) target.total += 1;
    this.addItems(index, [appointment]);
    this.mergeSerial += 1;
    if (this.openLoads.size > 0) {
      this.mergeLog.push({ serial: this.mergeSerial, id: appointment.id, wasIn: moved ? otherIndex : created ? null : index, nowIn: index });
    }
  }

  // ---- booking ----

  /**
   * Books one slot. A second identical booking while the first is under way is refused at once; the
   * idempotency key survives the failures worth retrying, so a retry of a request that reached the
   * backend before the answer was lost does not book twice.
   */
  async createAppointment(master: BeautyMaster, service: BeautyService, slot: BookingSlot): Promise<CreateAppointmentResult> {
    if (!this.canBookMaster(master.id)) {
      this.ownErrorMessage = SELF_BOOKING_MESSAGE;
      this.notifyListeners();
      return 'storageFailure';
    }
    const generation = this.generation;
    const bookingKey = [master.id, service.id, service.procedureId, instantToJson(slot.startsAt)].join(':');
    if (this.bookingsInFlight.has(bookingKey)) return 'slotUnavailable';
    this.bookingsInFlight.add(bookingKey);

    let idempotencyKey = this.idempotencyKeys.get(bookingKey);
    if (idempotencyKey === undefined) {
      idempotencyKey = this.randomUuid();
      this.idempotencyKeys.set(bookingKey, idempotencyKey);
    }

    let appointment: Appointment;
    try {
      appointment = await this.repository.create(idempotencyKey, master, service, slot);
    } catch (error) {
      if (generation !== this.generation) return 'storageFailure';
      this.bookingsInFlight.delete(bookingKey);
      const known = error instanceof AppointmentsException ? error : null;
      this.ownErrorMessage = known?.message ?? APPOINTMENT_CREATE_FAILED_MESSAGE;
      if (known?.isServiceChanged || known?.isSlotUnavailable) {
        // The same booking cannot succeed any more; another attempt is another booking.
        this.idempotencyKeys.delete(bookingKey);
        this.notifyListeners();
        return known.isServiceChanged ? 'serviceChanged' : 'slotUnavailable';
      }
      this.notifyListeners();
      return 'storageFailure';
    }
    if (generation !== this.generation) return 'storageFailure';
    this.bookingsInFlight.delete(bookingKey);
    this.idempotencyKeys.delete(bookingKey);
    this.mergeAppointment(appointment, { created: true });
    this.ownErrorMessage = null;
    this.notifyListeners();
    return appointment.status === AppointmentStatus.cancelled ? 'alreadyCancelled' : 'created';
  }

  /**
   * The coming visit booked for this master, service and start, once a booking has put it into the
   * lists: what the booking's confirmation offers to the calendar.
   */
  bookedAppointment(masterId: string, serviceId: string, slot: BookingSlot): Appointment | null {
    const startsAt = slot.startsAt.toMillis();
    for (const list of this._lists) {
      const found = list.items.find(
        (item) => item.isActive && item.masterId === masterId && item.serviceId === serviceId && item.startsAt.toMillis() === startsAt,
      );
      if (found !== undefined) return found;
    }
    return null;
  }

  // ---- one visit named by a notification or an address ----

  /** The visit as one of the lists holds it now, or null. */
  heldAppointment(appointmentId: string): Appointment | null {
    for (const list of this._lists) {
      const held = list.items.find((item) => item.id === appointmentId);
      if (held !== undefined) return held;
    }
    return null;
  }

  /** The visit as held in a list, else as the backend has it; nothing in the lists changes. */
  async appointment(appointmentId: string): Promise<Appointment> {
    for (const list of this._lists) {
      const held = list.items.find((item) => item.id === appointmentId);
      if (held !== undefined) return held;
    }
    return this.repository.get(appointmentId);
  }

  /** Fetches the visit, puts it into its list and selects that list; false when it failed. */
  openFromNotification(appointmentId: string): Promise<boolean> {
    return this.openVisit(appointmentId, false);
  }

  /**
   * As `openFromNotification`, and asks the screen to bring the visit into view and mark it: what
   * "Открыть запись" and an address naming a visit both do.
   */
  focusVisit(appointmentId: string): Promise<boolean> {
    return this.openVisit(appointmentId, true);
  }

  /**
   * The visit the screen should bring into view, once: the screen takes it when it can show it (it may
   * not be mounted yet when the request is made).
   */
  takeFocusRequest(): string | null {
    const id = this.focusRequest;
    this.focusRequest = null;
    return id;
  }

  private async openVisit(appointmentId: string, focus: boolean): Promise<boolean> {
    const generation = this.generation;
    let appointment: Appointment;
    try {
      appointment = await this.repository.get(appointmentId);
    } catch (error) {
      if (generation !== this.generation) return false;
      this.ownErrorMessage = error instanceof AppointmentsException ? error.message : APPOINTMENT_OPEN_FAILED_MESSAGE;
      this.notifyListeners();
      return false;
    }
    if (generation !== this.generation) return false;
    this.mergeAppointment(appointment);
    const index = appointment.isActive ? AppointmentListIndex.current : AppointmentListIndex.past;
    this._selectedTabIndex = index;
    // The screen shows the list with this visit rather than a loading state.
    this._lists[index].hasLoaded = true;
    this.ownErrorMessage = null;
    if (focus) this.focusRequest = appointment.id;
    this.notifyListeners();
    return true;
  }

  // ---- silent refresh ----

  /**
   * Re-reads both lists, and the named visit, without any loading or error state. Callers share one
   * running refresh; a new id asks for one more pass, also when that id is being re-read right now
   * (its status may have changed again since that pass fetched it).
   */
  refreshSilently({ prioritizedAppointmentId }: { prioritizedAppointmentId?: string | null } = {}): Promise<void> {
    const id = prioritizedAppointmentId ?? null;
    if (id !== null && !this.pendingRefreshIds.has(id)) {
      this.pendingRefreshIds.add(id);
      this.silentRefreshRequested = true;
    }
    if (this.silentRefresh !== null) return this.silentRefresh;
    this.silentRefreshRequested = true;
    const refresh = this.drainSilentRefreshes(this.generation);
    this.silentRefresh = refresh;
    return refresh;
  }

  private async drainSilentRefreshes(generation: number): Promise<void> {
    try {
      while (this.silentRefreshRequested && generation === this.generation) {
        this.silentRefreshRequested = false;
        this.refreshingIds.clear();
        for (const id of this.pendingRefreshIds) this.refreshingIds.add(id);
        this.pendingRefreshIds.clear();
        await this.refreshSilentlyOnce(generation, [...this.refreshingIds]);
        if (generation !== this.generation) return;
        this.refreshingIds.clear();
      }
    } finally {
      if (generation === this.generation) {
        this.refreshingIds.clear();
        this.silentRefresh = null;
      }
    }
  }

  private async refreshSilentlyOnce(generation: number, ids: readonly string[]): Promise<void> {
    const snapshot = [this._lists[0], this._lists[1]] as const;
    const serials = snapshot.map((list) => list.requestSerial);
    const load = this.openLoad();
    try {
      const results = await Promise.all(
        snapshot.map((list) => (list.isLoading || list.isLoadingMore ? null : this.rereadList(list).catch(() => null))),
      );
      if (generation !== this.generation) return;
      const fetchMark = this.mergeSerial;
      const fetched = await Promise.all(ids.map((id) => this.repository.get(id).catch(() => null)));
      if (generation !== this.generation) return;

      const unchanged = (index: number) => this._lists[index].requestSerial === serials[index];
      let changed = false;
      results.forEach((result, index) => {
        if (result === null || !unchanged(index)) return;
        this.applyPage(index as AppointmentListIndexValue, result, true, load.mergeMark);
        changed = true;
      });
      if (unchanged(0) && unchanged(1)) {
        // A copy merged while these were fetched is at least as new as what they brought.
        const newer = this.mergesSince(fetchMark);
        for (const appointment of fetched) {
          if (appointment === null || newer.has(appointment.id)) continue;
          this.mergeAppointment(appointment);
          changed = true;
        }
      }
      if (changed) this.notifyListeners();
    } finally {
      this.closeLoad(load);
    }
  }

  /** Pages 1 up to the last one shown, one after another; stops once the backend's total is reached. */
  private async rereadList(list: AppointmentListState): Promise<AppointmentPage> {
    const lastPage = Math.max(list.page, 1);
    const items: Appointment[] = [];
    let last: AppointmentPage | null = null;
    for (let page = 1; page <= lastPage; page++) {
      last = await this.repository.load(page, APPOINTMENTS_PAGE_SIZE, list.scope);
      items.push(...last.items);
      if (page * APPOINTMENTS_PAGE_SIZE >= last.total) break;
    }
    return (last as AppointmentPage).copyWith({ items });
  }

  // ---- lifecycle ----

  /** Forgets everything of the account; answers still on their way are dropped. */
  reset(): void {
    this.generation++;
    this._lists = freshLists();
    this.ownErrorMessage = null;
    this.focusRequest = null;
    this._selectedTabIndex = AppointmentListIndex.current;
    this.idempotencyKeys.clear();
    this.bookingsInFlight.clear();
    this.pendingRefreshIds.clear();
    this.refreshingIds.clear();
    this.silentRefreshRequested = false;
    this.silentRefresh = null;
    this.mergeLog = [];
    this.openLoads = new Set();
    this.notifyListeners();
  }

  dispose(): void {
    this.generation++;
    this.silentRefreshRequested = false;
    super.dispose();
  }
}
