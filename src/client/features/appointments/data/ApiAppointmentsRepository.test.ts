/** @jest-environment node */
import { DateTime } from 'luxon';

import { JsonFormatError } from '@/shared/domain/json';
import { BookingSlot } from '@/client/features/catalog/data/Availability';
import { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import { masterJson } from '@/client/features/catalog/data/catalogJsonFixtures';
import { AppointmentsException } from '@/client/features/appointments/domain/AppointmentsException';
import { ApiAppointmentsRepository } from './ApiAppointmentsRepository';
import { AppointmentStatus } from './Appointment';
import { appointmentJson, appointmentPageJson } from './appointmentJsonFixtures';
import { jsonBody, LocalApiServer, signedInApiClient, type LocalRequest } from '@/testing/localApiServer';

/**
 * Turns a rejection into a value, so a test can check the error's class and fields. The final
 * throw stands outside the `try`; inside it, the `catch` would return that error as if the call
 * had rejected.
 */
async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

describe('ApiAppointmentsRepository', () => {
  let server: LocalApiServer;
  let repository: ApiAppointmentsRepository;

  beforeEach(async () => {
    server = new LocalApiServer();
    // The inner await comes first: the client needs the address that `start` returns.
    repository = new ApiAppointmentsRepository(await signedInApiClient(await server.start()));
  });

  afterEach(() => server.stop());

  it('asks for one scoped page with the token and reads it', async () => {
    server.respond = () => ({ status: 200, body: appointmentPageJson([appointmentJson('a-1')], { total: 41, page: 2 }) });
    const page = await repository.load(2, 20, 'past');

    expect(server.requests[0].url).toBe('/v1/appointments?scope=past&page=2&pageSize=20');
    expect(server.requests[0].headers.authorization).toBe('Bearer access-1');
    // The total of 41 and page 2 come from the body, though it holds a single item, so neither
    // value can have been counted from the list.
    expect([page.total, page.page, page.items[0].id]).toEqual([41, 2, 'a-1']);
  });

  it('fetches one visit under its id as one encoded path segment, and refuses ids that are no segment', async () => {
    server.respond = () => ({ status: 200, body: appointmentJson('a/1?x') });
    expect((await repository.get('a/1?x')).id).toBe('a/1?x');
    // The slash becomes %2F and the question mark %3F. Sent raw, `a/1?x` would be read as two path
    // segments and a query.
    expect(server.requests[0].url).toBe('/v1/appointments/a%2F1%3Fx');

    // Encoding can't help with these: dots stay as they are, and URL resolution treats `.` and
    // `..` as steps in the path, while an empty id would address the list itself.
    for (const id of ['', ' ', '.', '..']) {
      expect(await rejectionOf(repository.get(id))).toBeInstanceOf(RangeError);
    }
    // Still the one request from the successful call above, so the refused ids never reached the
    // server.
    expect(server.requests).toHaveLength(1);
  });

  it('books with the idempotency key and the start in UTC with milliseconds and "Z"', async () => {
    server.respond = () => ({ status: 201, body: appointmentJson('a-9', { status: 'pending' }) });
    const master = BeautyMaster.fromJson(masterJson('master-1'));
    // 09:30 in Moscow.
    const startsAt = DateTime.fromISO('2025-03-01T09:30:00', { zone: 'Europe/Moscow' });
    const slot = new BookingSlot({ id: 's', startsAt, endsAt: startsAt.plus({ hours: 1 }) });
    const created = await repository.create('key-1', master, master.services[0], slot);

    const request: LocalRequest = server.requests[0];
    expect([request.method, request.path, request.headers['idempotency-key']]).toEqual(['POST', '/appointments', 'key-1']);
    // Moscow is at UTC+3, so 09:30 there is sent as 06:30 with "Z". The slot's own id and its end
    // are not part of the body.
    expect(jsonBody(request)).toEqual({
      masterId: 'master-1',
      serviceId: 'service-1',
      procedureId: 'manicure-classic',
      startsAt: '2025-03-01T06:30:00.000Z',
    });
    expect(created.status).toBe(AppointmentStatus.pending);
  });

  // Each row gives a label, the HTTP status, the body, and the expected code and message. An
  // unknown code is kept for the caller and only its sentence is generic, while a body without an
  // envelope has no code to keep and becomes `UNKNOWN_ERROR`.
  it.each<[string, number, unknown, string, string]>([
    ['a backend code', 409, { error: { code: 'APPOINTMENT_SLOT_UNAVAILABLE' } }, 'APPOINTMENT_SLOT_UNAVAILABLE', 'Это время уже занято. Выберите другой слот.'],
    ['a restricted account', 403, { error: { code: 'SAFETY_ACTION_RESTRICTED' } }, 'SAFETY_ACTION_RESTRICTED', 'Создание новых записей временно ограничено'],
    ['an incomplete profile', 422, { error: { code: 'APPOINTMENT_CLIENT_PROFILE_INCOMPLETE' } }, 'APPOINTMENT_CLIENT_PROFILE_INCOMPLETE', 'Перед записью заполните имя и телефон в профиле.'],
    ['an unknown code', 400, { error: { code: 'VALIDATION_ERROR' } }, 'VALIDATION_ERROR', 'Не удалось выполнить операцию с записью'],
    ['a 500 without an envelope', 500, { message: 'boom' }, 'UNKNOWN_ERROR', 'Не удалось выполнить операцию с записью'],
  ])('maps %s', async (_case, status, body, code, message) => {
    server.respond = () => ({ status, body });
    const error = await rejectionOf(repository.load(1, 20, 'current'));
    expect(error).toBeInstanceOf(AppointmentsException);
    expect(error).toMatchObject({ code, message });
  });

  it('tells the two kinds of stale choice apart', () => {
    // The messages are empty, so the two flags can depend on nothing but the code.
    expect(new AppointmentsException('CATALOG_SERVICE_NOT_FOUND', '')).toMatchObject({ isServiceChanged: true, isSlotUnavailable: false });
    expect(new AppointmentsException('APPOINTMENT_SLOT_UNAVAILABLE', '')).toMatchObject({ isServiceChanged: false, isSlotUnavailable: true });
  });

  it('reports "NETWORK_ERROR" when nothing came back, also for an ended session', async () => {
    // A second client takes the session that is about to end. `repository` keeps its own for the
    // check against the stopped server further down.
    const stopped = new ApiAppointmentsRepository(await signedInApiClient(server.baseUrl));
    // Every token is refused, the refresh too: the session ends inside the client.
    server.respond = () => ({ status: 401, body: { error: { code: 'AUTH_UNAUTHORIZED' } } });
    server.on('POST /auth/refresh', { status: 401, body: { error: { code: 'AUTH_REFRESH_INVALID' } } });
    // The server did answer, with 401, yet the code is `NETWORK_ERROR`: once the session has
    // ended, the client's failure carries no response.
    expect(await rejectionOf(stopped.load(1, 20, 'current'))).toMatchObject({ code: 'NETWORK_ERROR', message: 'Нет соединения с сервером' });

    await server.stop();
    // Here the cause is a real lack of connection, and the caller sees the same code and sentence
    // as for the ended session.
    expect(await rejectionOf(repository.get('a-1'))).toMatchObject({ code: 'NETWORK_ERROR', message: 'Нет соединения с сервером' });
  });

  it('lets a malformed body through as the reader error', async () => {
    server.respond = () => ({ status: 200, body: appointmentPageJson([appointmentJson('a-1', { status: 'moved' })]) });
    // The request itself succeeded with 200, and `moved` fails in the parser. Such an error is not
    // an `ApiRequestFailure`, so it is passed on without being turned into an
    // `AppointmentsException`.
    expect(await rejectionOf(repository.load(1, 20, 'current'))).toBeInstanceOf(JsonFormatError);
  });
});
