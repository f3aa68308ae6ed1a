/*
 * Loads catalogue pages, single masters, their availability and the list of procedures through the
 * API client, and parses each answer into typed records. The four load methods do all their work
 * inside one private wrapper, so building the path, sending the request and parsing share a single
 * catch. That catch turns transport and session failures into a `CatalogException` with a code and
 * a Russian sentence, and lets other errors through untouched. Callers therefore have to expect
 * both kinds of rejection.
 */
import {
  ApiRequestFailure,
  SessionExpiredException,
  errorCode,
  type ApiClient,
  type QueryValue,
} from '@/client/core/network/ApiClient';
import { asJsonObject, JsonFormatError } from '@/shared/domain/json';
import { ServiceProcedure } from '@/shared/domain/ServiceProcedure';
import { CatalogException } from '@/client/features/catalog/domain/CatalogException';
import type { AvailabilityQuery, CatalogQuery, CatalogRepository } from '@/client/features/catalog/domain/CatalogRepository';
import { AvailabilityResponse } from './Availability';
import { BeautyMaster } from './BeautyMaster';
import { CatalogPage } from './CatalogPage';
import { pathSegment } from './requestPath';

/**
 * Used when an availability query names no number of days.
 */
export const AVAILABILITY_DAYS = 56;

export const CATALOG_SESSION_EXPIRED_MESSAGE = 'Сессия завершена. Войдите снова';
export const CATALOG_NETWORK_MESSAGE = 'Нет соединения с сервером. Проверьте интернет и повторите';
export const CATALOG_GENERIC_MESSAGE = 'Не удалось загрузить данные. Попробуйте ещё раз';

/**
 * Only codes with a sentence of their own belong here; the rest fall back to the generic message.
 */
const MESSAGES: Readonly<Record<string, string>> = {
  CATALOG_MASTER_NOT_FOUND: 'Мастер больше недоступен',
  CATALOG_SERVICE_NOT_FOUND: 'Услуга больше недоступна',
  APPOINTMENT_SLOT_UNAVAILABLE: 'Выбранное время больше недоступно',
  APPOINTMENT_SERVICE_CHANGED: 'Мастер изменил услугу. Проверьте актуальные процедуры и выберите снова.',
};

/** The Russian sentence for a catalogue error code; unknown codes get the generic one. */
export function catalogMessageFor(code: string): string {
  // The own-property check matters because the code can come from a server answer. A plain object
  // inherits names such as "toString", and a direct lookup of that code would return a function
  // instead of a sentence.
  return Object.prototype.hasOwnProperty.call(MESSAGES, code) ? MESSAGES[code] : CATALOG_GENERIC_MESSAGE;
}

/**
 * Turns a transport or backend failure into a `CatalogException`; anything else (a malformed
 * body, a refused id) is returned unchanged so that the caller shows its own generic text.
 */
export function toCatalogFailure(error: unknown): unknown {
  if (error instanceof ApiRequestFailure) {
    // Must come before the check for a missing response: a session failure wrapped without a
    // response would otherwise be reported as a lost connection.
    if (error.cause instanceof SessionExpiredException) {
      return new CatalogException('AUTH_SESSION_EXPIRED', CATALOG_SESSION_EXPIRED_MESSAGE);
    }
    // Without a response there is no envelope to read a code from, so the failure counts as a
    // connection problem.
    if (error.response === undefined) return new CatalogException('NETWORK_ERROR', CATALOG_NETWORK_MESSAGE);
    // Only the envelope's code decides, never the HTTP status.
    const code = errorCode(error.response.data) ?? 'UNKNOWN_ERROR';
    // The code is kept even when it has no sentence: CATALOG_BAD_FILTER stays the code while the
    // message is the generic one.
    return new CatalogException(code, catalogMessageFor(code));
  }
  // Covers a session failure that arrives directly and not as the cause of a request failure.
  if (error instanceof SessionExpiredException) {
    return new CatalogException('AUTH_SESSION_EXPIRED', CATALOG_SESSION_EXPIRED_MESSAGE);
  }
  return error;
}

