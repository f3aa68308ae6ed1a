import type { BookingSlot } from '@/client/features/catalog/data/Availability';
import type { BeautyMaster, BeautyService } from '@/client/features/catalog/data/BeautyMaster';
import type { Appointment, AppointmentPage } from '@/client/features/appointments/data/Appointment';

/** The backend's name of each of the two lists. */
export type AppointmentScope = 'current' | 'past';

/**
 * The client's visits on the backend. Failures arrive as `AppointmentsException`, except malformed
 * bodies, which arrive as the reader's own format error.
 */
export interface AppointmentsRepository {
  load(page: number, pageSize: number, scope: AppointmentScope): Promise<AppointmentPage>;
  get(appointmentId: string): Promise<Appointment>;
  /** Safe to repeat with the same `idempotencyKey`: the backend then answers the first booking. */
  create(idempotencyKey: string, master: BeautyMaster, service: BeautyService, slot: BookingSlot): Promise<Appointment>;
}
