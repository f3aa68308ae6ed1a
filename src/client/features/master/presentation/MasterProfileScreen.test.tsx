/*
 * Renders the master's page against in-memory catalogue, appointment and review fakes and checks
 * what a client sees and what the page asks of those fakes. renderPage builds new fakes for each
 * call, mounts the page inside a SnackbarHost and returns the fakes, so a test can change their
 * fields or read their counters afterwards. Work on the page is asynchronous, so a press is
 * usually followed by settle, and by a longer real-time wait where the booking sheet closes.
 * Prices, row order and load counts in the assertions all derive from the shared five-service
 * master unless a test passes its own.
 */
import React from 'react';
import { FlatList, Modal } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderSettled } from '@/testing/AppTestProviders';
import { FakeLifecycle } from '@/testing/FakeLifecycle';
import { Observable } from '@/client/core/Observable';
import { SnackbarHost } from '@/shared/ui/SnackbarHost';
import { AvailabilityResponse, type BookingSlot } from '@/client/features/catalog/data/Availability';
import { BeautyMaster, type BeautyService } from '@/client/features/catalog/data/BeautyMaster';
import { availabilityJson, masterJson, serviceJson, summaryJson } from '@/client/features/catalog/data/catalogJsonFixtures';
import type { CatalogAvatar } from '@/client/features/catalog/data/CatalogMedia';
import { Appointment } from '@/client/features/appointments/data/Appointment';
import { appointmentJson } from '@/client/features/appointments/data/appointmentJsonFixtures';
import type { DeviceCalendarEvent, VisitCalendarPort } from '@/platform/visitCalendar';
import type { SharedText, ShareTextOutcome } from '@/platform/shareText';
import { Review } from '@/client/features/reviews/data/Review';
import { reviewJson } from '@/client/features/reviews/data/reviewJsonFixtures';
import type { BookingOutcome } from './masterPorts';
import { MasterProfileScreen, type MasterPagePreview, type MasterPageReviews } from './MasterProfileScreen';
import { deferred } from '@/testing/deferred';
import { CatalogMasterSummary } from '@/client/features/catalog/data/CatalogPage';

/**
 * A zero-delay timer fires after the promise callbacks already queued, and act applies the state
 * updates they cause. One call covers one such round; flows that start further work from a timer
 * or an effect call it twice.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Stands in for the catalogue and counts loads. Tests compare the counters to tell a page that
 * reloaded from one that merely redrew.
 */
class FakeCatalog {
  master: BeautyMaster;
  masterLoads = 0;
  availabilityLoads = 0;
  /** While set, loads of the master wait for it. */
  gate: Promise<void> | null = null;
  constructor(master: BeautyMaster) {
    this.master = master;
  }
  /**
   * The load is counted before the gate is awaited, so a held request already shows in
   * masterLoads. The master field is read after the gate, so replacing it changes what the next
   * answer carries.
   */
  loadMaster = async (): Promise<BeautyMaster> => {
    this.masterLoads++;
    if (this.gate !== null) await this.gate;
    return this.master;
  };
  loadAvailability = async (): Promise<AvailabilityResponse> => {
    this.availabilityLoads++;
    return AvailabilityResponse.fromJson(availabilityJson(2, 3));
  };
  invalidateVisibleResults = jest.fn();
  load = jest.fn(async () => undefined);
  refreshMasterAvatar = async (): Promise<CatalogAvatar | null> => this.master.avatar;
}

/**
 * Stands in for booking. It keeps each request it receives and answers with the configured
 * outcome, which is 'created' unless a test sets another.
 */
