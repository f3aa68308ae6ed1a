import { Observable } from '@/client/core/Observable';
import type { AvailabilityDay, AvailabilityResponse, BookingSlot } from '@/client/features/catalog/data/Availability';
import type { BeautyMaster, BeautyService } from '@/client/features/catalog/data/BeautyMaster';
import { CatalogException } from '@/client/features/catalog/domain/CatalogException';
import type { BookingAppointments, BookingCatalog } from './masterPorts';
import {
  ALREADY_CANCELLED_MESSAGE,
  AVAILABILITY_FAILED_MESSAGE,
  BOOKING_FAILED_MESSAGE,
  CHANGED_OFFER_MESSAGE,
  CHECK_FAILED_MESSAGE,
  SLOT_TAKEN_NOTICE,
  offerChanged,
} from './masterProfileTexts';

/** What the sheet answers after a booking: the profile shows it in "Запись создана". */
export interface MasterBookingConfirmation {
  readonly service: BeautyService;
  readonly slot: BookingSlot;
  /** The zone the slot was shown in. */
  readonly timezone: string;
}

/**
 * Whether a booking request is running. Shared by the sheet and the route it is shown in, so that
 * neither the sheet's own controls nor the barrier or the back gesture can leave it half-way.
 */
export class SubmittingFlag extends Observable {
  private current = false;

  get value(): boolean {
    return this.current;
  }

  set(value: boolean): void {
    if (value === this.current) return;
    this.current = value;
    this.notifyListeners();
  }
}

/** Codes of an availability answer that mean the service or master is not bookable as shown. */
const CHANGED_OFFER_CODES = new Set(['APPOINTMENT_SERVICE_CHANGED', 'CATALOG_MASTER_NOT_FOUND', 'CATALOG_SERVICE_NOT_FOUND']);

export interface BookingSheetDependencies {
  master: BeautyMaster;
  catalog: BookingCatalog;
  appointments: BookingAppointments;
  submitting: SubmittingFlag;
  initialService: BeautyService | null;
  /** Receives the message when the sheet closes because the offer changed. */
  onChangedOffer: (message: string) => void;
  /** Closes the sheet with the confirmation, or without a result. */
  close: (result?: MasterBookingConfirmation) => void;
  /** Brings the top of the sheet's list into view. */
  scrollToTop: () => void;
}

/**
 * The booking sheet's state and steps, outside React. Every re-read, service choice, service change
 * and the closing move the request serial on, so an answer that arrives for an earlier step is
 * dropped.
 */
export class BookingSheetModel extends Observable {
  private readonly deps: BookingSheetDependencies;
  private serial = 0;
  private gone = false;

  private _checking = true;
  private _checkError: string | null = null;
  private _service: BeautyService | null;
  private _choosingService: boolean;
  private _availability: AvailabilityResponse | null = null;
  private _day: string | null = null;
  private _slot: BookingSlot | null = null;
  private _availabilityError: string | null = null;
  private _notice: string | null = null;
  private _loadingAvailability = false;

  constructor(deps: BookingSheetDependencies) {
    super();
    this.deps = deps;
    this._service = deps.initialService;
    this._choosingService = deps.initialService === null;
  }

  get master(): BeautyMaster {
    return this.deps.master;
  }
  get checking(): boolean {
    return this._checking;
  }
  get checkError(): string | null {
    return this._checkError;
  }
  get service(): BeautyService | null {
    return this._service;
  }
  get choosingService(): boolean {
    return this._choosingService;
  }
  get availability(): AvailabilityResponse | null {
    return this._availability;
  }
  get day(): string | null {
    return this._day;
  }
  get slot(): BookingSlot | null {
    return this._slot;
  }
  get availabilityError(): string | null {
    return this._availabilityError;
  }
  get notice(): string | null {
    return this._notice;
  }
  get loadingAvailability(): boolean {
    return this._loadingAvailability;
  }
  get submitting(): boolean {
    return this.deps.submitting.value;
  }

  /** The zone of every day and time in the sheet: the availability's once loaded, else the master's. */
  get displayTimeZone(): string {
    return this._availability?.timezone ?? this.deps.master.location.timezone;
  }

  /** The days that have at least one free time, in the order received. */
  get daysWithSlots(): readonly AvailabilityDay[] {
    return this._availability?.days.filter((day) => day.slots.length > 0) ?? [];
  }

  get slotsOfDay(): readonly BookingSlot[] {
    return this.daysWithSlots.find((day) => day.date === this._day)?.slots ?? [];
  }

  private isCurrent(serial: number): boolean {
    return !this.gone && serial === this.serial;
  }

