import { DateTime } from 'luxon';

import { formatCount } from '@/shared/ui/russianPlural';
import type { BeautyMaster, BeautyService } from '@/client/features/catalog/data/BeautyMaster';
import { formatPrice } from '@/client/features/catalog/data/catalogFormat';
import type { SpecialistLocation } from '@/client/features/catalog/data/SpecialistLocation';
import { REVIEW_FORMS, SERVICE_FORMS } from '@/client/features/catalog/presentation/catalogTexts';

/** How many services a page lists before "Все услуги (n)". */
export const COLLAPSED_SERVICE_COUNT = 3;
export const DESCRIPTION_LINES = 4;

export const PROFILE_LOAD_FAILED_MESSAGE = 'Не удалось загрузить профиль мастера';
export const PROFILE_REFRESH_FAILED_MESSAGE = 'Не удалось обновить профиль мастера';
export const PROFILE_NOT_FOUND_MESSAGE = 'Профиль мастера не найден';
export const ROUTE_FAILED_MESSAGE = 'Не удалось открыть карту';
export const CHANGED_OFFER_MESSAGE = 'Мастер изменил услугу. Проверьте актуальные процедуры и выберите снова.';
export const ALREADY_CANCELLED_MESSAGE = 'Заявка уже отменена. Текущий статус доступен в ваших записях.';
export const SLOT_TAKEN_NOTICE = 'Это время уже занято. Мы обновили свободные слоты. Выберите другое время.';
export const BOOKING_FAILED_MESSAGE = 'Не удалось создать запись';
export const CHECK_FAILED_MESSAGE = 'Не удалось загрузить актуальные данные записи';
export const AVAILABILITY_FAILED_MESSAGE = 'Не удалось загрузить свободное время';
export const NO_SERVICES_TEXT = 'Мастер пока не добавил услуги для записи.';

/** "1 услуга", "4 услуги", "11 услуг". */
export function serviceCountLabel(count: number): string {
  return formatCount(count, SERVICE_FORMS);
}

/** "21 отзыв", "3 отзыва", "12 отзывов". */
export function reviewCountLabel(count: number): string {
  return formatCount(count, REVIEW_FORMS);
}

/**
 * The master's service the page was opened for, if the master still offers it: the very service of an
 * earlier visit when one is named, else the one for the procedure chosen in the catalogue.
 */
export function selectedServiceOf(
  master: BeautyMaster,
  procedureId: string | null | undefined,
  serviceId: string | null | undefined = null,
): BeautyService | null {
  if (serviceId != null) return master.services.find((service) => service.id === serviceId) ?? null;
  if (procedureId == null) return null;
  return master.services.find((service) => service.procedureId === procedureId) ?? null;
}

/** The chosen service first, then the rest in the master's order; only three unless expanded. */
export function displayedServices(
  master: BeautyMaster,
  selected: BeautyService | null,
  expanded: boolean,
): readonly BeautyService[] {
  const ordered = selected === null ? [...master.services] : [selected, ...master.services.filter((s) => s !== selected)];
  return expanded ? ordered : ordered.slice(0, COLLAPSED_SERVICE_COUNT);
}

/** The footer's price: the chosen service's, else "от " the lowest, else that nothing can be booked. */
export function footerPriceText(master: BeautyMaster, selected: BeautyService | null): string {
  if (selected !== null) return formatPrice(selected.price);
  if (master.services.length === 0) return 'Запись недоступна';
  return `от ${formatPrice(Math.min(...master.services.map((service) => service.price)))}`;
}

export function bookingButtonText(ownProfile: boolean, selected: BeautyService | null): string {
  if (ownProfile) return 'Это ваш профиль';
  return selected === null ? 'Выбрать услугу' : 'Выбрать время';
}

/** Cover height without the status-bar inset: tall with photos, a plain band without. */
export function coverHeight(screenHeight: number, hasPhotos: boolean): number {
  if (!hasPhotos) return 260;
  return Math.round(Math.min(480, Math.max(340, screenHeight * 0.495)));
}

/** The width under which the page's footer stacks its price and button. */
export const FOOTER_STACK_WIDTH = 350;