/**
 * Folds null, undefined and blank text into null, so callers need a single check. " msk " becomes
 * "msk" and "   " becomes null.
 */
function trimmedOrNull(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The masters search parameters, in the order the backend documents them. */
export function catalogQueryParameters(query: CatalogQuery): Record<string, QueryValue> {
  // Objects keep string keys in the order they are added, so the order of the assignments below is
  // the order in the URL. Moving one changes the request.
  const parameters: Record<string, QueryValue> = {};
  const cityId = trimmedOrNull(query.cityId);
  if (cityId !== null) parameters.cityId = cityId;
  const text = trimmedOrNull(query.query);
  if (text !== null) parameters.q = text;
  if (query.category != null) parameters.category = query.category.id;
  if (query.procedureId != null) parameters.procedureId = query.procedureId;
  const districtId = trimmedOrNull(query.districtId);
  if (districtId !== null) parameters.districtId = districtId;
  const metroStationId = trimmedOrNull(query.metroStationId);
  if (metroStationId !== null) parameters.metroStationId = metroStationId;
  // A name is only a fallback for callers that know no id; an id given as empty still wins.
  const district = trimmedOrNull(query.district);
  // Looks at the raw id, not the trimmed one. With `districtId` "" and `district` "Арбат", the
  // trimmed id is null and is not sent, but the raw id is not null, so the name is held back too.
  if (query.districtId == null && district !== null) parameters.district = district;
  const metro = trimmedOrNull(query.metro);
  // Same rule as for the district: a `metroStationId` of " " sends neither the id nor the name.
  if (query.metroStationId == null && metro !== null) parameters.metro = metro;
  parameters.sort = query.sort.name;
  // Sort, page and page size are set without a condition, so a query with no filters still sends
  // these three.
  parameters.page = query.page ?? 1;
  parameters.pageSize = query.pageSize;
  return parameters;
}

export class ApiCatalogRepository implements CatalogRepository {
  constructor(private readonly client: ApiClient) {}

  loadCatalog(query: CatalogQuery): Promise<CatalogPage> {
    return this.request(async () => {
      const response = await this.client.get('/catalog/masters', {
        queryParameters: catalogQueryParameters(query),
      });
      return CatalogPage.fromJson(response.data);
    });
  }

  loadMaster(id: string): Promise<BeautyMaster> {
    return this.request(async () => {
      // `pathSegment` encodes the id and throws a `RangeError` for ids it refuses. Called inside
      // the async function, that throw becomes a rejection and not a synchronous exception, and no
      // request is sent.
      const response = await this.client.get(`/catalog/masters/${pathSegment(id)}`);
      return BeautyMaster.fromJson(response.data);
    });
  }

  loadAvailability(query: AvailabilityQuery): Promise<AvailabilityResponse> {
    return this.request(async () => {
      const response = await this.client.get(`/catalog/masters/${pathSegment(query.masterId)}/availability`, {
        queryParameters: {
          serviceId: query.serviceId,
          procedureId: query.procedureId,
          days: query.days ?? AVAILABILITY_DAYS,
        },
      });
      return AvailabilityResponse.fromJson(response.data);
    });
  }

  loadProcedures(): Promise<readonly ServiceProcedure[]> {
    return this.request(async () => {
      const response = await this.client.get('/catalog/procedures');
      // The list sits under a key of an object; an answer without that key fails the array check
      // below.
      const procedures = asJsonObject(response.data, 'procedures answer').procedures;
      if (!Array.isArray(procedures)) throw new JsonFormatError('"procedures" must be an array');
      // Keeps the order received. The array is frozen, so the read-only return type also holds at
      // run time.
      return Object.freeze(procedures.map(ServiceProcedure.fromJson));
    });
  }

  /**
   * Every load method goes through here; a new one that skips it would leak raw client errors to
   * callers.
   */
  private async request<T>(operation: () => Promise<T>): Promise<T> {
    try {
      // The `await` is needed: returning the bare promise would leave the try block before it
      // settles, and a rejection would bypass the mapping.
      return await operation();
    } catch (error) {
      throw toCatalogFailure(error);
    }
  }
}
