/*
 * Checks parseInstant, which reads common texts by a shorter path and hands other calendar dates
 * to luxon. Random texts compare it with luxon's own parser, and fixed lists pin what it takes and
 * what it refuses.
 */
import * as fc from 'fast-check';
import { DateTime } from 'luxon';
import { parseInstant } from './jsonInstants';

describe('parseInstant', () => {
  it('reads the backend form exactly as the general ISO parser does', () => {
    const digits = (n: number, width: number) => String(n).padStart(width, '0');
    // The ranges reach just past the valid values, such as month 0 or 13 and minute 60, so
    // refusals are compared as well. Hour 24 fails the short path and is left to luxon, which
    // takes it only as exactly 24:00.
    const text = fc
      .record({
        year: fc.integer({ min: 0, max: 9999 }),
        month: fc.integer({ min: 0, max: 13 }),
        day: fc.integer({ min: 0, max: 32 }),
        hour: fc.integer({ min: 0, max: 25 }),
        minute: fc.integer({ min: 0, max: 60 }),
        second: fc.option(fc.integer({ min: 0, max: 60 })),
        fraction: fc.option(fc.stringMatching(/^[0-9]{1,9}$/)),
        zone: fc.oneof(
          fc.constant(''),
          fc.constant('Z'),
          fc.tuple(fc.constantFrom('+', '-'), fc.integer({ min: 0, max: 24 }), fc.integer({ min: 0, max: 60 })).map(
            ([sign, h, m]) => `${sign}${digits(h, 2)}:${digits(m, 2)}`,
          ),
        ),
      })
      .map(({ year, month, day, hour, minute, second, fraction, zone }) => {
        let time = `${digits(hour, 2)}:${digits(minute, 2)}`;
        if (second !== null) time += `:${digits(second, 2)}${fraction !== null ? `.${fraction}` : ''}`;
        return `${digits(year, 4)}-${digits(month, 2)}-${digits(day, 2)}T${time}${zone}`;
      });
    fc.assert(
      fc.property(text, (iso) => {
        const general = DateTime.fromISO(iso, { zone: 'utc' });
        const read = parseInstant(iso);
        expect(read?.toMillis() ?? null).toBe(general.isValid ? general.toMillis() : null);
      }),
      { numRuns: 2000 },
    );
  });

  it.each([['2025-03-05'], ['20250305T113000Z'], ['2025-03-05T11:30:00.123456Z']])('accepts %p', (iso) => {
    expect(parseInstant(iso)?.isValid).toBe(true);
  });

  // luxon itself would read "11:30" and the week and ordinal dates; they are refused because no
  // full year-month-day leads the text.
  it.each([['11:30'], ['2025-W10-3'], ['2025-064'], ['завтра'], ['']])('refuses %p', (iso) => {
    expect(parseInstant(iso)).toBeNull();
  });
});
