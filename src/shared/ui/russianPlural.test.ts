/*
 * Checks number-and-noun agreement through `formatCount` on a table of counts, and the sign
 * handling directly on `russianPluralForm`.
 */
import { formatCount, russianPluralForm } from './russianPlural';

describe('Russian plural rule', () => {
  const masters = { one: 'мастер', few: 'мастера', many: 'мастеров' };
  // 111 and 112 end in 11 and 12, so they take "many" despite their last digits.
  it.each([
    [0, '0 мастеров'],
    [1, '1 мастер'],
    [3, '3 мастера'],
    [5, '5 мастеров'],
    [11, '11 мастеров'],
    [14, '14 мастеров'],
    [21, '21 мастер'],
    [22, '22 мастера'],
    [101, '101 мастер'],
    [111, '111 мастеров'],
    [112, '112 мастеров'],
    [1004, '1004 мастера'],
  ])('%d → %s', (count, text) => {
    expect(formatCount(count, masters)).toBe(text);
  });

  it('counts negative numbers by their size', () => {
    expect(russianPluralForm(-21)).toBe('one');
  });
});
