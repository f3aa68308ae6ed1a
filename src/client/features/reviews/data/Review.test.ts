/*
 * Checks how reviews and pages are read from JSON, written back and compared. The fixtures build
 * complete objects, and each test removes or overrides just the members it is about. Together the
 * cases fix the defaults, the trait order and the rule that one unreadable review fails its whole
 * page.
 */
import { JsonFormatError } from '@/shared/domain/json';
import { Review, ReviewPage, ReviewTrait } from './Review';
import { reviewJson, reviewPageJson } from './reviewJsonFixtures';

describe('Review', () => {
  it('reads absent optional members as no traits, no comment, not own, visible', () => {
    // The fraction is cut, not rounded: 4.9 stars are read as 4.
    const json = reviewJson('r-1', { rating: 4.9 });
    for (const key of ['traits', 'comment', 'isOwn', 'hiddenByModeration']) delete json[key];
    const review = Review.fromJson(json);

    expect(review).toMatchObject({ traits: [], comment: '', isOwn: false, hiddenByModeration: false, rating: 4 });
    expect(Object.isFrozen(review.traits)).toBe(true);
  });

  it('writes back what it read and compares by value', () => {
    const json = reviewJson('r-1', { traits: ['result', 'quality'] });
    const review = Review.fromJson(json);

    // The traits here are not in the order of `values`, so sorting them while reading or writing
    // would break this equality.
    expect(review.toJson()).toEqual(json);
    expect(review.traits).toEqual([ReviewTrait.result, ReviewTrait.quality]);
    expect(Review.fromJson(review.toJson()).equals(review)).toBe(true);
    expect(review.copyWith({ comment: 'другое' }).equals(review)).toBe(false);
  });

  it('offers the five traits in their order with their labels', () => {
    expect(ReviewTrait.values.map((t) => `${t.code}:${t.label}`)).toEqual([
      'quality:Качество',
      'punctuality:Пунктуальность',
      'politeness:Вежливость',
      'comfort:Комфорт',
      'result:Результат',
    ]);
  });

  it('an unknown trait makes the whole page unreadable', () => {
    // The first review is valid; the second alone makes the page throw, so no partial list is
    // returned.
    const body = reviewPageJson([reviewJson('r-1'), reviewJson('r-2', { traits: ['speed'] })]);
    expect(() => ReviewPage.fromJson(body)).toThrow(JsonFormatError);
  });

  it('reads an empty page body with its defaults', () => {
    const page = ReviewPage.fromJson({});
    expect(page.equals(new ReviewPage({ items: [], total: 0, page: 1, pageSize: 20, rating: 0, reviewCount: 0 }))).toBe(true);
  });
});
