import { DateTime } from 'luxon';

import { BookingSlot } from '@/client/features/catalog/data/Availability';
import { BeautyMaster, type BeautyService } from '@/client/features/catalog/data/BeautyMaster';
import { masterJson } from '@/client/features/catalog/data/catalogJsonFixtures';
import { Appointment, AppointmentPage, AppointmentStatus } from '@/client/features/appointments/data/Appointment';
import type { AppointmentScope, AppointmentsRepository } from '@/client/features/appointments/domain/AppointmentsRepository';

const BASE = DateTime.fromISO('2025-03-01T09:00:00Z', { zone: 'utc' });

/** A visit starting `hour` hours after a fixed instant. */
export function visit(id: string, status: AppointmentStatus, hour = 0): Appointment {
  const startsAt = BASE.plus({ hours: hour });
  return new Appointment({
    id,
    masterId: 'master-1',
    masterName: 'Анна Смирнова',
    serviceId: 'service-1',
    serviceName: 'Классический маникюр',
    startsAt,
    endsAt: startsAt.plus({ hours: 1 }),
    price: 1500,
    durationMinutes: 60,
    status,
    createdAt: BASE.minus({ days: 1 }),
  });
}

export const bookingMaster = BeautyMaster.fromJson(masterJson('master-1'));
export const bookingService: BeautyService = bookingMaster.services[0];
export function bookingSlot(hour = 0): BookingSlot {
  const startsAt = BASE.plus({ days: 3, hours: hour });
  return new BookingSlot({ id: `slot-${hour}`, startsAt, endsAt: startsAt.plus({ hours: 1 }) });
}

/**
 * The backend's side of the visits, kept in memory: lists are computed from `visits` as the backend
 * orders them. A test can hold answers back and let them through in the order it checks.
 */
export class FakeAppointmentsRepository implements AppointmentsRepository {
  readonly visits = new Map<string, Appointment>();
  /** One line per call: "load current 1", "get a-1", "create <key>". */
  readonly calls: string[] = [];
  /** Reported as the total of a scope instead of the real count. */
  readonly totals: Partial<Record<AppointmentScope, number>> = {};
  /** The next calls fail with these errors, one each. */
  readonly failures: unknown[] = [];
  /** What a booking answers; by default a pending visit at the slot. */
  onCreate: (key: string, slot: BookingSlot) => Appointment = (key, slot) =>
    new Appointment({ ...visit(`booked-${key}`, AppointmentStatus.pending), startsAt: slot.startsAt, endsAt: slot.endsAt });
  /**
   * When set, an answer describes the visits as they stood when it was asked, however late it
   * arrives (as a real backend's does); otherwise as they stand when it is let through.
   */
  answersAsAsked = false;
  /** When set, decides when each answer arrives (a property test's scheduler). */
  schedule: ((answer: Promise<void>) => Promise<void>) | null = null;
  private held: (() => void)[] | null = null;

  constructor(visits: readonly Appointment[] = []) {
    for (const item of visits) this.visits.set(item.id, item);
  }

  hold(): void {
    this.held ??= [];
  }

  get heldCount(): number {
    return this.held?.length ?? 0;
  }

  /** Lets the first `count` held answers through (all by default); later ones still wait while held. */
  release(count = Infinity): void {
    const held = this.held ?? [];
    const run = held.splice(0, count);
    if (count === Infinity) this.held = null;
    for (const answer of run) answer();
  }

  /** Lets the answer asked for last through, ahead of those held before it. */
  releaseLatest(): void {
    this.held?.pop()?.();
  }

  scopeList(scope: AppointmentScope): Appointment[] {
    const active = scope === 'current';
    return [...this.visits.values()]
      .filter((item) => item.isActive === active)
      .sort((a, b) => {
        const byTime = active ? a.startsAt.toMillis() - b.startsAt.toMillis() : b.startsAt.toMillis() - a.startsAt.toMillis();
        return byTime || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
      });
  }

  load(page: number, pageSize: number, scope: AppointmentScope): Promise<AppointmentPage> {
    this.calls.push(`load ${scope} ${page}`);
    return this.answer(() => {
      const all = this.scopeList(scope);
      const items = all.slice((page - 1) * pageSize, page * pageSize);
      return new AppointmentPage({ items, total: this.totals[scope] ?? all.length, page, pageSize });
    });
  }

  get(appointmentId: string): Promise<Appointment> {
    this.calls.push(`get ${appointmentId}`);
    return this.answer(() => {
      const found = this.visits.get(appointmentId);
      if (found === undefined) throw new Error(`no visit ${appointmentId}`);
      return found;
    });
  }

  create(idempotencyKey: string, _master: BeautyMaster, _service: BeautyService, slot: BookingSlot): Promise<Appointment> {
    this.calls.push(`create ${idempotencyKey}`);
    return this.answer(() => {
      const created = this.onCreate(idempotencyKey, slot);
      this.visits.set(created.id, created);
      return created;
    });
  }

  private answer<T>(compute: () => T): Promise<T> {
    const failure = this.failures.length > 0 ? this.failures.shift() : undefined;
    if (this.answersAsAsked) compute = settledNow(compute);
    return new Promise<T>((resolve, reject) => {
      const run = () => {
        if (failure !== undefined) {
          reject(failure);
          return;
        }
        try {
          resolve(compute());
        } catch (error) {
          reject(error);
        }
      };
      if (this.schedule !== null) void this.schedule(Promise.resolve()).then(run);
      else if (this.held !== null) this.held.push(run);
      else run();
    });
  }
}

/** `compute` run now; the answer repeats its result (or its failure) later. */
function settledNow<T>(compute: () => T): () => T {
  try {
    const value = compute();
    return () => value;
  } catch (error) {
    return () => {
      throw error;
    };
  }
}
