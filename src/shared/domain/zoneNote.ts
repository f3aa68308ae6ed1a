import { DateTime } from 'luxon';

/** Russian names of the zones a client is likely to meet, by IANA name. */
const CITY_NAMES: Readonly<Record<string, string>> = {
  'Europe/Kaliningrad': 'Калининград',
  'Europe/Moscow': 'Москва',
  'Europe/Simferopol': 'Симферополь',
  'Europe/Kirov': 'Киров',
  'Europe/Volgograd': 'Волгоград',
  'Europe/Astrakhan': 'Астрахань',
  'Europe/Saratov': 'Саратов',
  'Europe/Ulyanovsk': 'Ульяновск',
  'Europe/Samara': 'Самара',
  'Asia/Yekaterinburg': 'Екатеринбург',
  'Asia/Omsk': 'Омск',
  'Asia/Novosibirsk': 'Новосибирск',
  'Asia/Barnaul': 'Барнаул',
  'Asia/Tomsk': 'Томск',
  'Asia/Novokuznetsk': 'Новокузнецк',
  'Asia/Krasnoyarsk': 'Красноярск',
  'Asia/Irkutsk': 'Иркутск',
  'Asia/Chita': 'Чита',
  'Asia/Yakutsk': 'Якутск',
  'Asia/Vladivostok': 'Владивосток',
  'Asia/Sakhalin': 'Сахалин',
  'Asia/Magadan': 'Магадан',
  'Asia/Srednekolymsk': 'Среднеколымск',
  'Asia/Kamchatka': 'Камчатка',
  'Asia/Anadyr': 'Анадырь',
};

function platformTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** Where the device's zone comes from; tests put a fixed zone here so that no result depends on the machine. */
export const deviceTimeZoneSource: { current: () => string } = { current: platformTimeZone };

/** The zone this device shows times in, by IANA name ("UTC" when the platform does not say). */
export function deviceTimeZone(): string {
  return deviceTimeZoneSource.current();
}

/** "UTC+7", "UTC−3", "UTC+5:30", "UTC" — the offset of a zone at one instant. */
export function utcOffsetLabel(offsetMinutes: number): string {
  if (offsetMinutes === 0) return 'UTC';
  const sign = offsetMinutes > 0 ? '+' : '−';
  const hours = Math.floor(Math.abs(offsetMinutes) / 60);
  const minutes = Math.abs(offsetMinutes) % 60;
  return `UTC${sign}${hours}${minutes === 0 ? '' : `:${String(minutes).padStart(2, '0')}`}`;
}

/**
 * What follows a time shown in `zone` so that a reader in `deviceZone` is not misled:
 * " (Новосибирск, UTC+7)", or the offset alone for a zone without a Russian name; nothing when the
 * device's clock reads the same at that instant (the zones may differ in name only, or only in part
 * of the year).
 */
export function zoneNote(zone: string, instant: DateTime, deviceZone: string = deviceTimeZone()): string {
  const there = instant.setZone(zone);
  const here = instant.setZone(deviceZone);
  if (!there.isValid || !here.isValid || there.offset === here.offset) return '';
  const offset = utcOffsetLabel(there.offset);
  const city = CITY_NAMES[zone];
  return city === undefined ? ` (${offset})` : ` (${city}, ${offset})`;
}
