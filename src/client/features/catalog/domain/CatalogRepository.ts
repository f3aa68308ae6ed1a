import type { BeautyCategory } from '@/shared/domain/BeautyCategory';
import type { ServiceProcedure } from '@/shared/domain/ServiceProcedure';
import type { AvailabilityResponse } from '@/client/features/catalog/data/Availability';
import type { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import type { CatalogPage } from '@/client/features/catalog/data/CatalogPage';
import type { CatalogSort } from './CatalogSort';

export interface CatalogQuery {
  category?: BeautyCategory | null;
  cityId?: string | null;
  /** District name; only a fallback for callers that know no district id. */
  district?: string | null;
  districtId?: string | null;
  /** Metro station name; only a fallback for callers that know no station id. */
  metro?: string | null;
  metroStationId?: string | null;
  pageSize: number;
  procedureId?: string | null;
  /** Search text as typed; may be empty. */
  query: string;
  sort: CatalogSort;
  /** 1-based; 1 when not given. */
  page?: number;
}

export interface AvailabilityQuery {
  masterId: string;
  procedureId: string;
  serviceId: string;
  /** Length of the span in days; every caller leaves it at 56. */
  days?: number;
}

/**
 * The catalogue endpoints. Failures arrive as `CatalogException`, except malformed bodies,
 * which arrive as the reader's own format error.
 */
export interface CatalogRepository {
  loadCatalog(query: CatalogQuery): Promise<CatalogPage>;
  loadMaster(id: string): Promise<BeautyMaster>;
  loadAvailability(query: AvailabilityQuery): Promise<AvailabilityResponse>;
  loadProcedures(): Promise<readonly ServiceProcedure[]>;
}
