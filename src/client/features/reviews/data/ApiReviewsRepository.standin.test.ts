/** @jest-environment node */
import { ApiClient } from '@/client/core/network/ApiClient';
import { ApiAppointmentsRepository } from '@/client/features/appointments/data/ApiAppointmentsRepository';
import { AppointmentStatus, type Appointment } from '@/client/features/appointments/data/Appointment';
import { ApiAuthRepository } from '@/client/features/auth/data/ApiAuthRepository';
import { SecureAuthSessionStore } from '@/client/features/auth/data/SecureAuthSessionStore';
import { ReviewsController } from '@/client/features/reviews/presentation/ReviewsController';
import { ReviewTrait } from './Review';
import { ApiReviewsRepository } from './ApiReviewsRepository';
import { MemorySecureStore } from '@/testing/memorySecureStore';
import { STANDIN_DEMO, StandinProcess } from '@/testing/standinProcess';

const standin = new StandinProcess();
let controller: ReviewsController;
let toReview: Appointment[];

// Only the order of steps makes the client usable: `userId` is null while the client is built, and
// the arrow function reads the variable at call time, so the id assigned after sign-in reaches
// client and controller without rebuilding either. The visits are read last because that request
// needs the session.
beforeAll(async () => {
  await standin.start();
  let userId: string | null = null;
  const store = new SecureAuthSessionStore(new MemorySecureStore(), () => 'rotation-1');
  const client = new ApiClient({ baseUrl: standin.baseUrl, sessionStore: store, currentUserId: () => userId, onSessionExpired: () => undefined });
  userId = (await new ApiAuthRepository(client, store).signIn(STANDIN_DEMO)).id;
  controller = new ReviewsController(new ApiReviewsRepository(client), { currentUserId: () => userId });
  const past = await new ApiAppointmentsRepository(client).load(1, 20, 'past');
  // Keeps completed visits that still lack a review, taken from the first 20 past appointments.
  // Both tests index into this list, so it must hold at least one entry.
  toReview = past.items.filter((visit) => visit.status === AppointmentStatus.completed && !visit.hasReview);
}, 90_000);

afterAll(() => standin.stop());

describe('reviews against the stand-in', () => {
  it('a restricted account is told "Публикация новых отзывов временно ограничена"; once freed it publishes', async () => {
    await controller.loadOwn();
    const visit = toReview[0];
    // The own reviews are loaded first, so this answer rests on the controller's loaded state as
    // well as on the visit.
    expect(controller.canReview(visit)).toBe(true);
    await controller.loadMaster(visit.masterId);
    const before = controller.summaryForMaster(visit.masterId, 0, 0);

    await standin.control('/test/marketplace/restriction', { email: STANDIN_DEMO.email, restricted: true });
    try {
      expect(await controller.submitReview(visit, 'Всё понравилось', 5, [ReviewTrait.quality])).toBe(false);
      expect(controller.errorMessage).toBe('Публикация новых отзывов временно ограничена');
      // A refused publication must leave the visit open for review, since the same visit is sent
      // again below.
      expect(controller.canReview(visit)).toBe(true);
    } finally {
      await standin.control('/test/marketplace/restriction', { email: STANDIN_DEMO.email, restricted: false });
    }

    const ownBefore = controller.ownTotal;
    expect(await controller.submitReview(visit, '  Всё понравилось  ', 5, [ReviewTrait.result, ReviewTrait.quality])).toBe(true);
    expect(controller.canReview(visit)).toBe(false);
    expect(controller.ownTotal).toBe(ownBefore + 1);
    expect(controller.summaryForMaster(visit.masterId, 0, 0).reviewCount).toBe(before.reviewCount + 1);

    // The backend keeps what was sent, and a second review of the visit is refused.
    await controller.loadOwn();
    const published = controller.ownReviews.find((review) => review.appointmentId === visit.id);
    // The traits were sent as result, then quality, the reverse of their order in
    // `ReviewTrait.values`, so this match shows that the chosen order survives the round trip. The
    // comment comes back without its outer spaces.
    expect(published).toMatchObject({ comment: 'Всё понравилось', traits: [ReviewTrait.result, ReviewTrait.quality], isOwn: true });
    await controller.loadMaster(visit.masterId);
    expect(controller.reviewsForMaster(visit.masterId).some((review) => review.id === published?.id)).toBe(true);
  });

  it('pages a master with a service filter and says when a master is gone', async () => {
    await controller.loadMaster('no-such-master');
    expect(controller.masterErrorMessage('no-such-master')).toBe('Мастер больше недоступен');

    // With a single visit available the first one serves again. That works even after it was
    // reviewed, because only its master and service ids are used here.
    const visit = toReview[1] ?? toReview[0];
    await controller.loadMaster(visit.masterId, { serviceId: visit.serviceId });
    expect(controller.reviewsForMaster(visit.masterId).every((review) => review.serviceId === visit.serviceId)).toBe(true);
    expect(controller.pagedServiceId).toBe(visit.serviceId);
  });
});
