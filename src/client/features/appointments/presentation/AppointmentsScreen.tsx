import React from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { AppColors } from '@/shared/theme/AppColors';
import { landmark } from '@/shared/ui/accessibility';
import { deviceTimeZone } from '@/shared/domain/zoneNote';
import { elementIds, AppointmentsElementKeys, AppointmentsIds } from '@/client/core/accessibility/AccessibilityIds';
import { systemClock, type Clock } from '@/client/core/Clock';
import { useObserved } from '@/client/core/useController';
import type { Appointment } from '@/client/features/appointments/data/Appointment';
import type { VisitCalendarPort } from '@/platform/visitCalendar';
import { addVisitToCalendar } from './addVisitToCalendar';
import type { ScreenAppointments, ScreenReviews, VisitActions } from './appointmentsScreenPorts';
import { AppointmentsList } from './AppointmentsList';
import { useVisitFocus } from './useVisitFocus';

export type { AppointmentListView, ScreenAppointments, ScreenReviews } from './appointmentsScreenPorts';

export interface AppointmentsScreenProps {
  appointmentsController: ScreenAppointments;
  reviewsController: ScreenReviews;
  /** Switches the home shell to the catalogue. */
  onBrowseCatalog: () => void;
  /** Opens the review form of a completed visit; without it the visit offers no review entry. */
  onOpenReview?: (appointment: Appointment) => void;
  /** Opens the master's page with the visit's service chosen; without it past visits offer no rebooking. */
  onBookAgain?: (appointment: Appointment) => void;
  /** Where "Добавить в календарь" saves a coming visit; without it coming visits offer no such button. */
  visitCalendar?: VisitCalendarPort;
  /** Shows a short message, such as the calendar's answer. */
  showMessage?: (text: string) => void;
  clock?: Clock;
  /** The zone the device shows times in (IANA name); the platform's by default. */
  deviceZone?: string;
}

/** Side margin of the page by its width. */
export function appointmentsMargin(width: number): number {
  // The first bound is inclusive and the second is not: 360 still gives 16, 361 to 599 give 20,
  // and 600 gives 32.
  if (width <= 360) return 16;
  if (width < 600) return 20;
  return 32;
}

/**
 * The "Мои записи" tab: the current and past visits as paged lists of ticket cards. Both lists stay
 * mounted so that each keeps its scroll position; only the selected one is shown.
 */
export function AppointmentsScreen({
  appointmentsController,
  reviewsController,
  onBrowseCatalog,
  onOpenReview,
  onBookAgain,
  visitCalendar,
  showMessage,
  clock = systemClock,
  deviceZone = deviceTimeZone(),
}: AppointmentsScreenProps) {
  useObserved(appointmentsController);
  useObserved(reviewsController);
  const actions = useVisitActions({ onBookAgain, visitCalendar, showMessage, clock });
  const { focus, highlightedId } = useVisitFocus(appointmentsController, clock);
  const window = useWindowDimensions();
  const [width, setWidth] = React.useState(window.width);
  const selected = appointmentsController.selectedTabIndex === 1 ? 1 : 0;
  const margin = appointmentsMargin(width);
  const pageWidth = Math.min(width, 760);
  const cardWidth = pageWidth - 2 * margin;
  const now = clock.now();

  return (
    <View
      {...elementIds(undefined, AppointmentsIds.screen)}
      {...landmark('main')}
      style={styles.page}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      {([0, 1] as const).map((index) => (
        <View
          key={index}
          {...elementIds(index === 1 ? AppointmentsElementKeys.pastList : AppointmentsElementKeys.currentList, index === 1 ? AppointmentsIds.listPast : AppointmentsIds.listCurrent)}
          style={index === selected ? styles.fill : styles.hidden}
          aria-hidden={index !== selected}
        >
          <AppointmentsList
            index={index}
            shown={index === selected}
            focus={index === selected ? focus : null}
            highlightedId={highlightedId}
            controller={appointmentsController}
            reviews={reviewsController}
            margin={margin}
            pageWidth={pageWidth}
            cardWidth={cardWidth}
            now={now}
            clock={clock}
            deviceZone={deviceZone}
            onBrowseCatalog={onBrowseCatalog}
            onOpenReview={onOpenReview}
            actions={actions}
          />
        </View>
      ))}
    </View>
  );
}

/** Booking again and saving to the calendar, one save at a time. */
function useVisitActions({
  onBookAgain,
  visitCalendar,
  showMessage,
  clock,
}: Pick<AppointmentsScreenProps, 'onBookAgain' | 'visitCalendar' | 'showMessage'> & { clock: Clock }): VisitActions {
  const [addingToCalendarId, setAddingToCalendarId] = React.useState<string | null>(null);
  const mounted = React.useRef(true);
  React.useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return {
    onBookAgain,
    addingToCalendarId,
    onAddToCalendar:
      visitCalendar === undefined
        ? undefined
        : (appointment) => {
            if (addingToCalendarId !== null) return;
            setAddingToCalendarId(appointment.id);
            void addVisitToCalendar(appointment, visitCalendar, () => clock.now()).then((message) => {
              if (!mounted.current) return;
              setAddingToCalendarId(null);
              showMessage?.(message);
            });
          },
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  fill: { flex: 1 },
  hidden: { flex: 1, display: 'none' },
});
