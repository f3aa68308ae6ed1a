import { isJsonObject } from '@/shared/domain/json';
import { pageAddress, parseAddress } from '@/client/core/navigation/linking';

/**
 * Whether a push's route is the address of its own feed entry, read through the app's address table,
 * and written exactly as the table writes it (no other spelling of the same page).
 */
function isRouteOf(route: string, notificationId: string): boolean {
  const page = parseAddress(route)?.pages.at(-1);
  return (
    page?.name === 'notificationCenter' && page.params?.initialNotificationId === notificationId && pageAddress(page) === route
  );
}

/**
 * The ids of a push message end up in request paths: an id that could change the route (a separator,
 * a query or fragment mark, a dot segment) is refused outright, not merely encoded.
 */
function isPlainId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.trim() !== '' &&
    !value.includes('/') &&
    !value.includes('?') &&
    !value.includes('#') &&
    !value.includes('..')
  );
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

/**
 * What an opened or received push is about: the feed entry and its appointment. The same three keys
 * form the push message's data and the payload of the local notification shown for it.
 */
export class PushIntent {
  constructor(
    readonly notificationId: string,
    readonly appointmentId: string,
    readonly route: string,
  ) {
    Object.freeze(this);
  }

  /** None unless both ids are plain non-empty texts and the route is exactly the feed entry's. */
  static fromData(data: Readonly<Record<string, unknown>> | null | undefined): PushIntent | null {
    if (data === null || data === undefined) return null;
    const { notificationId, appointmentId, route } = data;
    if (!isPlainId(notificationId) || !isPlainId(appointmentId) || typeof route !== 'string') return null;
    if (!isRouteOf(route, notificationId)) return null;
    return new PushIntent(notificationId, appointmentId, route);
  }

  /** Reads a tapped local notification's payload; every value is taken in its text form. */
  static fromPayload(payload: string | null | undefined): PushIntent | null {
    if (payload === null || payload === undefined || payload === '') return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(payload);
    } catch {
      return null;
    }
    if (!isJsonObject(parsed)) return null;
    const texts: Record<string, string> = {};
    for (const [key, value] of Object.entries(parsed)) texts[key] = textForm(value);
    return PushIntent.fromData(texts);
  }

  toPayload(): string {
    return JSON.stringify({ notificationId: this.notificationId, appointmentId: this.appointmentId, route: this.route });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PushIntent &&
      other.notificationId === this.notificationId &&
      other.appointmentId === this.appointmentId &&
      other.route === this.route
    );
  }
}
