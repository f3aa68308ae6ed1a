/*
 * Carries out the notification calls over HTTP and turns the answers into records, counts or id
 * lists. Public methods hand their work to `request`, which runs it and translates failures of the
 * exchange, so building the path, sending and decoding share one error route. Decoding errors and
 * refused ids keep their own types on that route. The repository holds nothing but the client, so
 * calls do not depend on one another.
 */
import { ApiRequestFailure, type ApiClient } from '@/client/core/network/ApiClient';
import { asJsonObject, JsonFormatError, type JsonObject } from '@/shared/domain/json';
import { pathSegment } from '@/client/features/catalog/data/requestPath';
import { NotificationsException } from '@/client/features/notifications/domain/NotificationsException';
import type { NotificationsRepository } from '@/client/features/notifications/domain/NotificationsRepository';
import { ClientNotification, ClientNotificationPage } from './ClientNotification';

export const NOTIFICATIONS_NO_CONNECTION_MESSAGE = 'Нет соединения с сервером';
export const NOTIFICATIONS_REQUEST_FAILED_MESSAGE = 'Не удалось выполнить запрос уведомлений';
export const NOTIFICATIONS_PAGE_SIZE = 20;

/**
 * A failed exchange becomes a `NotificationsException`: without an answer (no connection, a time-out,
 * an account change or a session ending on the way) it says there is no connection, with any error
 * answer that the request failed. Backend codes are not told apart here. Anything else passes.
 */
export function toNotificationsFailure(error: unknown): unknown {
  // Decoding errors and the RangeError for a bad id come back unchanged, so callers can tell them
  // from a failed exchange.
  if (!(error instanceof ApiRequestFailure)) return error;
  return new NotificationsException(
    error.response === undefined ? NOTIFICATIONS_NO_CONNECTION_MESSAGE : NOTIFICATIONS_REQUEST_FAILED_MESSAGE,
  );
}

/** A whole-number member; absent or null gives 0, anything else but an integer fails to decode. */
function countMember(body: unknown, key: string): number {
  // An answer without a body means 0. This has to precede the object check, which is meant for
  // bodies that hold something.
  if (body === undefined || body === null || body === '') return 0;
  const object: JsonObject = asJsonObject(body, key);
  const value = object[key];
  if (value === undefined || value === null) return 0;
  // A 2.5 or a "4" in quotes throws instead of being rounded or converted.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonFormatError(`"${key}" must be an integer`);
  // Adding 0 turns a negative zero into plain 0 and leaves other integers as they are.
  return value + 0;
}

/** Ids travel as single path segments, so an id from a push message cannot reach another route. */
const notificationPath = (id: string): string => `/notifications/${pathSegment(id)}`;
const devicePath = (installationId: string): string => `/notification-devices/${pathSegment(installationId)}`;

export class ApiNotificationsRepository implements NotificationsRepository {
  constructor(private readonly client: ApiClient) {}

  load(cursor?: string | null): Promise<ClientNotificationPage> {
    return this.request(async () => {
      const queryParameters: Record<string, string | number> = { limit: NOTIFICATIONS_PAGE_SIZE };
      // The key is added only for a real cursor, so the first page is asked for with the limit
      // alone.
      if (cursor !== undefined && cursor !== null) queryParameters.cursor = cursor;
      const response = await this.client.get('/notifications', { queryParameters });
      return ClientNotificationPage.fromJson(response.data);
    });
  }

  loadUnreadCount(): Promise<number> {
    return this.request(async () => countMember((await this.client.get('/notifications/unread-count')).data, 'count'));
  }

  get(id: string): Promise<ClientNotification> {
    return this.request(async () => ClientNotification.fromJson((await this.client.get(notificationPath(id))).data));
  }

  /**
   * The record returned is decoded from the server's answer, so its `readAt` is the server's and
   * not a local guess.
   */
  markRead(id: string): Promise<ClientNotification> {
    return this.request(async () =>
      ClientNotification.fromJson((await this.client.patch(`${notificationPath(id)}/read`)).data),
    );
  }

  markAllRead(): Promise<number> {
    return this.request(async () =>
      countMember((await this.client.post('/notifications/read-all', { authenticated: true })).data, 'updated'),
    );
  }

  activeInstallationIds(): Promise<readonly string[]> {
    return this.request(async () => {
      const body: unknown = (await this.client.get('/notification-devices')).data;
      // One element that is not text fails the whole list. An empty array passes and gives an
      // empty list.
      if (!Array.isArray(body) || body.some((element) => typeof element !== 'string')) {
        throw new JsonFormatError('installation ids: expected an array of text');
      }
      // Copied before freezing, so the response's own array stays unfrozen.
      return Object.freeze([...(body as string[])]);
    });
  }

  /**
   * The installation id names the device in the path and the token travels in the body, so a new
   * token for the same installation goes to the same address.
   */
  upsertDevice(token: string, installationId: string): Promise<void> {
    return this.request(async () => {
      await this.client.put(devicePath(installationId), {
        data: { app: 'client', platform: 'android', fcmToken: token },
      });
    });
  }

  deactivateDevice(installationId: string): Promise<void> {
    return this.request(async () => {
      await this.client.delete(devicePath(installationId));
    });
  }

  /**
   * Takes a function instead of a promise so that the work starts inside the try block. The
   * `await` is needed too: returning the bare promise would let a rejection skip the catch.
   */
  private async request<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      throw toNotificationsFailure(error);
    }
  }
}
