/** The two documents the platform publishes, with their wire values and display titles. */
export class LegalDocumentType {
  static readonly privacy = new LegalDocumentType('privacy', 'Политика конфиденциальности');
  static readonly terms = new LegalDocumentType('terms', 'Условия сервиса');

  static readonly values: readonly LegalDocumentType[] = Object.freeze([LegalDocumentType.privacy, LegalDocumentType.terms]);

  private constructor(
    readonly wireValue: 'privacy' | 'terms',
    readonly displayTitle: string,
  ) {
    Object.freeze(this);
  }

  static fromWire(value: string): LegalDocumentType | null {
    return LegalDocumentType.values.find((type) => type.wireValue === value) ?? null;
  }
}
