export type BeautyCategoryId = 'nails' | 'brows' | 'lashes' | 'hair' | 'makeup';

/**
 * The five fixed beauty categories. The wire ids are shared with the masters' app and must not
 * change; the order of `values` is the order in which category chips are shown.
 */
export class BeautyCategory {
  static readonly nails = new BeautyCategory('nails', 'Маникюр и педикюр');
  static readonly brows = new BeautyCategory('brows', 'Брови');
  static readonly lashes = new BeautyCategory('lashes', 'Ресницы');
  static readonly hair = new BeautyCategory('hair', 'Волосы');
  static readonly makeup = new BeautyCategory('makeup', 'Макияж');

  static readonly values: readonly BeautyCategory[] = Object.freeze([
    BeautyCategory.nails,
    BeautyCategory.brows,
    BeautyCategory.lashes,
    BeautyCategory.hair,
    BeautyCategory.makeup,
  ]);

  private constructor(
    /** Text used in JSON and in the catalogue query. */
    readonly id: BeautyCategoryId,
    /** Russian text shown to users. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** The member name; equal to the wire id, used for element keys and accessibility ids. */
  get name(): BeautyCategoryId {
    return this.id;
  }

  /** Exact, case-sensitive match without trimming. */
  static fromId(id: string): BeautyCategory | null {
    return BeautyCategory.values.find((category) => category.id === id) ?? null;
  }

  toString(): string {
    return this.id;
  }
}
