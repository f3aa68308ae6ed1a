/*
 * Loads, fetches and books appointments over the HTTP client and turns failed requests into errors
 * with a code and a Russian sentence. Each public call of the repository runs inside `request`,
 * which covers both the HTTP call and the parsing of its answer. A failure goes from there through
 * `toAppointmentsFailure`, which picks the code, and `appointmentsMessageFor`, which picks the
 * text. The repository keeps no state besides the client, so paging and the reuse of booking keys
 * are up to the caller.
 */
import { ApiRequestFailure, errorCode, type ApiClient } from '@/client/core/network/ApiClient';
import type { BookingSlot } from '@/client/features/catalog/data/Availability';
import type { BeautyMaster, BeautyService } from '@/client/features/catalog/data/BeautyMaster';
import { instantToJson } from '@/shared/domain/jsonInstants';
import { pathSegment } from '@/client/features/catalog/data/requestPath';
import { AppointmentsException } from '@/client/features/appointments/domain/AppointmentsException';
import type { AppointmentScope, AppointmentsRepository } from '@/client/features/appointments/domain/AppointmentsRepository';
import { Appointment, AppointmentPage } from './Appointment';

export const APPOINTMENTS_GENERIC_MESSAGE = 'Не удалось выполнить операцию с записью';

const MESSAGES: Readonly<Record<string, string>> = {
  CATALOG_MASTER_NOT_FOUND: 'Мастер больше недоступен',
  CATALOG_SERVICE_NOT_FOUND: 'Услуга больше недоступна',
  SAFETY_ACTION_RESTRICTED: 'Создание новых записей временно ограничено',
  APPOINTMENT_SELF_BOOKING_FORBIDDEN: 'Нельзя записаться к себе',
  APPOINTMENT_SLOT_UNAVAILABLE: 'Это время уже занято. Выберите другой слот.',
  APPOINTMENT_SERVICE_CHANGED: 'Мастер изменил услугу. Проверьте актуальные процедуры и выберите снова.',
  APPOINTMENT_IDEMPOTENCY_CONFLICT: 'Не удалось безопасно повторить создание записи',
  APPOINTMENT_CLIENT_PROFILE_INCOMPLETE: 'Перед записью заполните имя и телефон в профиле.',
  NETWORK_ERROR: 'Нет соединения с сервером',
};

/** The Russian sentence for an appointments error code; unknown codes get the generic one. */
export function appointmentsMessageFor(code: string): string {
  // Checks for an own property because a plain index also finds inherited members: the code
  // `toString` would return a function instead of the generic sentence.
  return Object.prototype.hasOwnProperty.call(MESSAGES, code) ? MESSAGES[code] : APPOINTMENTS_GENERIC_MESSAGE;
}

/**
 * Turns a failed request into an `AppointmentsException`: the envelope's code when there is one,
 * "NETWORK_ERROR" when nothing was received (also for the refusals of an ended session or a changed
 * account, which carry no answer), "UNKNOWN_ERROR" otherwise. Anything else passes unchanged.
 */
export function toAppointmentsFailure(error: unknown): unknown {
  // Lets through the parser's `JsonFormatError` and the `RangeError` for an unusable id, which are
  // not failed requests.
  if (!(error instanceof ApiRequestFailure)) return error;
  // The missing response is tested first, since there is no `data` to read without one. A 500 with
  // `{ message: 'boom' }` has a response but no code, so it ends as `UNKNOWN_ERROR`.
  const code = error.response === undefined ? 'NETWORK_ERROR' : (errorCode(error.response.data) ?? 'UNKNOWN_ERROR');
  return new AppointmentsException(code, appointmentsMessageFor(code));
}

/** "2025-03-01T06:30:00.000Z": the instant in UTC with milliseconds, as the booking body carries it. */
export function utcInstantText(slot: BookingSlot): string {
  return instantToJson(slot.startsAt);
}

export class ApiAppointmentsRepository implements AppointmentsRepository {
  constructor(private readonly client: ApiClient) {}

  load(page: number, pageSize: number, scope: AppointmentScope): Promise<AppointmentPage> {
    return this.request(async () => {
      const response = await this.client.get('/appointments', { queryParameters: { scope, page, pageSize } });
      return AppointmentPage.fromJson(response.data);
    });
  }

  get(appointmentId: string): Promise<Appointment> {
    return this.request(async () => {
      // `pathSegment` runs inside the callback, so a refused id reaches the caller as a rejected
      // promise and not as a synchronous throw.
      const response = await this.client.get(`/appointments/${pathSegment(appointmentId)}`);
      return Appointment.fromJson(response.data);
    });
  }

  /**
   * A retry of the same booking must pass the same `idempotencyKey`; a new key makes it a new
   * booking.
   */
  create(idempotencyKey: string, master: BeautyMaster, service: BeautyService, slot: BookingSlot): Promise<Appointment> {
    return this.request(async () => {
      const response = await this.client.post('/appointments', {
        authenticated: true,
        headers: { 'Idempotency-Key': idempotencyKey },
        data: {
          masterId: master.id,
          serviceId: service.id,
          procedureId: service.procedureId,
          startsAt: utcInstantText(slot),
        },
      });
      return Appointment.fromJson(response.data);
    });
  }

  private async request<T>(operation: () => Promise<T>): Promise<T> {
    try {
      // The `await` is needed: returning the bare promise would leave the `try` before it settles,
      // and its rejection would skip the translation below.
      return await operation();
    } catch (error) {
      throw toAppointmentsFailure(error);
    }
  }
}
