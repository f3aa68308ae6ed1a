/**
 * Port of the place a visit is saved to: the device calendar on Android, a downloaded iCalendar file
 * in the browser. The implementations live in `visitCalendar.native.ts` and `visitCalendar.web.ts`.
 */
export interface DeviceCalendarEvent {
  /** Stable per visit: the same key saves over the event made before. */
  readonly key: string;
  readonly title: string;
  readonly location: string;
  readonly notes: string;
  readonly start: Date;
  readonly end: Date;
  /** IANA zone the calendar shows the event in. */
  readonly timeZone: string;
  readonly reminderMinutesBefore: number;
}

/** What saving did: a new event, the earlier one updated, or no permission to the calendar. */
export type DeviceCalendarOutcome = 'added' | 'updated' | 'denied';

export type VisitCalendarPort =
  | {
      readonly kind: 'device';
      /** Asks for the calendar permission (only now, on the client's tap), then saves. */
      save(event: DeviceCalendarEvent): Promise<DeviceCalendarOutcome>;
    }
  | {
      readonly kind: 'file';
      /** Hands the text to the browser as a download. */
      download(fileName: string, text: string, mimeType: string): Promise<void>;
    };

export declare const visitCalendar: VisitCalendarPort;
