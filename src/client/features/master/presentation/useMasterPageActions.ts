/*
 * Gathers the tap handlers of a master's page and the state they need into one hook. Booking leads
 * from the sheet's result to `confirmation`, from there to the `booked` appointment looked up on
 * render, and that is what the calendar handler adds. Flags keep a second tap from starting the
 * same work twice: the booking sheet and photo viewer use flags on the model, sharing and the
 * calendar use local state. Handlers that need the master read it from the model when tapped and
 * keep that copy across their waits.
 */
import { useState } from 'react';

import { useMountedRef } from '@/client/core/useMountedRef';
import type { Clock } from '@/client/core/Clock';
import type { CatalogSheetContext } from '@/shared/ui/CatalogSheet';
import type { SnackbarMessenger } from '@/shared/ui/SnackbarHost';
import type { AppLifecycle } from '@/client/core/AppLifecycle';
import type { VisitCalendarPort } from '@/platform/visitCalendar';
import type { SharedText, ShareTextOutcome } from '@/platform/shareText';
import { addVisitToCalendar } from '@/client/features/appointments/presentation/addVisitToCalendar';
import type { BeautyMaster, BeautyService } from '@/client/features/catalog/data/BeautyMaster';
import type { MasterBookingConfirmation } from './BookingSheetModel';
import { showMasterBookingSheet } from './MasterBookingSheet';
import type { MasterPageCatalog, MasterProfileModel } from './MasterProfileModel';
import type { BookingAppointments, MasterPageReviews } from './masterPorts';
import { masterShareText } from './masterShareText';
import { PROFILE_REFRESH_FAILED_MESSAGE, ROUTE_FAILED_MESSAGE, routeUrl, selectedServiceOf } from './masterProfileTexts';
import type { CatalogPhoto } from '@/client/features/catalog/data/CatalogMedia';

/** What the page hands the photo viewer; it completes with the index shown last, or nothing. */
export interface MasterPhotoViewerRequest {
  photos: readonly CatalogPhoto[];
  initialIndex: number;
  masterName: string;
  /** For reporting a photo; none on the client's own master page. */
  masterId: string | null;
  /** The master whose photos these are, for fresh links. */
  reloadMasterId: string;
}

/**
 * `procedureId` and `serviceId` decide which service is preselected for booking and sharing when
 * the tap names none. `openAllReviews` may be absent, and then opening the reviews does nothing.
 */
export interface MasterPageActionsInput {
  model: MasterProfileModel;
  masterId: string;
  procedureId: string | null;
  serviceId: string | null;
  catalogController: MasterPageCatalog;
  appointmentsController: BookingAppointments;
  reviewsController: MasterPageReviews;
  sheets: CatalogSheetContext;
  snackbar: SnackbarMessenger;
  lifecycle: AppLifecycle;
  openPhotoViewer: (request: MasterPhotoViewerRequest) => Promise<number | undefined>;
  openAllReviews?: (master: BeautyMaster) => Promise<void>;
  openUrl: (url: string) => Promise<unknown>;
  visitCalendar: VisitCalendarPort;
  shareText: (content: SharedText) => Promise<ShareTextOutcome>;
  clock: Clock;
}

/**
 * What the master's page does when tapped: booking, the confirmation's calendar entry, sharing,
 * all reviews, the photo viewer and the route. Each checks after its waits that the page is still
 * shown before it touches anything.
 */
