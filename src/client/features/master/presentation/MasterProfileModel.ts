import { Observable } from '@/client/core/Observable';
import type { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import type { CatalogAvatar } from '@/client/features/catalog/data/CatalogMedia';
import { CatalogException } from '@/client/features/catalog/domain/CatalogException';
import type { BookingCatalog } from './masterPorts';
import { PROFILE_LOAD_FAILED_MESSAGE } from './masterProfileTexts';

/** What the page asks of the catalogue. */
export interface MasterPageCatalog extends BookingCatalog {
  invalidateVisibleResults(): void;
  load(): Promise<void>;
  refreshMasterAvatar(masterId: string): Promise<CatalogAvatar | null>;
}

/** What the page's loads ask of the reviews controller. */
export interface MasterPageReviewLoads {
  loadMaster(masterId: string): Promise<unknown>;
}

/** How a profile load ended: applied, failed, or dropped because a newer load or the page's end overtook it. */
export type ProfileLoadOutcome = 'loaded' | 'failed' | 'dropped';

/**
 * The master page's own state, outside React: the master shown, the load in progress and its
 * serial, and the marks that keep the booking sheet and the photo viewer from opening twice. Only
 * the latest load is applied, and nothing is applied once the page has closed.
 */
export class MasterProfileModel extends Observable {
  private serial = 0;
  private gone = false;
  private _master: BeautyMaster | null = null;
  private _loading = true;
  private _error: string | null = null;
  private _photoIndex = 0;
  private _bookingOpen = false;
  private _photoOpen = false;
  private isFocused: () => boolean = () => true;

  constructor(
    private readonly masterId: string,
    private readonly catalog: MasterPageCatalog,
    private readonly reviews: MasterPageReviewLoads,
  ) {
    super();
  }

  get master(): BeautyMaster | null {
    return this._master;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  get photoIndex(): number {
    return this._photoIndex;
  }

  /** The booking sheet is open (a second opening is refused). */
  get bookingOpen(): boolean {
    return this._bookingOpen;
  }
  /** The photo viewer is open (a second opening is refused). */
  get photoOpen(): boolean {
    return this._photoOpen;
  }
  setBookingOpen(open: boolean): void {
    this._bookingOpen = open;
  }
  setPhotoOpen(open: boolean): void {
    this._photoOpen = open;
  }
  /** Tells the model how to ask whether another page covers this one. */
  setFocusProbe(isFocused: () => boolean): void {
    this.isFocused = isFocused;
  }

  /** No sheet or page covers the profile. */
  get isTopmost(): boolean {
    return !this._bookingOpen && !this._photoOpen && this.isFocused();
  }

  setPhotoIndex(index: number): void {
    if (index === this._photoIndex) return;
    this._photoIndex = index;
    this.notifyListeners();
  }

  /**
   * Loads the master afresh. Before the first answer the page shows its loading state; once a
   * master is shown it stays on screen while the new answer loads (a return to the app, a pull),
   * and is replaced only when the answer differs, so the page keeps its place and draws nothing
   * anew for an unchanged master. A failed reload keeps the master shown and answers 'failed';
   * only a master that no longer exists takes the page to its error state.
   */
  async loadProfile(): Promise<ProfileLoadOutcome> {
    if (this.gone) return 'dropped';
    const serial = ++this.serial;
    const shown = this._master;
    this._error = null;
    this._loading = true;
    if (shown === null) this.notifyListeners();
    try {
      const master = await this.catalog.loadMaster(this.masterId);
      if (this.gone || serial !== this.serial) return 'dropped';
      this._loading = false;
      const current = this._master;
      if (current === null || !master.equals(current)) {
        this._master = master;
        this._photoIndex = samePhotoIndex(current, this._photoIndex, master);
        this.notifyListeners();
      }
      if (this.isTopmost) void this.reviews.loadMaster(this.masterId);
      return 'loaded';
    } catch (error) {
      if (this.gone || serial !== this.serial) return 'dropped';
      const vanished = error instanceof CatalogException && error.code === 'CATALOG_MASTER_NOT_FOUND';
      if (vanished) {
        // The vanished master must leave the list the client returns to.
        this.catalog.invalidateVisibleResults();
        void this.catalog.load();
      }
      this._loading = false;
      if (this._master === null || vanished) {
        this._master = null;
        this._error = error instanceof CatalogException ? error.message : PROFILE_LOAD_FAILED_MESSAGE;
      }
      this.notifyListeners();
      return 'failed';
    }
  }

  /** A fresh portrait link for the master shown; the current avatar when the page moved on meanwhile. */
  async refreshAvatar(): Promise<CatalogAvatar | null> {
    const shown = this._master;
    const fresh = await this.catalog.refreshMasterAvatar(this.masterId);
    if (this.gone || shown === null || this._master !== shown) return this._master?.avatar ?? null;
    this._master = shown.copyWith({ avatar: fresh });
    this.notifyListeners();
    return fresh;
  }

  dispose(): void {
    this.gone = true;
    this.serial++;
    super.dispose();
  }
}

/**
 * Where the cover's gallery stands after a reload: on the same photo, wherever the fresh master now
 * lists it, or on the first when that photo is gone (and before any master was shown).
 */
function samePhotoIndex(previous: BeautyMaster | null, index: number, fresh: BeautyMaster): number {
  const shownId = previous?.photos[index]?.id;
  if (shownId === undefined) return 0;
  return Math.max(0, fresh.photos.findIndex((photo) => photo.id === shownId));
}
