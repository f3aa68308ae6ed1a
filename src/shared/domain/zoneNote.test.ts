/*
 * Checks the note put after a time when the visit's zone and the device's zone show different
 * clocks, and the offset label inside it. The table runs the same zone pairs in winter and summer,
 * because the comparison holds for one instant only.
 */
import { DateTime } from 'luxon';

import { utcOffsetLabel, zoneNote } from './zoneNote';

const winter = DateTime.fromISO('2026-01-22T04:00:00Z');
const summer = DateTime.fromISO('2026-07-22T04:00:00Z');

describe('zoneNote', () => {
  it.each<[string, string, string, DateTime, string]>([
    ['a Novosibirsk visit seen from Moscow', 'Asia/Novosibirsk', 'Europe/Moscow', winter, ' (Новосибирск, UTC+7)'],
    ['a Moscow visit seen from Kaliningrad', 'Europe/Moscow', 'Europe/Kaliningrad', summer, ' (Москва, UTC+3)'],
    ['the same zone', 'Asia/Yekaterinburg', 'Asia/Yekaterinburg', winter, ''],
    ['another name with the same clock', 'Europe/Moscow', 'Europe/Volgograd', winter, ''],
    // Athens keeps UTC+2 in winter and UTC+3 in summer: Moscow's clock differs only in winter.
    ['a zone that agrees only in summer, in winter', 'Europe/Moscow', 'Europe/Athens', winter, ' (Москва, UTC+3)'],
    ['a zone that agrees only in summer, in summer', 'Europe/Moscow', 'Europe/Athens', summer, ''],
    ['a zone without a Russian name', 'Asia/Kolkata', 'Europe/Moscow', winter, ' (UTC+5:30)'],
    ['a zone west of Greenwich', 'America/Sao_Paulo', 'Asia/Vladivostok', winter, ' (UTC−3)'],
    ['an unknown device zone says nothing', 'Asia/Novosibirsk', 'Nowhere/Unknown', winter, ''],
  ])('%s', (_case, zone, deviceZone, instant, expected) => {
    // The device zone is passed explicitly, so the default is not evaluated and the machine's own
    // zone cannot change the result.
    expect(zoneNote(zone, instant, deviceZone)).toBe(expected);
  });

  it('writes an offset of whole hours, half hours and none', () => {
    // 345 minutes is 5 hours and 45 minutes, hence "UTC+5:45"; the negative label uses the minus
    // sign "−", not a hyphen.
    expect([utcOffsetLabel(420), utcOffsetLabel(-180), utcOffsetLabel(345), utcOffsetLabel(0)]).toEqual(['UTC+7', 'UTC−3', 'UTC+5:45', 'UTC']);
  });
});
