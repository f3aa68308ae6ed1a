import type { LocationCity, LocationOption } from '@/shared/locations/LocationCity';
import type { CatalogSheetContext } from '@/shared/ui/CatalogSheet';
import type { LocationCatalogController } from '@/client/core/locations/LocationCatalogController';
import type { CatalogController } from './CatalogController';

export const SCREEN_GONE_MESSAGE = 'Экран закрыт';
export const CITY_SAVE_FAILED_MESSAGE = 'Не удалось сохранить выбранный город';

/** What the location sheet hands back when the client applies a choice. */
export interface CatalogLocationSelection {
  city: LocationCity;
  district: LocationOption | null;
  metro: LocationOption | null;
}

/** Answers an error text to show in the sheet, or null when the choice is now in effect. */
export type CatalogLocationApply = (selection: CatalogLocationSelection) => Promise<string | null>;

/** What the location button needs to open the location sheet. */
export interface CatalogLocationSheetRequest {
  sheets: CatalogSheetContext;
  catalogController: CatalogController;
  locationCatalogController: LocationCatalogController;
  apply: CatalogLocationApply;
}

/** Where the client's search city is kept: the profile, which the catalogue does not own. */
export interface SearchCityStore {
  updateSearchCity(cityId: string): Promise<boolean>;
  readonly errorMessage: string | null;
}

/**
 * Saves a changed city in the profile first (the search city is the profile's), then puts the
 * choice into the catalogue. Answers the message to show in the sheet, or null on success.
 */
export async function applyCatalogLocation(
  selection: CatalogLocationSelection,
  catalog: CatalogController,
  profile: SearchCityStore,
  isShown: () => boolean,
): Promise<string | null> {
  const cityChanged = selection.city.id !== catalog.cityId;
  if (cityChanged) {
    const saved = await profile.updateSearchCity(selection.city.id);
    if (!isShown()) return SCREEN_GONE_MESSAGE;
    if (!saved) return profile.errorMessage ?? CITY_SAVE_FAILED_MESSAGE;
    catalog.setCity(selection.city);
  }
  // A new city always loads, even with neither a district nor a station chosen.
  catalog.setLocationOptions(selection.district, selection.metro, { forceReload: cityChanged });
  return null;
}