export function useMasterPageActions({
  model,
  masterId,
  procedureId,
  serviceId,
  catalogController,
  appointmentsController,
  reviewsController,
  sheets,
  snackbar,
  lifecycle,
  openPhotoViewer,
  openAllReviews,
  openUrl,
  visitCalendar,
  shareText,
  clock,
}: MasterPageActionsInput) {
  const mounted = useMountedRef();
  const [confirmation, setConfirmation] = useState<MasterBookingConfirmation | null>(null);
  const [addingToCalendar, setAddingToCalendar] = useState(false);
  const [sharing, setSharing] = useState(false);
  const master = model.master;
  // False while no master is loaded. Once one is, a master the appointments controller refuses to
  // book counts as the client's own, which also takes the report id out of the photo viewer
  // request.
  const ownProfile = master !== null && !appointmentsController.canBookMaster(master.id);

  // A service passed in by the tap wins over the one derived from the page's ids. Nothing opens
  // without a master, without services, while a sheet is already open, or for a master that cannot
  // be booked.
  const openBooking = async (service?: BeautyService) => {
    const shown = model.master;
    if (shown === null || shown.services.length === 0 || model.bookingOpen) return;
    if (!appointmentsController.canBookMaster(shown.id)) return;
    model.setBookingOpen(true);
    try {
      // Filled by the sheet's callback while the sheet is open and read only after it closes. A
      // message here takes precedence over the sheet's result, so a changed offer never ends in a
      // confirmation.
      let changedOffer: string | null = null;
      const result = await showMasterBookingSheet({
        appointmentsController,
        catalogController,
        sheets,
        initialService: service ?? selectedServiceOf(shown, procedureId, serviceId),
        master: shown,
        onChangedOffer: (message) => {
          changedOffer = message;
        },
        lifecycle,
      });
      // Returning here still runs the finally block, so the model's open flag is cleared even when
      // the page has gone.
      if (!mounted.current) return;
      const message: string | null = changedOffer;
      if (message !== null) {
        // Cleared ahead of the reload instead of waiting for the finally block; otherwise the page
        // would count as having an open sheet for as long as the profile takes to load.
        model.setBookingOpen(false);
        await model.loadProfile();
        // The message comes after the reload, so it appears beside the refreshed offer, and is
        // dropped if the reload left no master to show.
        if (mounted.current && model.master !== null) snackbar.show(message);
      } else if (result !== undefined) {
        // Reached only with a result. A sheet closed without one leaves `confirmation` as it was.
        setConfirmation(result);
      }
    } finally {
      model.setBookingOpen(false);
    }
  };

  const reloadMasterReviews = () => void reviewsController.loadMaster(masterId);

  // Looked up again on each render by master, service and slot, so it follows what the controller
  // currently holds instead of a copy taken at booking time. It is null until there is a
  // confirmation.
  const booked =
    confirmation === null || master === null
      ? null
      : appointmentsController.bookedAppointment(master.id, confirmation.service.id, confirmation.slot);
  const addBookedToCalendar = async () => {
    if (booked === null || addingToCalendar) return;
    setAddingToCalendar(true);
    // The clock goes in as a function, so the time is read when the helper asks for it, not when
    // the button is tapped. Whatever message the helper resolves with is shown, so its wording
    // belongs there.
    const message = await addVisitToCalendar(booked, visitCalendar, () => clock.now());
    if (!mounted.current) return;
    setAddingToCalendar(false);
    snackbar.show(message, { durationMs: 4_000 });
  };

  const share = async () => {
    const shown = model.master;
    if (shown === null || sharing) return;
    setSharing(true);
    try {
      // No origin is passed, so the text uses the app's own web origin for its link.
      const outcome = await shareText(masterShareText(shown, selectedServiceOf(shown, procedureId, serviceId)));
      // Only a copy is announced, since the text then went to the clipboard; the other outcomes
      // pass silently.
      if (mounted.current && outcome === 'copied') snackbar.show('Скопировано', { durationMs: 2_000 });
    } catch {
      if (mounted.current) snackbar.show('Не удалось поделиться', { durationMs: 4_000 });
    } finally {
      if (mounted.current) setSharing(false);
    }
  };

  const openReviews = async () => {
    const shown = model.master;
    if (shown === null || openAllReviews === undefined) return;
    await openAllReviews(shown);
    // The reviews are reloaded after the full list's promise resolves, so changes made there can
    // reach this page.
    if (mounted.current) reloadMasterReviews();
  };

  const openPhoto = async (index: number) => {
    const shown = model.master;
    if (shown === null || shown.photos.length === 0 || model.photoOpen) return;
    model.setPhotoOpen(true);
    try {
      const last = await openPhotoViewer({
        photos: shown.photos,
        initialIndex: index,
        masterName: shown.name,
        masterId: ownProfile ? null : shown.id,
        reloadMasterId: shown.id,
      });
      // Compared with undefined because 0 is a real answer: closing on the first photo must move
      // the page to index 0, while closing without an index leaves it in place.
      if (mounted.current && last !== undefined) model.setPhotoIndex(last);
    } finally {
      model.setPhotoOpen(false);
    }
  };

  /** A pull on the page: a failure keeps the master shown and says the page is not current. */
  const refreshProfile = async () => {
    const outcome = await model.loadProfile();
    if (mounted.current && outcome === 'failed' && model.master !== null) {
      snackbar.show(PROFILE_REFRESH_FAILED_MESSAGE, { durationMs: 4_000 });
    }
  };

  const openRoute = async () => {
    // Without a master an empty address goes in. A null url means there is no route to open, and
    // the tap ends without a message.
    const url = routeUrl(model.master?.location.fullAddress ?? '');
    if (url === null) return;
    try {
      const opened = await openUrl(url);
      // Only an exact false counts as not opened; true or undefined passes. Throwing sends this
      // case into the same catch as a rejected `openUrl`, so both show one message.
      if (opened === false) throw new Error('The map did not open');
    } catch {
      if (mounted.current) snackbar.show(ROUTE_FAILED_MESSAGE, { durationMs: 4_000 });
    }
  };

  return {
    ownProfile,
    confirmation,
    // Clearing the confirmation also makes `booked` null on the next render, which disables the
    // calendar handler.
    dismissConfirmation: () => setConfirmation(null),
    booked,
    addingToCalendar,
    sharing,
    openBooking,
    addBookedToCalendar,
    share,
    openReviews,
    openPhoto,
    openRoute,
    reloadMasterReviews,
    refreshProfile,
  };
}
