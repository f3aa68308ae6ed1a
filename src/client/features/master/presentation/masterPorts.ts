import type { Observable } from '@/client/core/Observable';
import type { Appointment } from '@/client/features/appointments/data/Appointment';
import type { BookingSlot } from '@/client/features/catalog/data/Availability';
import type { BeautyMaster, BeautyService } from '@/client/features/catalog/data/BeautyMaster';
import type { CatalogAvatar, CatalogPhoto } from '@/client/features/catalog/data/CatalogMedia';
import type { Review } from '@/client/features/reviews/data/Review';

/** How one booking attempt ended, as the appointments controller answers it. */
export type BookingOutcome = 'created' | 'alreadyCancelled' | 'slotUnavailable' | 'serviceChanged' | 'storageFailure';

/** What the master page and the booking sheet ask of the appointments controller. */
export interface BookingAppointments {
  /** The message of the last failed booking, when there is one. */
  readonly errorMessage: string | null;
  /** False on the signed-in master's own page. */
  canBookMaster(masterId: string): boolean;
  createAppointment(master: BeautyMaster, service: BeautyService, slot: BookingSlot): Promise<BookingOutcome>;
  /** The coming visit a booking of this slot created, once it is in the visit lists. */
  bookedAppointment(masterId: string, serviceId: string, slot: BookingSlot): Appointment | null;
}

/** What the booking sheet asks of the catalogue. */
export interface BookingCatalog {
  loadMaster(masterId: string): Promise<BeautyMaster>;
  loadAvailability(request: {
    masterId: string;
    procedureId: string;
    serviceId: string;
  }): Promise<import('@/client/features/catalog/data/Availability').AvailabilityResponse>;
}

/** The observable part every controller shares, for screens that read one through a narrow view. */
export type Observed = Pick<Observable, 'addListener' | 'getVersion'>;

/** The reviews as the master's page shows them. */
export interface MasterPageReviews {
  readonly isLoadingOwn: boolean;
  readonly isLoadingMaster: boolean;
  readonly isLoadingMoreMaster: boolean;
  /** The failure of the last load of this master's reviews, apart from the client's own list. */
  masterErrorMessage(masterId: string): string | null;
  reviewsForMaster(masterId: string): readonly Review[];
  summaryForMaster(masterId: string, rating: number, reviewCount: number): { rating: number; reviewCount: number };
  loadMaster(masterId: string): Promise<unknown>;
  addListener(listener: () => void): () => void;
  getVersion(): number;
}

/**
 * What the page knows of the master before its record arrives: the catalogue card that was tapped.
 * Enough to draw the cover and the header at once; the rest of the page waits for the master.
 */
export interface MasterPagePreview {
  readonly name: string;
  readonly specialization: string;
  readonly rating: number;
  readonly reviewCount: number;
  readonly coverPhoto: CatalogPhoto | null;
  readonly avatar: CatalogAvatar | null;
}

/** What the cover shows of a master: the full record, or the preview while it loads. */
export type MasterCoverData = Pick<BeautyMaster, 'id' | 'name' | 'specialization' | 'rating' | 'reviewCount' | 'avatar' | 'photos' | 'revision'>;

/** The cover of a master not loaded yet: the card's photo alone, and no safety actions (they need a revision). */
export function previewCover(masterId: string, preview: MasterPagePreview): MasterCoverData {
  return {
    id: masterId,
    name: preview.name,
    specialization: preview.specialization,
    rating: preview.rating,
    reviewCount: preview.reviewCount,
    avatar: preview.avatar,
    photos: preview.coverPhoto === null ? [] : [preview.coverPhoto],
    revision: null,
  };
}
