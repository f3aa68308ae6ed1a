/*
 * Draws one visit as a ticket and, when asked, a ring around it that fades. The ticket keeps no
 * state of its own about the visit: from the appointment, the current time, the width and the font
 * scale it works out which layout and which parts apply, then renders them from top to bottom.
 * Presses leave through the callbacks in actions and onOpenReview, while cancelling, reporting and
 * blocking are handed to CancelVisitButton and SafetyMenu. Whether a review exists is read from
 * both the appointment and the reviews port. The ring runs its own timed animation and relies on
 * the parent to remove it.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Icon } from 'react-native-paper';

import { SafetyContext } from '@/shared/safety/SafetyContext';
import { SafetyObject } from '@/shared/safety/SafetyVocabulary';
import { CancelVisitButton } from '@/client/features/safety/presentation/CancelVisitButton';
import { SafetyMenu } from '@/client/features/safety/presentation/SafetyMenu';
import { OutlinedButton } from '@/shared/theme/AppButtons';
import { AppColors, withAlpha } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { AppointmentsElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { formatPrice } from '@/client/features/catalog/data/catalogFormat';
import { MasterPhoto } from '@/client/features/catalog/presentation/MasterPhoto';
import type { Appointment } from '@/client/features/appointments/data/Appointment';
import { canAddToCalendar } from './visitCalendarEvent';
import { appointmentCardLabel, appointmentDate, appointmentTime, appointmentZoneNote } from './appointmentsTexts';
import { STATUS_COLOURS } from './appointmentsLook';
import type { ScreenReviews, VisitActions } from './appointmentsScreenPorts';
import { TicketSurface } from './TicketSurface';
import { VISIT_HIGHLIGHT_MS } from './useVisitFocus';

/**
 * Part of VISIT_HIGHLIGHT_MS and not added to it, so it must stay below that value, or the delay
 * worked out in VisitHighlight turns negative.
 */
const HIGHLIGHT_FADE_MS = 600;

