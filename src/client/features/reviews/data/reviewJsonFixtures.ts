/** Wire bodies of reviews as the backend sends them; shared by the reviews tests. */

export function reviewJson(id = 'review-1', overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so a test can replace any default. appointmentId follows the id
  // argument, not an id given in overrides.
  return {
    hiddenByModeration: false,
    id,
    appointmentId: `appointment-of-${id}`,
    masterId: 'master-1',
    masterName: 'Анна Смирнова',
    serviceId: 'service-1',
    serviceName: 'Классический маникюр',
    authorName: 'Мария К.',
    rating: 5,
    traits: ['quality', 'politeness'],
    comment: 'Очень аккуратно',
    isOwn: false,
    createdAt: '2025-03-05T11:30:00.000Z',
    ...overrides,
  };
}

/**
 * total and reviewCount follow the items given, so one page of a longer list needs its own total.
 */
export function reviewPageJson(
  items: readonly Record<string, unknown>[],
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return { items, total: items.length, page: 1, pageSize: 20, rating: 4.5, reviewCount: items.length, ...overrides };
}
