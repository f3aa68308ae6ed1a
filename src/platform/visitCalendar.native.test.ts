/*
 * Runs the Android calendar port against a mocked expo-calendar and preferences kept in memory. An
 * id stored by one save decides whether the next save updates or creates, so the steps of the
 * second test depend on their order. Clearing that id before each test makes every test start as a
 * first save.
 */
import * as Calendar from 'expo-calendar';

import { preferences } from './preferences';
import { visitCalendar } from './visitCalendar.native';
import type { DeviceCalendarEvent } from './visitCalendar';

// Jest hoists this call above the imports, so the port under test already receives these mocks.
jest.mock('expo-calendar', () => ({
  requestCalendarPermissions: jest.fn(),
  getCalendars: jest.fn(),
  ExpoCalendarEvent: { get: jest.fn() },
}));
jest.mock('./preferences', () => {
  // Created inside the factory because a hoisted factory cannot use ordinary variables of the
  // file.
  const values = new Map<string, string>();
  return {
    preferences: {
      // The port compares the id with null, so a missing entry must not come back as undefined.
      get: async (key: string) => values.get(key) ?? null,
      set: async (key: string, value: string) => void values.set(key, value),
      remove: async (key: string) => void values.delete(key),
      getKeys: async () => [...values.keys()],
    },
  };
});

const requestPermission = Calendar.requestCalendarPermissions as jest.Mock;
const getCalendars = Calendar.getCalendars as jest.Mock;
const getEvent = Calendar.ExpoCalendarEvent.get as jest.Mock;

const event: DeviceCalendarEvent = {
  key: 'appointment-a-1@nurma.app',
  title: 'Классический маникюр — Анна Смирнова',
  location: 'Москва, ул. Арбат, 10',
  notes: 'Запись № a-1',
  start: new Date('2026-03-29T07:30:00.000Z'),
  end: new Date('2026-03-29T08:30:00.000Z'),
  timeZone: 'Europe/Berlin',
  reminderMinutesBefore: 120,
};

/**
 * Writable and not primary unless overridden. The created id names its calendar, so later checks
 * can tell which one was written to.
 */
function calendar(id: string, changes: { allowsModifications?: boolean; isPrimary?: boolean } = {}) {
  return { id, allowsModifications: true, isPrimary: false, ...changes, createEvent: jest.fn(async () => ({ id: `event-in-${id}` })) };
}

describe('the device calendar on Android', () => {
  beforeEach(async () => {
    // Clears recorded calls but keeps mocked results, so each test sets the results it relies on.
    jest.clearAllMocks();
    await preferences.remove('visitCalendarEvent.appointment-a-1@nurma.app');
  });

  it('asks for the permission on the tap and writes nothing without it', async () => {
    requestPermission.mockResolvedValue({ granted: false });
    await expect(visitCalendar.kind === 'device' && visitCalendar.save(event)).resolves.toBe('denied');
    expect(getCalendars).not.toHaveBeenCalled();
  });

  it('adds the event to the writable primary calendar in the master’s zone, then updates that one event', async () => {
    requestPermission.mockResolvedValue({ granted: true });
    // A read-only primary comes first and a plain writable calendar second, so choosing by either
    // property alone would pick the wrong one.
    const readOnly = calendar('holidays', { allowsModifications: false, isPrimary: true });
    const other = calendar('other');
    const primary = calendar('personal', { isPrimary: true });
    getCalendars.mockResolvedValue([readOnly, other, primary]);
    if (visitCalendar.kind !== 'device') throw new Error('Android saves to the device');

    await expect(visitCalendar.save(event)).resolves.toBe('added');
    expect(primary.createEvent).toHaveBeenCalledWith(
      expect.objectContaining({ startDate: event.start, endDate: event.end, timeZone: 'Europe/Berlin', location: event.location, alarms: [{ relativeOffset: -120 }] }),
    );

    const saved = { update: jest.fn(async () => undefined) };
    getEvent.mockResolvedValue(saved);
    // The id stored by the first save leads to `update`, and `createEvent` stays at one call.
    await expect(visitCalendar.save(event)).resolves.toBe('updated');
    expect(getEvent).toHaveBeenCalledWith('event-in-personal');
    expect(saved.update).toHaveBeenCalledTimes(1);
    expect(primary.createEvent).toHaveBeenCalledTimes(1);

    // Deleted in the calendar app meanwhile: a new event is made.
    getEvent.mockRejectedValue(new Error('Event with id event-in-personal could not be found'));
    // The stored id still exists, but the lookup rejects, so the port creates again and overwrites
    // the id.
    await expect(visitCalendar.save(event)).resolves.toBe('added');
    expect(primary.createEvent).toHaveBeenCalledTimes(2);
  });

  it('fails, for the caller to say so, on a device without a writable calendar', async () => {
    requestPermission.mockResolvedValue({ granted: true });
    getCalendars.mockResolvedValue([calendar('holidays', { allowsModifications: false })]);
    await expect(visitCalendar.kind === 'device' && visitCalendar.save(event)).rejects.toThrow('no writable calendar');
  });
});
