import type { Appointment } from '@/client/features/appointments/data/Appointment';
import { visitTimeNote } from '@/client/features/appointments/presentation/appointmentsTexts';
import {
  NotificationCenterScreen,
  type NotificationCenterScreenProps,
} from '@/client/features/notifications/presentation/NotificationCenterScreen';

/** The visits the app holds, by id: where a notification's visit is looked up. */
export interface HeldVisits {
  heldAppointment(appointmentId: string): Appointment | null;
}

/**
 * The notification centre as the stack shows it: a visit's time in a notification's text is the
 * master's clock, so where the visit is held and its zone is not the device's, the row says so.
 */
export function NotificationCenterPage({ visits, ...props }: Omit<NotificationCenterScreenProps, 'visitTimeNote'> & { visits?: HeldVisits }) {
  return (
    <NotificationCenterScreen
      {...props}
      visitTimeNote={visits ? (appointmentId) => visitTimeNote(visits.heldAppointment(appointmentId)) : undefined}
    />
  );
}
