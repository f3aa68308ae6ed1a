import type { Appointment } from '@/client/features/appointments/data/Appointment';
import type { ObservedController } from '@/client/core/useController';

/** One scoped list as the screen reads it. */
export interface AppointmentListView {
  readonly items: readonly Appointment[];
  readonly hasLoaded: boolean;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly errorMessage: string | null;
  readonly loadMoreFailed: boolean;
  readonly hasMore: boolean;
}

/** What the screen asks of the appointments controller. */
export interface ScreenAppointments extends ObservedController {
  /** [current, past]. */
  readonly lists: readonly [AppointmentListView, AppointmentListView];
  readonly selectedTabIndex: number;
  setSelectedTabIndex(index: number): void;
  loadTab(index: 0 | 1): Promise<unknown>;
  loadMore(index: 0 | 1): Promise<unknown>;
  /** The visit the screen was asked to bring into view, once; null when there is none. */
  takeFocusRequest(): string | null;
}

/** What the screen asks of the reviews controller about each completed visit. */
export interface ScreenReviews extends ObservedController {
  canReview(appointment: Appointment): boolean;
  hasReviewForAppointment(appointmentId: string): boolean;
  isSubmittingAppointment(appointmentId: string): boolean;
}

/** The actions a ticket offers beside its review entry. */
export interface VisitActions {
  onBookAgain?: (appointment: Appointment) => void;
  onAddToCalendar?: (appointment: Appointment) => void;
  /** The visit being saved to the calendar right now. */
  addingToCalendarId: string | null;
}
