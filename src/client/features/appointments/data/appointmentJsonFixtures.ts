/** Wire bodies of visits as the backend sends them; shared by the appointments tests and the benchmark. */

export function appointmentJson(id = 'appointment-1', overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last and win over each default, even `id`; a key given as undefined
  // replaces the default and is not left out.
  return {
    canCancelVisit: true,
    canReportCounterparty: true,
    canBlockCounterparty: true,
    id,
    masterId: 'master-1',
    masterName: 'Анна Смирнова',
    masterPhoto: null,
    fullAddress: 'Москва, ул. Арбат, 10',
    serviceId: 'service-1',
    serviceName: 'Классический маникюр',
    startsAt: '2025-03-05T11:30:00.000Z',
    endsAt: '2025-03-05T12:30:00.000Z',
    timezone: 'Europe/Moscow',
    priceRubles: 1500,
    durationMinutes: 60,
    status: 'confirmed',
    hasReview: false,
    createdAt: '2025-03-01T08:00:00.000Z',
    ...overrides,
  };
}

export function appointmentPageJson(
  items: readonly Record<string, unknown>[],
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  // The total counts only the items given, so page 1 of a longer list needs its own: 20 items with
  // `{ total: 45 }`.
  return { items, total: items.length, page: 1, pageSize: 20, ...overrides };
}
