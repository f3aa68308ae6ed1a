/*
 * Pins down the card texts built by masterRatingText, masterLocationText and masterCardLabel.
 * Summaries come from JSON fixtures through CatalogMasterSummary.fromJson, so an override is given
 * in the JSON's shape and whatever a test leaves out keeps the fixture's value.
 */
import { CatalogMasterSummary } from '@/client/features/catalog/data/CatalogPage';
import { locationJson, summaryJson } from '@/client/features/catalog/data/catalogJsonFixtures';
import { masterCardLabel, masterLocationText, masterRatingText } from './catalogTexts';

function summary(overrides: Record<string, unknown> = {}): CatalogMasterSummary {
  return CatalogMasterSummary.fromJson(summaryJson('m1', overrides));
}

// 4.25 is exact in binary, and toFixed rounds such a tie up, hence 4.3. The counts 12, 1 and 22
// take three different noun forms.
describe('card texts', () => {
  it.each([
    [0, 0, 'Нет отзывов'],
    [4.8, 12, '4.8 · 12 отзывов'],
    [5, 1, '5.0 · 1 отзыв'],
    [4.25, 22, '4.3 · 22 отзыва'],
  ])('rating %d with %d reviews reads "%s"', (rating, reviewCount, text) => {
    expect(masterRatingText(summary({ rating, reviewCount }))).toBe(text);
  });

  it.each([
    [{ metro: '  Смоленская ' }, 'м. Смоленская'],
    [{ metro: ' ', district: ' Арбат ' }, 'Арбат'],
    [{ metro: '', district: '  ', city: 'Москва' }, 'Москва'],
  ])('shows one place: %j → %s', (location, text) => {
    expect(masterLocationText(summary({ location: locationJson(location) }).location)).toBe(text);
  });

  it('reads the whole card as one sentence: first its visible texts in order, then the district beside the station', () => {
    const card = summary({ name: 'Анна', specialization: 'Брови', rating: 4.8, reviewCount: 12, minimumPriceRubles: 1500 });
    expect(masterCardLabel(card)).toBe(
      'Анна. Брови. 4.8 · 12 отзывов. м. Смоленская. от 1\u00a0500\u00a0₽. 3 услуги. Арбат · м. Смоленская.',
    );
    // The blank district and station make the visible place and the full place both "Москва", so
    // no closing place sentence follows. The `$` anchor proves that, while `.*` leaves the price
    // open.
    const cityOnly = summary({ name: 'Анна', reviewCount: 0, matchingServiceCount: 1, location: locationJson({ district: ' ', metro: '' }) });
    expect(masterCardLabel(cityOnly)).toMatch(/Нет отзывов\. Москва\. от .*\u00a0₽\. 1 услуга\.$/);
    // The next free time is said where the card shows it, after the place.
    expect(masterCardLabel(card, 'Пт, 9 янв в 12:00')).toBe(
      'Анна. Брови. 4.8 · 12 отзывов. м. Смоленская. Свободно пт, 9 янв в 12:00. от 1\u00a0500\u00a0₽. 3 услуги. Арбат · м. Смоленская.',
    );
  });
});
