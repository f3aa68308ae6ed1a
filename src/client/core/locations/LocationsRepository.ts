import type { LocationCity } from '@/shared/locations/LocationCity';

/** Failure of the city list, carrying the Russian sentence to show. */
export class LocationsException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationsException';
  }
}

export const LOCATIONS_NETWORK_MESSAGE = 'Нет соединения с сервером. Проверьте интернет и повторите';
export const LOCATIONS_FAILED_MESSAGE = 'Не удалось загрузить список городов';

/** The source of the cities in which the marketplace works. */
export interface LocationsRepository {
  loadCities(): Promise<readonly LocationCity[]>;
}