/** One visit as a ticket: when, what, with whom, its status, and what can be done about it. */
export function AppointmentVisit({
  appointment,
  featured,
  reviews,
  now,
  width,
  deviceZone,
  highlighted = false,
  onOpenReview,
  actions,
}: {
  appointment: Appointment;
  /**
   * Adds a caption above the date. It depends on the start alone: at 11:50 a visit starting at
   * 12:00 is captioned as the nearest one, and from 12:00 on as the current one.
   */
  featured: boolean;
  /**
   * Asked three things: whether a review of this visit is already known, whether one may be
   * written now, and whether one is being sent.
   */
  reviews: ScreenReviews;
  /**
   * Passed in, not read from the clock here, so the date, the caption and the spoken label of one
   * render all rest on the same moment.
   */
  now: Date;
  /**
   * Compared with the limits of 280 and 220 below to choose between side-by-side and stacked
   * layouts.
   */
  width: number;
  /** The zone the device shows times in: a visit in another one says which zone its times are in. */
  deviceZone: string;
  /** Marked for a moment after it was brought into view. */
  highlighted?: boolean;
  /**
   * Without it a completed visit shows no review button, but the mark that a review was left still
   * appears.
   */
  onOpenReview?: (appointment: Appointment) => void;
  /**
   * Its callbacks for the calendar and for booking again are optional, and a button whose callback
   * is absent is not rendered.
   */
  actions: VisitActions;
}) {
  const window = useWindowDimensions();
  // True once 14-point text would be drawn larger than 20 points, that is from a font scale of
  // about 1.43: 1.4 gives 19.6 and stays normal, 1.5 gives 21 and counts as large.
  const largeText = window.fontScale * 14 > 20;
  // The band gives way before the photo does: at a width of 250 the date and time are stacked
  // while the photo still stands beside the names. Large text stacks both at any width.
  const bandStacked = width < 280 || largeText;
  const photoAbove = width < 220 || largeText;
  const date = appointmentDate(appointment, now);
  const time = appointmentTime(appointment);
  // Trimmed first, so that an address made of spaces counts as none and leaves no empty row with a
  // map marker.
  const address = appointment.fullAddress.trim();
  // The status is checked as well as the text, so an address that arrives with a pending or
  // finished visit stays hidden. savedVisitJson follows the same rule when it drops the address of
  // an unconfirmed visit.
  const showAddress = appointment.status.code === 'confirmed' && address !== '';
  // A status without an entry in the colour table borrows the completed look, so that reading
  // background and text below does not fail on undefined.
  const colours = STATUS_COLOURS[appointment.status.code] ?? STATUS_COLOURS.completed;
  // Either source is enough: the appointment may have been loaded before the review was written,
  // in which case the reviews port can already know of it while hasReview is still false.
  const reviewed = appointment.hasReview || reviews.hasReviewForAppointment(appointment.id);
  // Empty when there is nothing to say. The labels below append it straight after the time with no
  // separator of their own, and the visible line trims it because there it stands alone.
  const zone = appointmentZoneNote(appointment, deviceZone);
  // Finished means completed or cancelled, so a cancelled visit can be booked again too.
  const canBookAgain = !appointment.isActive && actions.onBookAgain !== undefined;
  // Null when neither permission is given, which the rows below use to decide whether they are
  // needed. If one is given the menu is built, and the two flags tell it which of its entries to
  // offer.
  const menu =
    appointment.canReportCounterparty || appointment.canBlockCounterparty ? (
      <SafetyMenu
        context={new SafetyContext({ object: SafetyObject.appointment, id: appointment.id, label: appointment.masterName })}
        reportLabel="Пожаловаться на мастера"
        blockLabel="Заблокировать мастера"
        canReport={appointment.canReportCounterparty}
        canBlock={appointment.canBlockCounterparty}
      />
    ) : null;
  // The menu sits beside the ticket's last action, as beside "Отменить визит" on a coming visit, never
  // in a row of its own.
  const menuBesideBookAgain = canBookAgain && !appointment.canCancelVisit;

  // The summary is one accessible element with a single spoken label, so buttons must stay outside
  // it to be reachable by a screen reader. The calendar button is disabled while any visit is
  // being added but shows progress just for its own. A finished visit that cannot be cancelled has
  // the safety menu beside the button for booking again; a coming one has it in the cancel row,
  // where the filling view keeps it at the right edge even without a cancel button.
  return (
    <View testID={AppointmentsElementKeys.visit(appointment.id)} style={styles.visit}>
      <TicketSurface
        band={
          <View>
            {featured ? (
              <Text testID={AppointmentsElementKeys.featuredLabel} style={styles.featured}>
                {appointment.startsAt.toMillis() > now.getTime() ? 'Ближайший визит' : 'Текущая запись'}
              </Text>
            ) : null}
            <View style={bandStacked ? styles.bandStacked : styles.bandRow}>
              <Text style={styles.date}>{date}</Text>
              <Text style={styles.time}>{time}</Text>
            </View>
            {/* Under the time rather than beside it, so that a phone-wide band keeps the date on one line. */}
            {zone !== '' ? <Text style={[styles.zone, !bandStacked && styles.zoneBeside]}>{zone.trim()}</Text> : null}
          </View>
        }
      >
        <View style={styles.visitBody}>
          <View
            accessible
            accessibilityLabel={appointmentCardLabel(appointment, now, deviceZone)}
            style={styles.visitSummary}
          >
            <View style={photoAbove ? styles.identityStacked : styles.identityRow}>
              <MasterPhoto
                uri={appointment.masterPhoto?.url ?? null}
                description={`Фото мастера ${appointment.masterName}`}
                style={styles.masterPhoto}
              />
              <View style={styles.identityTexts}>
                <Text style={styles.serviceName}>{appointment.serviceName}</Text>
                <Text style={styles.masterName}>{appointment.masterName}</Text>
                <View
                  testID={AppointmentsElementKeys.status(appointment.status.code)}
                  style={[styles.status, { backgroundColor: colours.background }]}
                >
                  <Text style={[styles.statusText, { color: colours.text }]}>{appointment.status.label}</Text>
                </View>
              </View>
            </View>
            <View style={styles.rule} />
            <View style={styles.metaRow}>
              <Text style={styles.meta}>{`${appointment.durationMinutes} мин`}</Text>
              <Text style={styles.price}>{formatPrice(appointment.price)}</Text>
            </View>
            {showAddress ? (
              <>
                <View style={styles.rule} />
                <View testID={AppointmentsElementKeys.address(appointment.id)} style={styles.addressRow}>
                  <Icon source="map-marker-outline" size={20} color={AppColors.muted} />
                  <Text style={styles.address}>{address}</Text>
                </View>
              </>
            ) : null}
          </View>
          {canAddToCalendar(appointment) && actions.onAddToCalendar !== undefined ? (
            <>
              <View style={styles.rule} />
              <OutlinedButton
                testID={AppointmentsElementKeys.addToCalendar(appointment.id)}
                icon="calendar-plus"
                disabled={actions.addingToCalendarId !== null}
                loading={actions.addingToCalendarId === appointment.id}
                accessibilityLabel={`Добавить в календарь: ${appointment.serviceName}, ${date}, ${time}${zone}`}
                onPress={() => actions.onAddToCalendar?.(appointment)}
              >
                Добавить в календарь
              </OutlinedButton>
            </>
          ) : null}
          {appointment.canCancelVisit || (menu !== null && !menuBesideBookAgain) ? (
            <View style={styles.visitActions}>
              <View style={styles.fill}>
                {appointment.canCancelVisit ? (
                  <CancelVisitButton id={appointment.id} description={`${appointment.serviceName} · ${date}, ${time}${zone}`} />
                ) : null}
              </View>
              {menuBesideBookAgain ? null : menu}
            </View>
          ) : null}
          {appointment.status.code === 'completed' && (reviewed || onOpenReview !== undefined) ? (
            <>
              <View style={styles.rule} />
              {reviewed ? (
                <View
                  testID={AppointmentsElementKeys.reviewSubmitted(appointment.id)}
                  accessible
                  accessibilityLabel="Отзыв о визите уже оставлен"
                  style={styles.reviewed}
                >
                  <Icon source="check-circle" size={20} color={STATUS_COLOURS.confirmed.text} />
                  <Text style={styles.reviewedText}>Отзыв оставлен</Text>
                </View>
              ) : (
                <OutlinedButton
                  testID={AppointmentsElementKeys.leaveReview(appointment.id)}
                  disabled={!reviews.canReview(appointment)}
                  onPress={() => onOpenReview?.(appointment)}
                >
                  {reviews.isSubmittingAppointment(appointment.id) ? 'Публикуем...' : 'Оставить отзыв'}
                </OutlinedButton>
              )}
            </>
          ) : null}
          {canBookAgain ? (
            <>
              <View style={styles.rule} />
              <View style={styles.visitActions}>
                <View style={styles.fill}>
                  <OutlinedButton
                    testID={AppointmentsElementKeys.bookAgain(appointment.id)}
                    icon="calendar-refresh"
                    accessibilityLabel={`Записаться снова: ${appointment.serviceName}, мастер ${appointment.masterName}`}
                    onPress={() => actions.onBookAgain?.(appointment)}
                  >
                    Записаться снова
                  </OutlinedButton>
                </View>
                {menu}
              </View>
            </>
          ) : null}
        </View>
      </TicketSurface>
      {highlighted ? <VisitHighlight appointmentId={appointment.id} /> : null}
    </View>
  );
}