class FakeAppointments {
  errorMessage: string | null = null;
  bookings: { service: BeautyService; slot: BookingSlot }[] = [];
  outcome: BookingOutcome = 'created';
  constructor(private readonly ownId: string | null = null) {}
  /**
   * Booking is refused for one id alone, the signed-in master's own. With the default null no id
   * matches, so every master can be booked.
   */
  canBookMaster = (masterId: string) => masterId !== this.ownId;
  createAppointment = async (_master: BeautyMaster, service: BeautyService, slot: BookingSlot) => {
    this.bookings.push({ service, slot });
    return this.outcome;
  };
  /**
   * The visit that the page finds after booking. While it is null there is nothing to hand to the
   * calendar.
   */
  booked: Appointment | null = null;
  bookedAppointment = () => this.booked;
}

/**
 * Extends Observable so that the page can react to later changes, not just to the values present
 * at mount. The arrow functions read the fields at call time, so an update made through change is
 * picked up by the next render.
 */
class FakeReviews extends Observable implements MasterPageReviews {
  loads = 0;
  isLoadingOwn = false;
  isLoadingMaster = false;
  isLoadingMoreMaster = false;
  reviews: Review[] = [];
  error: string | null = null;
  masterErrorMessage = () => this.error;
  reviewsForMaster = () => this.reviews;
  /**
   * Echoes the figures it is given, so the rating on screen is the one carried by the master or
   * the preview card.
   */
  summaryForMaster = (_id: string, rating: number, reviewCount: number) => ({ rating, reviewCount });
  loadMaster = async () => {
    this.loads++;
  };
  /**
   * Mutates first and notifies second; listeners that read the fields during the notification must
   * see the new values. Call it inside act, because the notification sets React state.
   */
  change(update: () => void): void {
    update();
    this.notifyListeners();
  }
}

/**
 * Prices follow 1000 + n * 500: s1 costs 1500, s2 2000, s3 2500, s4 3000 and s5 3500. The lowest
 * price is therefore that of s1, and procedure pN belongs to service sN.
 */
const fiveServices = BeautyMaster.fromJson(
  masterJson('master-1', {
    services: [1, 2, 3, 4, 5].map((n) => serviceJson(`s${n}`, { procedureId: `p${n}`, name: `Услуга ${n}`, priceRubles: 1000 + n * 500 })),
  }),
);

/**
 * Each option has a default that gives the plain case: a visitor who is not a master, no service
 * chosen in advance, no preview card and loads that answer at once. Leaving visitCalendar or
 * shareText undefined lets the screen fall back to its platform implementation.
 */
async function renderPage({
  master = fiveServices,
  procedureId = null as string | null,
  serviceId = null as string | null,
  ownId = null as string | null,
  openUrl = jest.fn(async (_url: string) => true),
  visitCalendar = undefined as VisitCalendarPort | undefined,
  shareText = undefined as ((content: SharedText) => Promise<ShareTextOutcome>) | undefined,
  booked = null as Appointment | null,
  preview = null as MasterPagePreview | null,
  gate = null as Promise<void> | null,
} = {}) {
  const catalog = new FakeCatalog(master);
  // Set before rendering because the page requests the master as soon as it mounts; a gate
  // installed later would miss that first load.
  catalog.gate = gate;
  const appointments = new FakeAppointments(ownId);
  appointments.booked = booked;
  const reviews = new FakeReviews();
  const lifecycle = new FakeLifecycle();
  await renderSettled(
    <SnackbarHost>
      <MasterProfileScreen
        masterId={master.id}
        procedureId={procedureId}
        serviceId={serviceId}
        catalogController={catalog}
        appointmentsController={appointments}
        reviewsController={reviews}
        onBack={() => undefined}
        openPhotoViewer={async () => undefined}
        lifecycle={lifecycle}
        openUrl={openUrl}
        visitCalendar={visitCalendar}
        shareText={shareText}
        preview={preview}
      />
    </SnackbarHost>,
  );
  // Lets the first load answer, so tests start from the filled page. With an unresolved gate this
  // still returns, since it waits for a timer and not for the load.
  await settle();
  return { catalog, appointments, reviews, lifecycle, openUrl };
}

