import { Observable } from '@/client/core/Observable';
import type { LocationCity } from '@/shared/locations/LocationCity';
import { LOCATIONS_FAILED_MESSAGE, LocationsException, type LocationsRepository } from './LocationsRepository';

/**
 * The cities with their districts and metro stations, kept for the whole run. It is not reset on
 * an account change: the list is public, and the next load replaces it.
 */
export class LocationCatalogController extends Observable {
  private _cities: readonly LocationCity[] = Object.freeze([]);
  private _isLoaded = false;
  private _errorMessage: string | null = null;
  private requestCounter = 0;

  constructor(private readonly repository: LocationsRepository) {
    super();
  }

  get cities(): readonly LocationCity[] {
    return this._cities;
  }

  /** True once any load has succeeded; a later failure keeps the list and this flag. */
  get isLoaded(): boolean {
    return this._isLoaded;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** True when this call loaded and stored the list; false when it failed or a newer load took over. */
  async load(): Promise<boolean> {
    const request = ++this.requestCounter;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const cities = await this.repository.loadCities();
      if (request !== this.requestCounter) return false;
      this._cities = Object.freeze([...cities]);
      this._isLoaded = true;
      this.notifyListeners();
      return true;
    } catch (error) {
      if (request !== this.requestCounter) return false;
      this._errorMessage = error instanceof LocationsException ? error.message : LOCATIONS_FAILED_MESSAGE;
      this.notifyListeners();
      return false;
    }
  }

  cityById(id: string | null | undefined): LocationCity | null {
    if (id == null) return null;
    return this._cities.find((city) => city.id === id) ?? null;
  }

  dispose(): void {
    // A load still running must not notify anyone after the app root let go.
    this.requestCounter++;
    super.dispose();
  }
}
