/** The three forms a Russian noun takes after a number. */
export interface RussianNounForms {
  /** After 1, 21, 101… ("мастер"). */
  readonly one: string;
  /** After 2–4, 22–24… ("мастера"). */
  readonly few: string;
  /** After 0, 5–20, 25–30… and every number ending in 11–14 ("мастеров"). */
  readonly many: string;
}

export type RussianPluralForm = keyof RussianNounForms;

/** Which form a noun takes after `count`; fractions count by their whole part. */
export function russianPluralForm(count: number): RussianPluralForm {
  const n = Math.abs(Math.trunc(count));
  const lastTwo = n % 100;
  if (lastTwo >= 11 && lastTwo <= 14) return 'many';
  const last = n % 10;
  if (last === 1) return 'one';
  if (last >= 2 && last <= 4) return 'few';
  return 'many';
}

/** The noun form for `count`, without the number. */
export function pluralWord(count: number, forms: RussianNounForms): string {
  return forms[russianPluralForm(count)];
}

/** "21 мастер", "3 мастера", "11 мастеров". */
export function formatCount(count: number, forms: RussianNounForms): string {
  return `${count} ${pluralWord(count, forms)}`;
}
