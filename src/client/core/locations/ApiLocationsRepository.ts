/*
 * Fetches the city list through the API client and turns the raw JSON into a frozen list of
 * `LocationCity`. A failed request becomes a `LocationsException` with a sentence to show; other
 * errors pass through unchanged.
 */
import { ApiRequestFailure, type ApiClient } from '@/client/core/network/ApiClient';
import { isJsonObject, JsonFormatError } from '@/shared/domain/json';
import { LocationCity } from '@/shared/locations/LocationCity';
import {
  LOCATIONS_FAILED_MESSAGE,
  LOCATIONS_NETWORK_MESSAGE,
  LocationsException,
  type LocationsRepository,
} from './LocationsRepository';

export class ApiLocationsRepository implements LocationsRepository {
  constructor(private readonly client: ApiClient) {}

  async loadCities(): Promise<readonly LocationCity[]> {
    let data: unknown;
    try {
      // The city list is public: it goes out without the account's token.
      data = (await this.client.get('/locations/cities', { authenticated: false })).data;
    } catch (error) {
      if (error instanceof ApiRequestFailure) {
        // A refused connection leaves no response and gets the network sentence; a 503 has one and
        // gets the general sentence.
        throw new LocationsException(
          error.response === undefined ? LOCATIONS_NETWORK_MESSAGE : LOCATIONS_FAILED_MESSAGE,
        );
      }
      throw error;
    }
    if (!Array.isArray(data)) throw new JsonFormatError('the city list must be an array');
    // Elements that are not objects are skipped, but one object that `fromJson` rejects fails the
    // whole list.
    return Object.freeze(data.filter(isJsonObject).map(LocationCity.fromJson));
  }
}
