import type { ApiClient } from './core/network/ApiClient';
import { ApiLocationsRepository } from './core/locations/ApiLocationsRepository';
import { LocationCatalogController } from './core/locations/LocationCatalogController';
import { ApiAppointmentsRepository } from './features/appointments/data/ApiAppointmentsRepository';
import { AppointmentsController } from './features/appointments/presentation/AppointmentsController';
import { ApiCatalogRepository } from './features/catalog/data/ApiCatalogRepository';
import { CatalogController } from './features/catalog/presentation/CatalogController';
import { ApiNotificationsRepository } from './features/notifications/data/ApiNotificationsRepository';
import { NotificationsController } from './features/notifications/presentation/NotificationsController';
import { ApiProfileRepository } from './features/profile/data/ApiProfileRepository';
import { ProfileController } from './features/profile/presentation/ProfileController';
import { ApiReviewsRepository } from './features/reviews/data/ApiReviewsRepository';
import { ReviewsController } from './features/reviews/presentation/ReviewsController';
import { SafetyRepository } from '@/shared/safety/SafetyRepository';
import type { UuidGenerator } from '@/platform/uuid';
import { SavedSections, type SavedAccountData } from './core/offline/SavedAccountData';
import { withSavedList } from './features/appointments/data/savedVisits';

/** What the controllers of a signed-in client are built from. */
export interface AccountCompositionInput {
  apiClient: ApiClient;
  /** The account the auth controller holds now. */
  currentUserId: () => string | null;
  randomUuid: UuidGenerator;
  /** Where the visits shown are kept for a start without a connection; nothing is kept without it. */
  savedAccountData?: SavedAccountData | null;
}

/** The repositories and controllers that only a signed-in client uses, built once for the whole run. */
export interface AccountControllers {
  appointmentsController: AppointmentsController;
  reviewsController: ReviewsController;
  catalogController: CatalogController;
  locationCatalogController: LocationCatalogController;
  profileController: ProfileController;
  notificationsRepository: ApiNotificationsRepository;
  notificationsController: NotificationsController;
  /** The safety repository of one account, for the app shell of that account. */
  safetyRepositoryFor: (accountId: string) => SafetyRepository;
}

/**
 * Builds them in construction order. It comes with the signed-in area's code, so the first
 * screen does not carry the catalogue, the visits, the reviews, the profile and the feed.
 */
export function composeAccountControllers(input: AccountCompositionInput): AccountControllers {
  const { apiClient, currentUserId } = input;
  const saved = input.savedAccountData ?? null;
  const appointmentsController = new AppointmentsController(new ApiAppointmentsRepository(apiClient), {
    currentUserId,
    randomUuid: input.randomUuid,
    saveFirstPage:
      saved === null
        ? undefined
        : (scope, items) => {
            const accountId = currentUserId();
            if (accountId !== null) void saved.update(accountId, SavedSections.visits, (visits) => withSavedList(visits, scope, items));
          },
  });
  const reviewsController = new ReviewsController(new ApiReviewsRepository(apiClient), { currentUserId });
  const catalogController = new CatalogController(new ApiCatalogRepository(apiClient));
  const locationCatalogController = new LocationCatalogController(new ApiLocationsRepository(apiClient));
  const profileController = new ProfileController(new ApiProfileRepository(apiClient));
  const notificationsRepository = new ApiNotificationsRepository(apiClient);
  const notificationsController = new NotificationsController(notificationsRepository);
  return {
    appointmentsController,
    reviewsController,
    catalogController,
    locationCatalogController,
    profileController,
    notificationsRepository,
    notificationsController,
    safetyRepositoryFor: (accountId) => new SafetyRepository(apiClient, accountId),
  };
}
