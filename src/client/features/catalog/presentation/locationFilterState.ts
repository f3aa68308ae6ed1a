import { Observable } from '@/client/core/Observable';
import type { LocationCity, LocationOption } from '@/shared/locations/LocationCity';

/** The page the location sheet shows; the member names appear in keys and identifiers. */
export enum LocationPage {
  overview = 'overview',
  city = 'city',
  district = 'district',
  metro = 'metro',
}

export type LocationPickerPage = Exclude<LocationPage, LocationPage.overview>;

/** What the client chose in the sheet. */
export interface LocationSelection {
  readonly city: LocationCity;
  readonly district: LocationOption | null;
  readonly metro: LocationOption | null;
}

/** Applies a choice; answers an error text, or null when it was applied. */
export type LocationApplyCallback = (selection: LocationSelection) => Promise<string | null>;

/** The part of the catalogue controller the sheet reads and asks. */
export interface LocationFilterCatalog {
  readonly cityId: string | null;
  readonly districtId: string | null;
  readonly metroStationId: string | null;
  previewMasterCount(location: {
    cityId?: string | null;
    district?: string | null;
    districtId?: string | null;
    metro?: string | null;
    metroStationId?: string | null;
  }): Promise<number>;
}

/** The part of the city list the sheet reads. */
export interface LocationFilterCities {
  readonly cities: readonly LocationCity[];
  cityById(id: string | null | undefined): LocationCity | null;
}

export const APPLY_FAILED_MESSAGE = 'Не удалось применить фильтры. Попробуйте ещё раз.';

/**
 * "Показать 21 специалиста", "Показать 11 специалистов"; "Показать результаты" while the count is
 * unknown, and "Нет специалистов" when nothing matches (the button is then disabled).
 */
export function applyButtonLabel(count: number | null): string {
  if (count === null) return 'Показать результаты';
  if (count === 0) return 'Нет специалистов';
  const n = Math.abs(Math.trunc(count));
  const word = n % 10 === 1 && n % 100 !== 11 ? 'специалиста' : 'специалистов';
  return `Показать ${count} ${word}`;
}

/** The options of a picker page whose names contain the search text, ignoring case and outer blanks. */
export function matchingOptions<T extends { name: string }>(options: readonly T[], searchText: string): readonly T[] {
  const needle = searchText.trim().toLocaleLowerCase('ru');
  if (needle === '') return options;
  return options.filter((option) => option.name.toLocaleLowerCase('ru').includes(needle));
}

/** What the system back gesture did, so the screen knows whether the sheet should close. */
export type LocationBackResult = 'ignored' | 'keyboardClosed' | 'overviewOpened' | 'close';

/**
 * The pending choice of the location sheet and its live master count. Nothing here reaches the
 * catalogue until `apply`; the count is asked for every change of the pending choice, and an answer
 * that arrives after a newer question (or after the sheet is gone) is dropped, so the button never
 * shows the count of a choice the client already left.
 */
export class LocationFilterState extends Observable {
  private _page = LocationPage.overview;
  private _city: LocationCity | null;
  private _district: LocationOption | null;
  private _metro: LocationOption | null;
  private _searchText = '';
  private _previewCount: number | null = null;
  private _previewFailed = false;
  private _applying = false;
  private _saveError: string | null = null;
  private previewGeneration = 0;
  private gone = false;

  constructor(
    private readonly catalog: LocationFilterCatalog,
    private readonly locations: LocationFilterCities,
    private readonly onApply: LocationApplyCallback,
  ) {
    super();
    this._city = locations.cityById(catalog.cityId);
    this._district = this._city?.districtById(catalog.districtId) ?? null;
    this._metro = this._city?.metroStationById(catalog.metroStationId) ?? null;
  }

  get page(): LocationPage {
    return this._page;
  }
  get city(): LocationCity | null {
    return this._city;
  }
  get district(): LocationOption | null {
    return this._district;
  }
  get metro(): LocationOption | null {
    return this._metro;
  }
  get searchText(): string {
    return this._searchText;
  }
  /** Masters the pending choice would yield; null until known. */
  get previewCount(): number | null {
    return this._previewCount;
  }
  get previewFailed(): boolean {
    return this._previewFailed;
  }
  get applying(): boolean {
    return this._applying;
  }
  get saveError(): string | null {
    return this._saveError;
  }

  get hasMetro(): boolean {
    return (this._city?.metroStations.length ?? 0) > 0;
  }
  /** Not while nothing matches: applying would only show an empty catalogue. An unknown count may be applied. */
  get canApply(): boolean {
    return !this._applying && this._city !== null && this.previewCount !== 0;
  }
  get canReset(): boolean {
    return !this._applying && (this._district !== null || this._metro !== null);
  }

