/** Wire bodies as the backend sends them; shared by the catalogue tests and the benchmark. */

export function locationJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last, so a given key replaces the default. Nested values are replaced
  // whole, not merged.
  return {
    cityId: 'msk',
    districtId: 'msk-arbat',
    metroStationId: 'msk-smolenskaya',
    city: 'Москва',
    district: 'Арбат',
    metro: 'Смоленская',
    fullAddress: 'Москва, ул. Арбат, 10',
    timezone: 'Europe/Moscow',
    ...overrides,
  };
}

/**
 * The id also goes into the url, so photos with different ids differ in both fields.
 */
export function photoJson(id = 'photo-1', overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    revision: 'r1',
    id,
    url: `https://cdn.example.test/${id}.jpg`,
    mimeType: 'image/jpeg',
    displayOrder: 0,
    expiresAt: '2025-03-05T12:00:00Z',
    ...overrides,
  };
}

export function avatarJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { revision: 'a1', url: 'https://cdn.example.test/avatar.jpg', expiresAt: '2025-03-05T12:00:00Z', ...overrides };
}

export function serviceJson(id = 'service-1', overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    revision: 's1',
    id,
    procedureId: 'manicure-classic',
    name: 'Классический маникюр',
    description: 'Обработка кутикулы и покрытие',
    category: 'nails',
    priceRubles: 1500,
    durationMinutes: 60,
    ...overrides,
  };
}

/**
 * The two photos and the two services differ in more than their ids (display order 0 and 1, prices
 * 1500 and 2500), so a test can tell when their order changes.
 */
export function masterJson(id = 'master-1', overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    revision: 'm1',
    id,
    name: 'Анна Смирнова',
    specialization: 'Мастер маникюра',
    bio: 'Работаю с 2015 года',
    rating: 4.8,
    reviewCount: 12,
    location: locationJson(),
    avatar: avatarJson(),
    photos: [photoJson('photo-1'), photoJson('photo-2', { displayOrder: 1 })],
    services: [serviceJson('service-1'), serviceJson('service-2', { priceRubles: 2500, category: 'brows' })],
    ...overrides,
  };
}

/**
 * The id also shapes the name and the cover: "m-7" gets the cover photo "m-7-cover".
 */
export function summaryJson(id = 'master-1', overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: `Мастер ${id}`,
    specialization: 'Мастер маникюра',
    coverPhoto: photoJson(`${id}-cover`),
    avatar: avatarJson(),
    rating: 4.5,
    reviewCount: 7,
    location: locationJson(),
    matchingServiceCount: 3,
    minimumPriceRubles: 1200,
    nearestAvailableAt: '2025-03-06T07:00:00Z',
    ...overrides,
  };
}

export function pageJson(
  page = 1,
  size = 20,
  total = 20,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  // Number of items on the earlier pages; `page` is 1-based, so page 3 of size 20 starts after 40
  // items.
  const first = (page - 1) * size;
  // With a total of 45, page 3 holds min(20, 5) = 5 items, "master-41" to "master-45". Page 4
  // would give -15, which the outer `max` turns into an empty list.
  const count = Math.max(0, Math.min(size, total - first));
  // The facets are fixed and do not follow the items or the total.
  return {
    items: Array.from({ length: count }, (_, i) => summaryJson(`master-${first + i + 1}`)),
    total,
    page,
    pageSize: size,
    facets: {
      categories: ['nails', 'brows'],
      procedureIds: ['manicure-classic', 'brow-shaping'],
      districts: ['Арбат'],
      metros: ['Смоленская'],
    },
    ...overrides,
  };
}

/** An availability answer over `dayCount` days starting 2025-03-05 with `slotsPerDay` hourly slots. */
export function availabilityJson(dayCount = 56, slotsPerDay = 8): Record<string, unknown> {
  // Months count from zero in `Date.UTC`, so 2 is March.
  const start = Date.UTC(2025, 2, 5);
  const days = Array.from({ length: dayCount }, (_, d) => {
    // Days are stepped in UTC, where each is exactly 24 hours, so no clock change shifts a date.
    const dayStart = start + d * 86_400_000;
    // Slot 0 starts at 06:00 UTC, which is 09:00 in Moscow. From the sixteenth slot on (21:00 UTC)
    // the Moscow date would already be the next day and no longer match `date`.
    return {
      date: new Date(dayStart).toISOString().slice(0, 10),
      slots: Array.from({ length: slotsPerDay }, (_, s) => ({
        id: `slot-${d}-${s}`,
        startsAt: new Date(dayStart + (6 + s) * 3_600_000).toISOString(),
        endsAt: new Date(dayStart + (7 + s) * 3_600_000).toISOString(),
      })),
    };
  });
  // The span follows the generated days: 56 days end on 2025-04-29. With no days at all, both ends
  // fall back to the start date.
  return {
    masterId: 'master-1',
    serviceId: 'service-1',
    timezone: 'Europe/Moscow',
    from: days[0]?.date ?? '2025-03-05',
    to: days[days.length - 1]?.date ?? '2025-03-05',
    days,
  };
}