/** A ring round the ticket that fades out before it is taken away. */
function VisitHighlight({ appointmentId }: { appointmentId: string }) {
  // The initialiser function runs on the first render only, so later renders keep the same
  // animated value and the fade does not jump back to full opacity.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // The ring holds at full strength and then fades so that both end at VISIT_HIGHLIGHT_MS: if
    // that were 3000, it would hold for 2400 and fade for 600. The native driver is left out on
    // the web, which has none.
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: HIGHLIGHT_FADE_MS,
      delay: VISIT_HIGHLIGHT_MS - HIGHLIGHT_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    // Stops the animation if the ring is removed early, for example when the visit is no longer
    // highlighted or the list is closed.
    return () => fade.stop();
  }, [opacity]);
  // The ring lies over the whole ticket, so without pointerEvents set to none it would swallow
  // presses meant for the buttons beneath it.
  return (
    <Animated.View
      testID={AppointmentsElementKeys.highlight(appointmentId)}
      pointerEvents="none"
      style={[styles.highlight, { opacity }]}
    />
  );
}

/**
 * The highlight is placed absolutely and reaches 3 points beyond the ticket on each side, so
 * showing or removing it does not shift the layout. Its offsets are measured from the visit view,
 * whose bottom margin lies outside them.
 */
const styles = StyleSheet.create({
  visitActions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  fill: { flex: 1 },
  featured: { fontFamily: AppFontFamilies.semiBold, fontSize: 12, color: AppColors.ink, textTransform: 'uppercase', marginBottom: 4 },
  bandRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 },
  bandStacked: { gap: 2 },
  date: { fontFamily: AppFontFamilies.display, fontSize: 30, color: AppColors.ink },
  time: { fontFamily: AppFontFamilies.semiBold, fontSize: 20, color: AppColors.ink },
  zone: { fontFamily: AppFontFamilies.medium, fontSize: 14, color: AppColors.muted },
  zoneBeside: { textAlign: 'right' },
  visit: { marginBottom: 14 },
  highlight: {
    position: 'absolute',
    top: -3,
    left: -3,
    right: -3,
    bottom: -3,
    borderRadius: 27,
    borderWidth: 2,
    borderColor: AppColors.ink,
    backgroundColor: withAlpha(AppColors.ink, 0.04),
  },
  visitBody: { paddingHorizontal: 18, paddingTop: 12, paddingBottom: 16, gap: 12 },
  visitSummary: { gap: 12 },
  identityRow: { flexDirection: 'row', gap: 14, alignItems: 'center' },
  identityStacked: { gap: 10 },
  masterPhoto: { width: 56, height: 56, borderRadius: 16, overflow: 'hidden' },
  identityTexts: { flex: 1, gap: 3, alignItems: 'flex-start' },
  serviceName: { fontFamily: AppFontFamilies.semiBold, fontSize: 17, color: AppColors.ink },
  masterName: { fontFamily: AppFontFamilies.regular, fontSize: 15, color: AppColors.muted },
  status: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3, marginTop: 4 },
  statusText: { fontFamily: AppFontFamilies.semiBold, fontSize: 13 },
  rule: { height: 1, backgroundColor: AppColors.outline },
  metaRow: { flexDirection: 'row', justifyContent: 'space-between' },
  meta: { fontFamily: AppFontFamilies.regular, fontSize: 15, color: AppColors.ink },
  price: { fontFamily: AppFontFamilies.bold, fontSize: 16, color: AppColors.ink },
  addressRow: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  address: { flex: 1, fontFamily: AppFontFamilies.regular, fontSize: 14, lineHeight: 20, color: AppColors.ink },
  reviewed: { flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  reviewedText: { fontFamily: AppFontFamilies.medium, fontSize: 15, color: STATUS_COLOURS.confirmed.text },
});