  /** The options the current picker page lists after the search filter; empty on the overview. */
  get visibleOptions(): readonly { id: string; name: string }[] {
    switch (this._page) {
      case LocationPage.city:
        return matchingOptions(this.locations.cities, this._searchText);
      case LocationPage.district:
        return matchingOptions(this._city?.districts ?? [], this._searchText);
      case LocationPage.metro:
        return matchingOptions(this._city?.metroStations ?? [], this._searchText);
      default:
        return [];
    }
  }

  /** The id the current picker page marks as chosen. */
  get selectedIdOnPage(): string | null {
    switch (this._page) {
      case LocationPage.city:
        return this._city?.id ?? null;
      case LocationPage.district:
        return this._district?.id ?? null;
      case LocationPage.metro:
        return this._metro?.id ?? null;
      default:
        return null;
    }
  }

  /** Asks for the first count; called once the sheet is shown. */
  start(): void {
    void this.refreshPreview();
  }

  async refreshPreview(): Promise<void> {
    if (this.gone) return;
    const generation = ++this.previewGeneration;
    this._previewCount = null;
    this._previewFailed = false;
    this.notifyListeners();
    const city = this._city;
    if (city === null) return;
    try {
      const count = await this.catalog.previewMasterCount({
        cityId: city.id,
        district: this._district?.name ?? null,
        districtId: this._district?.id ?? null,
        metro: this._metro?.name ?? null,
        metroStationId: this._metro?.id ?? null,
      });
      if (this.gone || generation !== this.previewGeneration) return;
      this._previewCount = count;
    } catch {
      if (this.gone || generation !== this.previewGeneration) return;
      this._previewFailed = true;
    }
    this.notifyListeners();
  }

  /** Shows a page with an empty search; the screen drops the keyboard focus first. */
  openPage(page: LocationPage): void {
    if (this.gone || this._applying) return;
    if (page !== LocationPage.overview && page !== LocationPage.city && this._city === null) return;
    this._searchText = '';
    this._page = page;
    this.notifyListeners();
  }

  setSearchText(text: string): void {
    if (this.gone || text === this._searchText) return;
    this._searchText = text;
    this.notifyListeners();
  }

  /** A row of the current picker page was chosen; null is the "whole city" / "any station" row. */
  choose(optionId: string | null): void {
    if (this.gone || this._applying) return;
    switch (this._page) {
      case LocationPage.city: {
        if (optionId === null) return;
        if (optionId !== this._city?.id) {
          const city = this.locations.cityById(optionId);
          if (city === null) return;
          this._city = city;
          this._district = null;
          this._metro = null;
        }
        break;
      }
      case LocationPage.district:
        this._district = this._city?.districtById(optionId) ?? null;
        break;
      case LocationPage.metro:
        this._metro = this._city?.metroStationById(optionId) ?? null;
        break;
      default:
        return;
    }
    this._saveError = null;
    this._searchText = '';
    this._page = LocationPage.overview;
    void this.refreshPreview();
  }

  /** Drops district and station; the city stays. */
  reset(): void {
    if (this.gone || this._applying) return;
    this._district = null;
    this._metro = null;
    this._saveError = null;
    void this.refreshPreview();
  }

  /**
   * Hands the pending choice to the catalogue. Answers true when the sheet should close; false
   * when it was not started, failed (the message is in `saveError`) or the sheet is already gone.
   */
  async apply(): Promise<boolean> {
    const city = this._city;
    if (this.gone || !this.canApply || city === null) return false;
    this._applying = true;
    this._saveError = null;
    this.notifyListeners();
    let answer: string | null;
    try {
      answer = await this.onApply({ city, district: this._district, metro: this._metro });
    } catch {
      answer = APPLY_FAILED_MESSAGE;
    }
    if (this.gone) return false;
    this._applying = false;
    this._saveError = answer;
    this.notifyListeners();
    return answer === null;
  }

  /**
   * The system back gesture: nothing while applying, the keyboard first, then the overview; only
   * on the overview does it close the sheet.
   */
  handleBack(keyboardOpen: boolean): LocationBackResult {
    if (this._applying) return 'ignored';
    if (keyboardOpen) return 'keyboardClosed';
    if (this._page !== LocationPage.overview) {
      this.openPage(LocationPage.overview);
      return 'overviewOpened';
    }
    return 'close';
  }

  /** The sheet is gone: answers still running change nothing. */
  dispose(): void {
    this.gone = true;
    this.previewGeneration++;
    super.dispose();
  }
}
