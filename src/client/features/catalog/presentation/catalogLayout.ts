/** Widest the catalogue's content grows; wider windows get wider margins instead. */
export const CATALOG_MAX_CONTENT_WIDTH = 960;
export const CATALOG_TWO_COLUMN_MIN_WIDTH = 760;
export const CATALOG_COLUMN_GAP = 24;
export const CATALOG_ROW_GAP = 20;
/** Cover width over height in the first row of cards, and in every later row. */
export const FIRST_ROW_COVER_RATIO = 1.65;
export const LATER_ROWS_COVER_RATIO = 2.15;
/** Room the location button and the bell need beside the title before the header stacks. */
const HEADER_SIDE_ROOM = 182;

export interface CatalogLayout {
  columns: 1 | 2;
  /** Side margin of the page. */
  margin: number;
  largeText: boolean;
  /** Width of one card. */
  cardWidth: number;
}

/** Large text: the user's text scale makes 14 points larger than 18.2. */
export function isLargeText(fontScale: number): boolean {
  return 14 * fontScale > 18.2;
}

export function catalogLayout(width: number, fontScale: number): CatalogLayout {
  const largeText = isLargeText(fontScale);
  const columns = width >= CATALOG_TWO_COLUMN_MIN_WIDTH && !largeText ? 2 : 1;
  let margin = width < CATALOG_TWO_COLUMN_MIN_WIDTH ? 20 : 24;
  if (width > CATALOG_MAX_CONTENT_WIDTH + 2 * margin) margin = (width - CATALOG_MAX_CONTENT_WIDTH) / 2;
  const content = Math.max(0, width - 2 * margin);
  const cardWidth = columns === 2 ? (content - CATALOG_COLUMN_GAP) / 2 : content;
  return { columns, margin, largeText, cardWidth };
}

/** The title row stacks above the location button with large text or when they do not fit side by side. */
export function isHeaderStacked(largeText: boolean, headerWidth: number, titleWidth: number): boolean {
  return largeText || headerWidth < titleWidth + HEADER_SIDE_ROOM;
}

/** Cover height of a card: width over aspect ratio, within 160–360 (at most 240 with large text). */
export function coverHeight(cardWidth: number, aspectRatio: number, largeText: boolean): number {
  const max = largeText ? 240 : 360;
  return Math.min(max, Math.max(160, cardWidth / aspectRatio));
}

/**
 * The least a card's text part takes below its cover: the 48-point portrait row, the details, the
 * divider and the price row with their gaps and padding.
 */
const CARD_BODY_MIN_HEIGHT = 140;

/**
 * How many rows of cards a list scrolled `offset` down with a viewport `viewportHeight` high can
 * show at most, counting each row at the least it can take and the header above them as nothing.
 */
export function firstPaintRowCount(layout: CatalogLayout, offset: number, viewportHeight: number): number {
  const bottom = Math.max(0, offset) + viewportHeight;
  let covered = 0;
  let rows = 0;
  while (covered < bottom) {
    const ratio = rows === 0 ? FIRST_ROW_COVER_RATIO : LATER_ROWS_COVER_RATIO;
    covered += coverHeight(layout.cardWidth, ratio, layout.largeText) + CARD_BODY_MIN_HEIGHT + (rows === 0 ? 0 : CATALOG_ROW_GAP);
    rows++;
  }
  return rows;
}
