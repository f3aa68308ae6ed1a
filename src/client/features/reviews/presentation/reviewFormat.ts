import type { DateTime } from 'luxon';

const SHORT_MONTHS = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'] as const;

/** "31 мая 2025": the date as the timestamp holds it, not moved into the device's zone. */
export function formatReviewDate(timestamp: DateTime): string {
  return `${timestamp.day} ${SHORT_MONTHS[timestamp.month - 1]} ${String(timestamp.year).padStart(4, '0')}`;
}

/** "4.5": one decimal with a point. */
export function formatRating(rating: number): string {
  return (Math.round(rating * 10) / 10).toFixed(1);
}
