import { ExpoCalendarEvent, getCalendars, requestCalendarPermissions, type ExpoCalendar } from 'expo-calendar';

import { preferences } from './preferences';
import type { DeviceCalendarEvent, VisitCalendarPort } from './visitCalendar';

const EVENT_KEY_PREFIX = 'visitCalendarEvent.';

/** The calendar the client would expect: a writable primary one, else any writable one. */
async function writableCalendar(): Promise<ExpoCalendar | null> {
  const writable = (await getCalendars()).filter((calendar) => calendar.allowsModifications);
  return writable.find((calendar) => calendar.isPrimary === true) ?? writable[0] ?? null;
}

/** The event saved for this key before, when it still exists in the calendar. */
async function earlierEvent(key: string): Promise<ExpoCalendarEvent | null> {
  const id = await preferences.get(EVENT_KEY_PREFIX + key);
  if (id === null) return null;
  try {
    return await ExpoCalendarEvent.get(id);
  } catch {
    // Deleted by the client in the calendar app: a new one is made.
    return null;
  }
}

export const visitCalendar: VisitCalendarPort = {
  kind: 'device',
  async save(event: DeviceCalendarEvent) {
    const permission = await requestCalendarPermissions();
    if (!permission.granted) return 'denied';
    const details = {
      title: event.title,
      location: event.location,
      notes: event.notes,
      startDate: event.start,
      endDate: event.end,
      timeZone: event.timeZone,
      alarms: [{ relativeOffset: -event.reminderMinutesBefore }],
    };
    const earlier = await earlierEvent(event.key);
    if (earlier !== null) {
      await earlier.update(details);
      return 'updated';
    }
    const calendar = await writableCalendar();
    if (calendar === null) throw new Error('no writable calendar on the device');
    const created = await calendar.createEvent(details);
    await preferences.set(EVENT_KEY_PREFIX + event.key, created.id);
    return 'added';
  },
};