/**
 * Reads the service rows in the order they are drawn, so one comparison checks both which rows
 * show and how they are sorted.
 */
const rowIds = () => screen.getAllByTestId(/^service-/).map((row) => row.props.testID);

describe('MasterProfileScreen', () => {
  it('lists the catalogue’s procedure first, three rows and the toggle, and offers its times', async () => {
    const { reviews } = await renderPage({ procedureId: 'p4' });
    // s4 moves from fourth place to the top because it offers p4; the others keep their order
    // behind it, and the collapsed list stops at three rows.
    expect(rowIds()).toEqual(['service-s4', 'service-s1', 'service-s2']);
    expect(screen.getByTestId('service-s4').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Все услуги (5)')).toBeTruthy();
    // A chosen service shows its exact price, 1000 + 4 * 500 = 3000, without the "от" prefix. The
    // spaces in the text are non-breaking ones.
    expect(screen.getByTestId('masterMinimumPrice')).toHaveTextContent('3\u00a0000\u00a0₽');
    expect(screen.getByText('Выбрать время')).toBeTruthy();
    expect(screen.getByText('5 услуг')).toBeTruthy();
    expect(reviews.loads).toBe(1);

    fireEvent.press(screen.getByText('Все услуги (5)'));
    expect(rowIds()).toHaveLength(5);
    expect(screen.getByText('Свернуть услуги')).toBeTruthy();
  });

  // No service carries the procedure 'gone', so nothing is selected: the footer falls back to the
  // minimum of 1500 with "от", and the button asks for a service instead of a time.
  it('says when the chosen procedure is gone and starts from the lowest price', async () => {
    await renderPage({ procedureId: 'gone' });
    expect(screen.getByTestId('selectedProcedureUnavailable')).toBeTruthy();
    expect(screen.getByTestId('masterMinimumPrice')).toHaveTextContent('от 1\u00a0500\u00a0₽');
    expect(screen.getByText('Выбрать услугу')).toBeTruthy();
  });

  // The second case shows that a missing service does not fall back to the procedure: p4 would
  // have given 3000, yet the page shows the minimum of 1500 and no selection.
  it.each([
    ['the visit’s service, over the catalogue’s procedure', { serviceId: 's3', procedureId: 'p4' }, 'service-s3', '2\u00a0500\u00a0₽'],
    ['a service the master no longer offers', { serviceId: 'gone', procedureId: 'p4' }, null, 'от 1\u00a0500\u00a0₽'],
  ])('booking again: %s', async (_name, opened, selectedRow, price) => {
    await renderPage(opened);
    // Both sides are booleans: the notice must be absent exactly when a row is expected to be
    // selected, so one line serves both cases.
    expect(screen.queryByTestId('selectedProcedureUnavailable') === null).toBe(selectedRow !== null);
    if (selectedRow !== null) {
      expect(rowIds()[0]).toBe(selectedRow);
      expect(screen.getByTestId(selectedRow).props.accessibilityState).toMatchObject({ selected: true });
    }
    expect(screen.getByTestId('masterMinimumPrice')).toHaveTextContent(price);
  });

  // The ownId equals the fixture master's id, which makes canBookMaster return false for this
  // page.
  it('on the signed-in master’s own page offers no booking and no tappable rows', async () => {
    const { catalog } = await renderPage({ ownId: 'master-1' });
    expect(screen.getByTestId('ownMasterProfileNotice')).toBeTruthy();
    expect(screen.getByText('Это ваш профиль')).toBeTruthy();
    expect(screen.getByTestId('openBookingButton').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('service-s1'));
    await settle();
    // Neither a sheet nor a second load of the master follows the press, so the tap on the row had
    // no effect.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    expect(catalog.masterLoads).toBe(1);
  });

  it('without services shows that nothing can be booked; a blank address disables the route', async () => {
    // The spread keeps the rest of the fixture's location and replaces just the address. Two
    // spaces, not an empty string, check that whitespace counts as no address.
    const bare = BeautyMaster.fromJson(
      masterJson('master-1', { services: [], location: { ...masterJson().location as object, fullAddress: '  ' } }),
    );
    await renderPage({ master: bare });
    expect(screen.getByTestId('masterServicesEmpty')).toBeTruthy();
    expect(screen.getByTestId('masterMinimumPrice')).toHaveTextContent('Запись недоступна');
    expect(screen.getByTestId('openBookingButton').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('Адрес пока не указан')).toBeTruthy();
    expect(screen.getByTestId('openRouteButton').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('opens the map search for the address, and says so when no map opens', async () => {
    // The opener resolves with false instead of throwing, so this covers the refusal that arrives
    // as a value.
    const openUrl = jest.fn(async (_url: string) => false);
    await renderPage({ openUrl });
    fireEvent.press(screen.getByTestId('openRouteButton'));
    await settle();
    // Parsing the URL compares the decoded address, which keeps the check independent of how the
    // Cyrillic text and commas were percent-encoded.
    expect(new URL(openUrl.mock.calls[0][0]).searchParams.get('text')).toBe('Москва, ул. Арбат, 10');
    expect(screen.getByText('Не удалось открыть карту')).toBeTruthy();
  });

  it('books a tapped service and confirms it with the service, the time in the master’s zone and the price', async () => {
    const { appointments } = await renderPage();
    fireEvent.press(screen.getByTestId('service-s2'));
    // Two rounds are needed before the time step is checked: the sheet has to open and its own
    // requests have to answer.
    await settle();
    await settle();
    expect(screen.getByText('Дата и время')).toBeTruthy();
    // 06:00 UTC on 5 March is 09:00 in Moscow.
    fireEvent.press(screen.getByTestId('slot-slot-0-0'));
    expect(screen.getByTestId('bookingSummaryDate')).toHaveTextContent('5 марта 2025, 09:00');
    fireEvent.press(screen.getByTestId('bookingButton'));
    await settle();
    // Waits 300 ms of real time before looking for the dialog, which leaves room for timer-driven
    // work such as the closing of the sheet.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    expect(appointments.bookings.map((b) => b.service.id)).toEqual(['s2']);
    const dialog = screen.getByTestId('bookingConfirmationDialog');
    expect(within(dialog).getByText('Запись создана')).toBeTruthy();
    // The three lines come from the tapped service, the chosen slot and the price of s2, 1000 + 2
    // * 500 = 2000.
    expect(within(dialog).getByText('Услуга 2\n5 марта 2025, 09:00\n2\u00a0000\u00a0₽')).toBeTruthy();
  });

  it('offers the booked visit to the calendar from the confirmation, once it is in the visit lists', async () => {
    const saved: DeviceCalendarEvent[] = [];
    // The comma expression records the event and then yields 'added', the result that leads to the
    // success message.
    const visitCalendar: VisitCalendarPort = { kind: 'device', save: async (event) => (saved.push(event), 'added') };
    // The booked visit is present from the start here, so the confirmation can offer it as soon as
    // the booking succeeds. Its id, a-9, reappears in the saved event's key.
    const booked = Appointment.fromJson(appointmentJson('a-9', { status: 'pending', masterId: 'master-1', serviceId: 's2' }));
    await renderPage({ visitCalendar, booked });
    fireEvent.press(screen.getByTestId('service-s2'));
    await settle();
    await settle();
    fireEvent.press(screen.getByTestId('slot-slot-0-0'));
    fireEvent.press(screen.getByTestId('bookingButton'));
    await settle();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    fireEvent.press(within(screen.getByTestId('bookingConfirmationDialog')).getByText('Добавить в календарь'));
    await settle();
    expect(saved.map((event) => event.key)).toEqual(['appointment-a-9@nurma.app']);
    expect(screen.getByText('Визит добавлен в календарь')).toBeTruthy();
  });

  it('shares the master without account data, and says when the text was copied instead', async () => {
    const shared: SharedText[] = [];
    // Reports 'copied', the outcome in which no share dialog took the text, so the page has to
    // tell the client where it went.
    await renderPage({ shareText: async (content) => (shared.push(content), 'copied') });
    fireEvent.press(screen.getByTestId('shareMasterButton'));
    await settle();
    expect(shared).toHaveLength(1);
    // The exact comparison proves that nothing else is shared: name, specialization, address and
    // the lowest price, one per line.
    expect(shared[0].message).toBe('Анна Смирнова\nМастер маникюра\nМосква, ул. Арбат, 10\nот 1\u00a0500\u00a0₽');
    expect(screen.getByText('Скопировано')).toBeTruthy();
  });

  it('closes the sheet for a changed service, reloads the page and shows why', async () => {
    const { catalog } = await renderPage();
    fireEvent.press(screen.getByTestId('openBookingButton'));
    await settle();
    expect(screen.getByText('Выберите услугу')).toBeTruthy();
    // Swapped while the page still holds the earlier revision. The next opening loads 'm2', and
    // that difference is what makes the sheet give way to the message.
    catalog.master = fiveServices.copyWith({ revision: 'm2' });
    fireEvent.press(screen.getByTestId('closeBookingSheet'));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));

    fireEvent.press(screen.getByTestId('openBookingButton'));
    await settle();
    await settle();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    expect(screen.getByText('Мастер изменил услугу. Проверьте актуальные процедуры и выберите снова.')).toBeTruthy();
    // One load comes from the mount; the other three are spread over the two openings of the sheet
    // and the page reload after the changed revision.
    expect(catalog.masterLoads).toBe(4);
  });

  it('shows the latest three reviews with the client’s own highlighted, or why there are none', async () => {
    const { reviews } = await renderPage();
    expect(screen.getByText('У этого мастера пока нет отзывов.')).toBeTruthy();
    // With an error and no reviews the section shows the error box with its retry button in place
    // of the empty text.
    act(() => reviews.change(() => (reviews.error = 'Нет соединения с сервером')));
    expect(screen.getByTestId('masterReviewsError')).toHaveTextContent(/Не удалось обновить отзывы/);
    fireEvent.press(within(screen.getByTestId('masterReviewsError')).getByText('Повторить'));
    // The mount made the first load, and the retry adds one more.
    expect(reviews.loads).toBe(2);
    act(() =>
      reviews.change(() => {
        reviews.error = null;
        // Four reviews are supplied to show the cut at three; the client's own, r2, lies within
        // the shown part, so its label appears once.
        reviews.reviews = [1, 2, 3, 4].map((n) => Review.fromJson(reviewJson(`r${n}`, { isOwn: n === 2 })));
      }),
    );
    expect(screen.getAllByTestId(/^review-/).map((card) => card.props.testID)).toEqual(['review-r1', 'review-r2', 'review-r3']);
    expect(screen.getAllByText('Ваш отзыв')).toHaveLength(1);
  });

  it('reloads on return to the foreground, but leaves the reviews alone while the sheet is open', async () => {
    const { catalog, reviews, lifecycle } = await renderPage();
    fireEvent.press(screen.getByTestId('openBookingButton'));
    await settle();
    // The move through 'background' matters: the screen reloads only when it becomes active from
    // some other state.
    act(() => {
      lifecycle.move('background');
      lifecycle.move('active');
    });
    await settle();
    // The mount, the opened sheet and the return account for at least three loads. The bound is
    // open because the sheet may refresh the master too, whereas the review count below is exact.
    expect(catalog.masterLoads).toBeGreaterThanOrEqual(3);
    expect(reviews.loads).toBe(1);
  });

  it('carries the page’s key on its scroll view, which stays in place through a return to the app', async () => {
    const { catalog, lifecycle } = await renderPage();
    // Keeps the mounted instance for the identity check at the end; a list that had been unmounted
    // and rebuilt would be a different object.
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.testID).toBe('masterProfileScreen');
    expect(screen.getAllByTestId('masterProfileScreen')).toHaveLength(1);

    act(() => {
      lifecycle.move('background');
      lifecycle.move('active');
    });
    // Checked before settle, while the reload is still unanswered, because that is when a page
    // that dropped its content would show the loading indicator.
    expect(screen.queryByTestId('masterProfileLoading')).toBeNull();
    await settle();
    expect(catalog.masterLoads).toBe(2);
    // The same list, not a new one: its scroll position is where the client left it.
    expect(screen.UNSAFE_getByType(FlatList)).toBe(list);
  });

  it('draws the tapped card’s cover and header while the master loads, then the whole page', async () => {
    // The card's name differs from the loaded master's "Анна Смирнова", which lets the assertions
    // tell the preview from the full page.
    const card = CatalogMasterSummary.fromJson(summaryJson('master-1', { name: 'Анна С.', specialization: 'Маникюр', rating: 4.8, reviewCount: 12 }));
    const answer = deferred<void>();
    await renderPage({ preview: card, gate: answer.promise });
    expect(screen.getByText('Анна С.')).toBeTruthy();
    expect(screen.getByText('Маникюр')).toBeTruthy();
    expect(screen.getByTestId('masterRatingButton')).toHaveTextContent(/4\.8 · 12 отзывов$/);
    expect(screen.getByTestId('masterAvatar-master-1')).toBeTruthy();
    expect(screen.getByTestId('masterProfileLoading')).toBeTruthy();
    // Booking needs the services and sharing needs the full record, so the first is not drawn and
    // the second is disabled until the master arrives.
    expect(screen.queryByTestId('openBookingButton')).toBeNull();
    expect(screen.getByTestId('shareMasterButton').props.accessibilityState).toMatchObject({ disabled: true });

    // Releases the held load; the same mounted page then swaps the preview for the real master.
    answer.resolve();
    await settle();
    expect(screen.queryByTestId('masterProfileLoading')).toBeNull();
    expect(screen.getByText('Анна Смирнова')).toBeTruthy();
    expect(screen.getByTestId('openBookingButton')).toBeTruthy();
  });

  it('cuts a long description after its fourth line with one "…", and shows it whole on request', async () => {
    const bio = 'Опыт работы — 15 лет. Стригу и окрашиваю с учётом структуры волос, подскажу уход.';
    await renderPage({ master: fiveServices.copyWith({ bio }) });
    // The text is drawn more than once, and a copy may be hidden from accessibility, so hidden
    // elements must be included. The copy with onTextLayout is the one that measures lines.
    const copies = screen.getAllByText(bio, { includeHiddenElements: true });
    const measured = copies.find((node) => node.props.onTextLayout !== undefined);
    // The test renderer does no text layout, so the measured lines are supplied by hand: five of
    // them, one more than the collapsed limit.
    act(() =>
      measured!.props.onTextLayout({
        nativeEvent: { lines: ['Опыт работы — ', '15 лет. Стригу и ', 'окрашиваю с учётом ', 'структуры волос, подскажу ', 'уход.'].map((text) => ({ text })) },
      }),
    );
    // The first four lines end in "структуры волос, подскажу ". The last word goes to make room
    // for the ellipsis, and the comma left before it goes too, giving "волос…".
    expect(screen.getByText('Опыт работы — 15 лет. Стригу и окрашиваю с учётом структуры волос…')).toBeTruthy();
    fireEvent.press(screen.getByTestId('expandMasterBio'));
    // After expanding, the full text exists twice: the measuring copy and the visible one.
    expect(screen.getAllByText(bio, { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByText('Свернуть')).toBeTruthy();
  });
});
