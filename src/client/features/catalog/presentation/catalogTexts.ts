import type { RussianNounForms } from '@/shared/ui/russianPlural';
import { formatCount } from '@/shared/ui/russianPlural';
import { formatPrice } from '@/client/features/catalog/data/catalogFormat';
import type { CatalogMasterSummary } from '@/client/features/catalog/data/CatalogPage';
import type { SpecialistLocation } from '@/client/features/catalog/data/SpecialistLocation';

export const MASTER_FORMS: RussianNounForms = { one: 'мастер', few: 'мастера', many: 'мастеров' };
export const REVIEW_FORMS: RussianNounForms = { one: 'отзыв', few: 'отзыва', many: 'отзывов' };
export const SERVICE_FORMS: RussianNounForms = { one: 'услуга', few: 'услуги', many: 'услуг' };

/** "4.8 · 12 отзывов", or "Нет отзывов" before the first one. */
export function masterRatingText(summary: Pick<CatalogMasterSummary, 'rating' | 'reviewCount'>): string {
  if (summary.reviewCount === 0) return 'Нет отзывов';
  return `${summary.rating.toFixed(1)} · ${formatCount(summary.reviewCount, REVIEW_FORMS)}`;
}

/** The one place shown on a card: the metro station, else the district, else the city. */
export function masterLocationText(location: SpecialistLocation): string {
  const metro = location.metro.trim();
  if (metro !== '') return `м. ${metro}`;
  const district = location.district.trim();
  if (district !== '') return district;
  return location.city;
}

/** District and station for screen readers, or the city when neither is known. */
export function masterLocationSummary(location: SpecialistLocation): string {
  const parts: string[] = [];
  const district = location.district.trim();
  const metro = location.metro.trim();
  if (district !== '') parts.push(district);
  if (metro !== '') parts.push(`м. ${metro}`);
  return parts.length > 0 ? parts.join(' · ') : location.city;
}

/**
 * What a screen reader says for a whole card. It starts with the card's visible texts in their
 * order, so that a user who says what they see (voice control) reaches the card, and then adds the
 * district where the card shows only the station. `nearestFreeTime` is the card's own text for the
 * master's next free time ("Сегодня в 18:00"), or null when it shows none.
 */
export function masterCardLabel(summary: CatalogMasterSummary, nearestFreeTime: string | null = null): string {
  const shown = masterLocationText(summary.location);
  const full = masterLocationSummary(summary.location);
  const services = formatCount(summary.matchingServiceCount, SERVICE_FORMS);
  const free = nearestFreeTime === null ? '' : ` Свободно ${nearestFreeTime.charAt(0).toLocaleLowerCase('ru')}${nearestFreeTime.slice(1)}.`;
  return (
    `${summary.name}. ${summary.specialization}. ${masterRatingText(summary)}. ${shown}.${free} ` +
    `от ${formatPrice(summary.minimumPrice)}. ${services}.` +
    (full === shown ? '' : ` ${full}.`)
  );
}
