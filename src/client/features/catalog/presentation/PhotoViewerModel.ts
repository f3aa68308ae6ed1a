import { Observable } from '@/client/core/Observable';
import type { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import type { CatalogPhoto } from '@/client/features/catalog/data/CatalogMedia';
import type { PhotoPager } from './ZoomablePhoto';

export const PHOTO_GONE_MESSAGE = 'Фото больше недоступно';
export const PHOTO_OPEN_FAILED_MESSAGE = 'Не удалось открыть фото';

/**
 * What the viewer shows, apart from the pager's position. Reload answers carry the generation of
 * their request; an answer to an older reload, or one that arrives after the viewer closed, is
 * dropped.
 */
export class PhotoViewerModel extends Observable {
  private _photos: readonly CatalogPhoto[];
  private _masterName: string;
  private _index: number;
  // The reload of the opening starts before anything is drawn.
  private _loading = true;
  private _error: string | null = null;
  private reloadGeneration = 0;
  private gone = false;
  private onReload: (() => Promise<BeautyMaster>) | undefined;
  private onPageChanged: ((index: number) => void) | undefined;
  private pager: PhotoPager | null = null;

  constructor(photos: readonly CatalogPhoto[], initialIndex: number, masterName: string) {
    super();
    this._photos = photos;
    this._masterName = masterName;
    this._index = clampIndex(initialIndex, photos.length);
  }

  get photos(): readonly CatalogPhoto[] {
    return this._photos;
  }
  get masterName(): string {
    return this._masterName;
  }
  get index(): number {
    return this._index;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }

  /** The screen's latest callbacks; they may change from one render to the next. */
  setCallbacks(
    onReload: (() => Promise<BeautyMaster>) | undefined,
    onPageChanged: ((index: number) => void) | undefined,
    pager: PhotoPager,
  ): void {
    this.onReload = onReload;
    this.onPageChanged = onPageChanged;
    this.pager = pager;
  }

  /** The pager settled on `index`. */
  showPage(index: number): void {
    if (this.gone || index === this._index) return;
    this._index = index;
    this.notifyListeners();
    this.onPageChanged?.(index);
  }

  /** Fetches the master again and keeps showing the same photo, wherever it now stands. */
  async reload(): Promise<void> {
    if (this.gone) return;
    const shownId = this._photos[this._index]?.id ?? null;
    const generation = ++this.reloadGeneration;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    const isCurrent = () => !this.gone && generation === this.reloadGeneration;
    try {
      const load = this.onReload;
      if (load === undefined) throw new Error('The viewer has no way to reload the master');
      const master = await load();
      if (!isCurrent()) return;
      const index = shownId === null ? -1 : master.photos.findIndex((photo) => photo.id === shownId);
      if (index < 0) {
        this._error = PHOTO_GONE_MESSAGE;
      } else {
        this._photos = master.photos;
        this._masterName = master.name;
        this._index = index;
        this.pager?.jumpTo(index);
      }
    } catch {
      if (!isCurrent()) return;
      this._error = PHOTO_OPEN_FAILED_MESSAGE;
    }
    this._loading = false;
    this.notifyListeners();
  }

  dispose(): void {
    this.gone = true;
    this.reloadGeneration++;
    super.dispose();
  }
}

function clampIndex(index: number, count: number): number {
  if (count === 0) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}
