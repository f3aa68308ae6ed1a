/*
 * Builds appointments from JSON fixtures, carries them through `visitCalendarEvent` and
 * `visitIcs`, and checks the resulting iCalendar text. The text is read back into a map of
 * properties, so most checks depend neither on folding nor on the order of unrelated lines. Time
 * zones, escaping, the stable UID, the hidden address and folding each have their own case. The
 * last cases need no calendar text: they cover which statuses may go to the calendar and how the
 * file name is built.
 */
import { Appointment } from '@/client/features/appointments/data/Appointment';
import { appointmentJson } from '@/client/features/appointments/data/appointmentJsonFixtures';
import { canAddToCalendar, foldIcsLines, visitCalendarEvent, visitIcs, visitIcsFileName } from './visitCalendarEvent';

/**
 * A fixed stamp makes DTSTAMP predictable: this instant must come out as 20261220T100000Z.
 */
const stamp = new Date('2026-12-20T10:00:00.000Z');

function visit(overrides: Record<string, unknown>): Appointment {
  return Appointment.fromJson(appointmentJson('appointment-7', overrides));
}

/** The content lines of the file, unfolded, by their property name. */
function properties(ics: string): Map<string, string[]> {
  const map = new Map<string, string[]>();
  // Unfolding comes before splitting; otherwise the rest of a folded line would be read as a
  // property of its own. The final CRLF leaves one empty piece, which the loop skips.
  for (const line of ics.replace(/\r\n /g, '').split('\r\n')) {
    if (line === '') continue;
    const name = line.slice(0, line.indexOf(':'));
    // The name ends at the first colon, so colons inside a value survive. Values are gathered in a
    // list because names repeat: the visit and its alarm both have a DESCRIPTION, and the tests
    // read the first.
    map.set(name, [...(map.get(name) ?? []), line.slice(line.indexOf(':') + 1)]);
  }
  return map;
}

/** A text value as the calendar reads it. */
function unescape(value: string): string {
  // One pass takes each escape as a pair, so an escaped backslash followed by the letter n stays a
  // backslash and an n instead of turning into a line break.
  return value.replace(/\\([\\;,nN])/g, (_match, char: string) => (char === 'n' || char === 'N' ? '\n' : char));
}

describe('a visit as an iCalendar file', () => {
  it.each([
    // The master's wall clock jumps across the summer-time change; the UTC instants must not.
    ['Berlin, the morning after clocks go forward', 'Europe/Berlin', '2026-03-29T07:30:00.000Z', '20260329T073000Z', '29 марта 2026, 09:30'],
    ['New York, the day clocks go forward', 'America/New_York', '2026-03-08T14:00:00.000Z', '20260308T140000Z', '8 марта 2026, 10:00'],
    ['Moscow, no summer time', 'Europe/Moscow', '2026-10-25T06:00:00.000Z', '20261025T060000Z', '25 октября 2026, 09:00'],
  ])('%s', (_name, timezone, startsAt, dtstart, localText) => {
    // The end is counted in elapsed milliseconds, not wall-clock time: 07:30Z plus 90 minutes is
    // 09:00Z, whatever the zone does that day.
    const endsAt = new Date(new Date(startsAt).getTime() + 90 * 60_000).toISOString();
    const ics = visitIcs(visitCalendarEvent(visit({ timezone, startsAt, endsAt })), stamp);
    const props = properties(ics);
    expect(props.get('DTSTART')).toEqual([dtstart]);
    expect(props.get('DTEND')?.[0]).toMatch(/Z$/);
    // Puts the dashes and colons back into the compact form, 20260329T090000Z becoming
    // 2026-03-29T09:00:00Z, so that it parses as a date and compares with the ISO text.
    expect(new Date(props.get('DTEND')![0].replace(/(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z/, '$1-$2-$3T$4:$5:$6Z')).toISOString()).toBe(endsAt);
    expect(unescape(props.get('DESCRIPTION')![0])).toContain(`Время мастера: ${localText} (${timezone})`);
    expect(props.get('TRIGGER')).toEqual(['-PT2H']);
  });

  it('escapes commas, semicolons, backslashes and line breaks of the texts', () => {
    const address = 'Москва, ул. Арбат, 10; вход со двора \\ код 12';
    const ics = visitIcs(visitCalendarEvent(visit({ fullAddress: address, serviceName: 'Маникюр, покрытие' })), stamp);
    const props = properties(ics);
    expect(props.get('LOCATION')).toEqual(['Москва\\, ул. Арбат\\, 10\\; вход со двора \\\\ код 12']);
    expect(props.get('SUMMARY')).toEqual(['Маникюр\\, покрытие — Анна Смирнова']);
    expect(props.get('DESCRIPTION')?.[0]).toContain('\\n');
  });

  it('keeps one UID per appointment, so that adding it again updates the event', () => {
    const first = properties(visitIcs(visitCalendarEvent(visit({})), stamp));
    // Both the status and the stamp differ from the first file, which shows that the UID depends
    // on neither.
    const again = properties(visitIcs(visitCalendarEvent(visit({ status: 'pending' })), new Date()));
    expect(first.get('UID')).toEqual(['appointment-appointment-7@nurma.app']);
    expect(again.get('UID')).toEqual(first.get('UID'));
    expect(first.get('DTSTAMP')).toEqual(['20261220T100000Z']);
    expect(first.get('STATUS')).toEqual(['CONFIRMED']);
    expect(again.get('STATUS')).toEqual(['TENTATIVE']);
  });

  it('leaves the address out until the master has confirmed the visit', () => {
    expect(properties(visitIcs(visitCalendarEvent(visit({ status: 'pending' })), stamp)).has('LOCATION')).toBe(false);
  });

  it('folds every line at 75 octets without splitting a character, and ends lines with CRLF', () => {
    // A Cyrillic letter takes two octets in UTF-8, so a line of 75 octets holds only about 37 of
    // them and this title has to be folded.
    const long = 'Очень длинное название услуги с покрытием гель-лаком и дизайном на всех ногтях';
    const ics = visitIcs(visitCalendarEvent(visit({ serviceName: long })), stamp);
    expect(ics.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs taken out, a leftover CR or LF would be a bare line break.
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of ics.split('\r\n')) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    expect(properties(ics).get('SUMMARY')).toEqual([`${long} — Анна Смирнова`]);
    // Folding unfolds first, so running it on folded text must change nothing.
    expect(foldIcsLines(ics)).toBe(ics);
  });

  it.each([
    ['pending', true],
    ['confirmed', true],
    ['completed', false],
    ['cancelled', false],
  ])('a %s visit can go to the calendar: %s', (status, expected) => {
    expect(canAddToCalendar(visit({ status }))).toBe(expected);
  });

  it('names the file after the appointment, with nothing a file system would read as a path', () => {
    // Each character outside letters, digits, underscore and hyphen becomes one underscore: the
    // four in "/../" give four, the space gives one.
    expect(visitIcsFileName(visitCalendarEvent(Appointment.fromJson(appointmentJson('a/../b c'))))).toBe(
      'nurma-visit-a____b_c.ics',
    );
  });
});
