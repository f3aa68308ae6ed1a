/*
 * Checks the pure text, layout and comparison rules behind the master's page and the booking
 * sheet. Masters are built from JSON fixtures through `BeautyMaster.fromJson`, so the services and
 * revisions compared are parsed ones. Many cases sit on both sides of a limit or contrast a change
 * that counts with one that does not. The tests share only `fiveServices` and `opened`, and
 * variations are made as new records.
 */
import { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import { masterJson, serviceJson } from '@/client/features/catalog/data/catalogJsonFixtures';
import { SpecialistLocation } from '@/client/features/catalog/data/SpecialistLocation';
import {
  clampedDescription,
  coverHeight,
  coverUnderStatusBar,
  dayChipTexts,
  displayedServices,
  footerPriceText,
  isFooterStacked,
  offerChanged,
  placeLine,
  ratingLine,
  reviewCountLabel,
  routeUrl,
  selectedServiceOf,
  serviceCountLabel,
} from './masterProfileTexts';

/**
 * Prices run from 1500 for s1 to 3500 for s5 in steps of 500, so the lowest price and the price of
 * s4 (1000 + 4 * 500 = 3000) cannot be confused.
 */
const fiveServices = BeautyMaster.fromJson(
  masterJson('m', {
    services: [1, 2, 3, 4, 5].map((n) =>
      serviceJson(`s${n}`, { procedureId: `p${n}`, priceRubles: 1000 + n * 500 }),
    ),
  }),
);

describe('the services of the page', () => {
  it('lists the catalogue’s procedure first, marks it and keeps three rows until expanded', () => {
    const selected = selectedServiceOf(fiveServices, 'p4');
    expect(selected?.id).toBe('s4');
    // s4 moves to the front and is removed from its old place, then the cut to three drops s3 and
    // s5.
    expect(displayedServices(fiveServices, selected, false).map((s) => s.id)).toEqual(['s4', 's1', 's2']);
    expect(displayedServices(fiveServices, selected, true).map((s) => s.id)).toEqual(['s4', 's1', 's2', 's3', 's5']);
    expect(footerPriceText(fiveServices, selected)).toBe('3\u00a0000\u00a0₽');
  });

  it('falls back to the lowest price, and says nothing can be booked without services', () => {
    // A procedure the master no longer offers gives null, not the first service, so the footer
    // goes back to the lowest price.
    expect(selectedServiceOf(fiveServices, 'gone')).toBeNull();
    expect(selectedServiceOf(fiveServices, null)).toBeNull();
    expect(footerPriceText(fiveServices, null)).toBe('от 1\u00a0500\u00a0₽');
    expect(footerPriceText(fiveServices.copyWith({ services: [] }), null)).toBe('Запись недоступна');
  });

  // 11 and 12 take the many-form although they end in 1 and 2, while 21 goes back to the singular.
  it.each([
    [1, '1 услуга', '1 отзыв'],
    [4, '4 услуги', '4 отзыва'],
    [11, '11 услуг', '11 отзывов'],
    [21, '21 услуга', '21 отзыв'],
    [12, '12 услуг', '12 отзывов'],
    [3, '3 услуги', '3 отзыва'],
  ])('counts %i as "%s" and "%s"', (n, services, reviews) => {
    expect(serviceCountLabel(n)).toBe(services);
    expect(reviewCountLabel(n)).toBe(reviews);
  });

  it('rates with one decimal and a point, or says there are no reviews yet', () => {
    // 4.85 is stored as slightly less than 4.85, so `toFixed(1)` gives 4.8 and not 4.9.
    expect(ratingLine({ rating: 4.85, reviewCount: 21 })).toEqual({ filled: true, text: '4.8 · 21 отзыв' });
    expect(ratingLine({ rating: 0, reviewCount: 0 })).toEqual({ filled: false, text: 'Пока нет отзывов' });
  });
});

describe('the layout rules', () => {
  // 844 * 0.495 = 417.78 rounds to 418; 600 gives 297 and is raised to 340; 1200 gives 594 and is
  // held at 480. Without photos the height plays no part.
  it.each([
    [844, true, 418],
    [600, true, 340],
    [1200, true, 480],
    [844, false, 260],
  ])('a screen %i high with photos=%s has a cover of %i', (height, photos, expected) => {
    expect(coverHeight(height, photos)).toBe(expected);
  });

  // The text limit is 18 after scaling a size of 14: 1.28 gives 17.92 and stays in a row, 1.3
  // gives 18.2 and stacks. The width of 349 is just under the default limit of 350.
  it.each([
    [390, 1, false],
    [349, 1, true],
    [390, 1.3, true],
    [390, 1.28, false],
  ])('the footer at width %i and text scale %f stacks: %s', (width, scale, stacked) => {
    expect(isFooterStacked(width, scale)).toBe(stacked);
  });

  it('the booking footer, with a longer summary, stacks on a phone and not in a wide sheet', () => {
    // The limit itself does not stack: 519 is below 520, while 520 is not.
    expect([390, 519, 520, 800].map((width) => isFooterStacked(width, 1, 520))).toEqual([true, true, false, false]);
  });

  it('keeps light status-bar icons while the cover bottom minus 24 is below the top inset', () => {
    expect(coverUnderStatusBar(442, 0, 24)).toBe(true);
    // 442 - 393 - 24 = 25 is still more than the inset of 24; one pixel further gives exactly 24,
    // and the strict comparison turns false.
    expect(coverUnderStatusBar(442, 393, 24)).toBe(true);
    expect(coverUnderStatusBar(442, 394, 24)).toBe(false);
  });
});

describe('the address', () => {
  it('puts the trimmed address into the map search’s "text" parameter', () => {
    // The address holds "&" and "?", which would end or blur the parameter if they were not
    // encoded; reading it back through `URL` proves that it survives whole.
    const url = new URL(routeUrl('  Москва, ул. Арбат, 10 & 12?  ') ?? '');
    expect(url.protocol).toBe('https:');
    expect(url.searchParams.get('text')).toBe('Москва, ул. Арбат, 10 & 12?');
    expect(routeUrl('   ')).toBeNull();
  });

  // A metro station wins over the district, which is used only when the station is blank. A
  // district of one space is trimmed away, so no lone separator is left.
  it.each([
    [{ city: 'Москва', district: 'Арбат', metro: 'Смоленская' }, 'Москва · м. Смоленская'],
    [{ city: 'Калининград', district: 'Центральный', metro: '' }, 'Калининград · Центральный'],
    [{ city: '', district: ' ', metro: '' }, ''],
  ])('reads the place %j as "%s"', (parts, expected) => {
    expect(placeLine(new SpecialistLocation({ ...parts, fullAddress: '' }))).toBe(expected);
  });
});

describe('offerChanged', () => {
  const opened = BeautyMaster.fromJson(masterJson());
  // Both services are written out because the override replaces the whole list; with only the
  // first, the length check would answer before the price was compared.
  const withService = (changes: Record<string, unknown>) =>
    BeautyMaster.fromJson(masterJson('master-1', { services: [serviceJson('service-1', changes), serviceJson('service-2', { priceRubles: 2500, category: 'brows' })] }));

  // The services are compared position by position, so the same ones reversed count as a change.
  // Photos are compared by their joined revisions, so new links with the same revisions do not.
  it.each<[string, boolean, BeautyMaster]>([
    ['the same record', false, BeautyMaster.fromJson(masterJson())],
    ['a new rating and review count', false, opened.copyWith({ rating: 3.1, reviewCount: 40 })],
    ['fresh photo links', false, BeautyMaster.fromJson(masterJson('master-1', { photos: [{ ...photoLinks('photo-1') }, { ...photoLinks('photo-2'), displayOrder: 1 }] }))],
    ['a new master revision', true, opened.copyWith({ revision: 'm2' })],
    ['a changed service price', true, withService({ priceRubles: 1600 })],
    ['a removed service', true, opened.copyWith({ services: opened.services.slice(0, 1) })],
    ['services in another order', true, opened.copyWith({ services: [...opened.services].reverse() })],
    ['a new avatar revision', true, BeautyMaster.fromJson(masterJson('master-1', { avatar: { revision: 'a2', url: 'https://x.test/a.jpg', expiresAt: '2025-03-05T12:00:00Z' } }))],
    ['a replaced photo', true, BeautyMaster.fromJson(masterJson('master-1', { photos: [{ ...photoLinks('photo-1'), revision: 'r9' }, { ...photoLinks('photo-2'), displayOrder: 1 }] }))],
  ])('%s → changed: %s', (_, changed, fresh) => {
    expect(offerChanged(opened, fresh)).toBe(changed);
  });
});

/**
 * A function declaration is hoisted, which matters because the table above calls it while the
 * tests are still being collected.
 */
function photoLinks(id: string): Record<string, unknown> {
  return { revision: 'r1', id, url: `https://cdn.example.test/${id}.jpg?sig=new`, mimeType: 'image/jpeg', displayOrder: 0, expiresAt: '2025-03-05T13:00:00Z' };
}

describe('dayChipTexts', () => {
  it('reads the weekday, the day and the short month from the calendar date itself', () => {
    // Luxon counts weekdays from Monday as 1, so this Wednesday is 3 and reads index 2; the Sunday
    // below is 7 and reads index 6.
    expect(dayChipTexts('2025-03-05')).toMatchObject({ weekday: 'Ср', day: '5', month: 'мар' });
    expect(dayChipTexts('2025-05-04')).toMatchObject({ weekday: 'Вс', day: '4', month: 'май' });
    // Only the start is fixed, since the rest comes from the platform's `Intl` data, whose short
    // month may be written differently.
    expect(dayChipTexts('2025-03-05').label.startsWith('Ср, 5')).toBe(true);
  });
});

describe('clampedDescription', () => {
  // In the second case "подскажу" is dropped and then the comma before it. In the third, "г. д."
  // loses "д." and then the stop after "г". Exactly four lines return null, so the caller can tell
  // that nothing was cut.
  it.each([
    ['fits in four lines: left alone', ['Один ', 'два ', 'три ', 'четыре'], null],
    [
      'a fifth line: the fourth gives up its last word, one "…" without a blank',
      ['Опыт работы — ', '15 лет. Стригу и ', 'окрашиваю с учётом ', 'структуры волос, подскажу ', 'уход.'],
      'Опыт работы — 15 лет. Стригу и окрашиваю с учётом структуры волос…',
    ],
    ['the cut after a full stop: no stop before the "…"', ['а ', 'б ', 'в ', 'г. д. ', 'е'], 'а б в г…'],
    ['a last line of one word keeps it', ['а ', 'б ', 'в ', 'квалификации', 'е'], 'а б в квалификации…'],
  ])('%s', (_name, lines, expected) => {
    expect(clampedDescription(lines)).toBe(expected);
  });
});