/** Price and button stack on narrow screens and with large text. */
export function isFooterStacked(width: number, fontScale: number, stackBelow: number = FOOTER_STACK_WIDTH): boolean {
  return width < stackBelow || fontScale * 14 > 18;
}

/** Whether the cover still reaches under the status bar, so its icons must be light. */
export function coverUnderStatusBar(coverBottom: number, scrollY: number, topInset: number): boolean {
  return coverBottom - scrollY - 24 > topInset;
}

/** A map search for the address, or none when there is no address. */
export function routeUrl(fullAddress: string): string | null {
  const address = fullAddress.trim();
  if (address === '') return null;
  return `https://yandex.ru/maps/?text=${encodeURIComponent(address)}`;
}

/** "Москва · м. Арбатская", or the district without a station; blank parts left out. */
export function placeLine(location: SpecialistLocation): string {
  const metro = location.metro.trim();
  const district = location.district.trim();
  return [location.city.trim(), metro !== '' ? `м. ${metro}` : district].filter((part) => part !== '').join(' · ');
}

/** The cover's rating: "4.8 · 12 отзывов" with a filled star, or "Пока нет отзывов". */
export function ratingLine(summary: { rating: number; reviewCount: number }): { filled: boolean; text: string } {
  if (summary.reviewCount < 1) return { filled: false, text: 'Пока нет отзывов' };
  return { filled: true, text: `${summary.rating.toFixed(1)} · ${reviewCountLabel(summary.reviewCount)}` };
}

// ---- the booking sheet ----

function photoRevisions(master: BeautyMaster): string {
  return master.photos.map((photo) => photo.revision ?? '').join(',');
}

/**
 * Whether a re-read master offers something else than the one a booking was started with. Only the
 * revisions and the services count: a new rating or fresh photo links change nothing bookable.
 */
export function offerChanged(opened: BeautyMaster, fresh: BeautyMaster): boolean {
  if (fresh.equals(opened)) return false;
  if (fresh.revision !== opened.revision) return true;
  if (fresh.services.length !== opened.services.length) return true;
  if (fresh.services.some((service, index) => !service.equals(opened.services[index]))) return true;
  if ((fresh.avatar?.revision ?? null) !== (opened.avatar?.revision ?? null)) return true;
  return photoRevisions(fresh) !== photoRevisions(opened);
}

const WEEKDAYS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;
const SHORT_MONTHS = ['янв', 'фев', 'мар', 'апр', 'май', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'] as const;

export interface DayChipTexts {
  weekday: string;
  day: string;
  month: string;
  /** What a screen reader says: the weekday and the platform's own short date. */
  label: string;
}

let shortDateFormat: Intl.DateTimeFormat | null = null;

/** A day chip's texts, read from the day's calendar date as it stands (no zone conversion). */
export function dayChipTexts(date: string): DayChipTexts {
  const day = DateTime.fromISO(date, { zone: 'utc' });
  if (!day.isValid) return { weekday: '', day: date, month: '', label: date };
  shortDateFormat ??= new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'short', timeZone: 'UTC' });
  const weekday = WEEKDAYS[day.weekday - 1];
  return {
    weekday,
    day: String(day.day),
    month: SHORT_MONTHS[day.month - 1],
    label: `${weekday}, ${shortDateFormat.format(day.toJSDate())}`,
  };
}

/**
 * The description cut to its first `maxLines` laid-out lines, ending in a single "…" right after the
 * last word kept: the platform's own cut leaves the blank before it and draws three full stops on
 * some systems. The last kept line gives up its last word so the "…" fits on it. Null when the text
 * fits as it is.
 */
export function clampedDescription(lines: readonly string[], maxLines: number = DESCRIPTION_LINES): string | null {
  if (lines.length <= maxLines) return null;
  let kept = lines.slice(0, maxLines).join('').trimEnd();
  // A last line of a single word keeps it; the platform then cuts inside the word if it must.
  if (/\s/u.test(lines[maxLines - 1].trim())) kept = kept.replace(/\s+\S+$/u, '');
  return `${kept.replace(/[\s.,;:!?…—–-]+$/u, '')}…`;
}
