export type CatalogSortName = 'editorial' | 'rating' | 'price';

/** Sort order of the masters list; `name` is what the backend receives as "sort". */
export class CatalogSort {
  static readonly editorial = new CatalogSort('editorial', 'По умолчанию');
  static readonly rating = new CatalogSort('rating', 'По рейтингу');
  static readonly price = new CatalogSort('price', 'Сначала дешевле');

  static readonly values: readonly CatalogSort[] = Object.freeze([
    CatalogSort.editorial,
    CatalogSort.rating,
    CatalogSort.price,
  ]);

  private constructor(
    readonly name: CatalogSortName,
    /** Russian label of the sort sheet. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return this.name;
  }
}