  /** Re-reads the master and closes when what it offers changed since the page showed it. */
  async recheckProfile(): Promise<void> {
    if (this.gone) return;
    const serial = ++this.serial;
    this._checking = true;
    this._checkError = null;
    this._availability = null;
    this._slot = null;
    this.notifyListeners();
    try {
      const fresh = await this.deps.catalog.loadMaster(this.deps.master.id);
      if (!this.isCurrent(serial)) return;
      if (offerChanged(this.deps.master, fresh)) {
        this.closeForChangedService();
        return;
      }
      this._checking = false;
      const service = this._service;
      if (service !== null && !this._choosingService) {
        void this.selectService(service);
      } else {
        this.notifyListeners();
      }
    } catch (error) {
      if (!this.isCurrent(serial)) return;
      if (error instanceof CatalogException && error.code === 'CATALOG_MASTER_NOT_FOUND') {
        this.closeForChangedService();
        return;
      }
      this._checking = false;
      this._checkError = CHECK_FAILED_MESSAGE;
      this.notifyListeners();
    }
  }

  /** Shows the free times of `service`, with `notice` above them when given. */
  async selectService(service: BeautyService, notice: string | null = null): Promise<void> {
    if (this.gone || this.submitting) return;
    const serial = ++this.serial;
    this._service = service;
    this._choosingService = false;
    this._availability = null;
    this._slot = null;
    this._day = null;
    this._availabilityError = null;
    this._notice = notice;
    this._loadingAvailability = true;
    this.deps.scrollToTop();
    this.notifyListeners();
    try {
      const availability = await this.deps.catalog.loadAvailability({
        masterId: this.deps.master.id,
        procedureId: service.procedureId,
        serviceId: service.id,
      });
      if (!this.isCurrent(serial)) return;
      this._availability = availability;
      this._day = availability.days.find((day) => day.slots.length > 0)?.date ?? null;
      this._loadingAvailability = false;
      this.notifyListeners();
    } catch (error) {
      if (!this.isCurrent(serial)) return;
      if (error instanceof CatalogException && CHANGED_OFFER_CODES.has(error.code)) {
        this.closeForChangedService();
        return;
      }
      this._loadingAvailability = false;
      this._availabilityError = AVAILABILITY_FAILED_MESSAGE;
      this.notifyListeners();
    }
  }

  /** Back to the list of services; a running availability load is then ignored. */
  changeService(): void {
    if (this.gone || this.submitting) return;
    this.serial++;
    this._choosingService = true;
    this._slot = null;
    this._day = null;
    this._availability = null;
    this._availabilityError = null;
    this._notice = null;
    this._loadingAvailability = false;
    this.deps.scrollToTop();
    this.notifyListeners();
  }

  chooseDay(date: string): void {
    if (this.gone || this.submitting) return;
    this._day = date;
    this._slot = null;
    this._notice = null;
    this.notifyListeners();
  }

  chooseSlot(slot: BookingSlot): void {
    if (this.gone || this.submitting) return;
    this._slot = slot;
    this._notice = null;
    this.notifyListeners();
  }

  get canSubmit(): boolean {
    return !this.submitting && !this._choosingService && this._service !== null && this._slot !== null;
  }

  /** Books the chosen time; what happens next depends on how the booking ended. */
  async submit(): Promise<void> {
    const service = this._service;
    const slot = this._slot;
    if (this.gone || !this.canSubmit || service === null || slot === null) return;
    const timezone = this.displayTimeZone;
    this.deps.submitting.set(true);
    this._notice = null;
    this.notifyListeners();
    let outcome;
    try {
      outcome = await this.deps.appointments.createAppointment(this.deps.master, service, slot);
    } catch {
      outcome = 'storageFailure' as const;
    }
    if (this.gone) return;
    this.deps.submitting.set(false);
    switch (outcome) {
      case 'created':
        this.finish({ service, slot, timezone });
        return;
      case 'alreadyCancelled':
        this.closeForChangedService(ALREADY_CANCELLED_MESSAGE);
        return;
      case 'serviceChanged':
        this.closeForChangedService();
        return;
      case 'slotUnavailable':
        void this.selectService(service, SLOT_TAKEN_NOTICE);
        return;
      default:
        this._notice = this.deps.appointments.errorMessage ?? BOOKING_FAILED_MESSAGE;
        this.deps.scrollToTop();
        this.notifyListeners();
    }
  }

  /** Hands the message to the page, which reloads and shows it, and closes without a result. */
  closeForChangedService(message: string = CHANGED_OFFER_MESSAGE): void {
    if (this.gone) return;
    this.deps.onChangedOffer(message);
    this.finish(undefined);
  }

  private finish(result: MasterBookingConfirmation | undefined): void {
    this.dispose();
    this.deps.close(result);
  }

  /** The sheet has closed: nothing that still arrives is applied. */
  dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.serial++;
    super.dispose();
  }
}
