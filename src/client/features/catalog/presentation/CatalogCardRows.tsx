import React, { useEffect, useState } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';

import type { ImageCacheEpoch } from '@/shared/ui/ImageCacheEpoch';
import type { Clock } from '@/client/core/Clock';
import type { CatalogMasterSummary } from '@/client/features/catalog/data/CatalogPage';
import type { CatalogController } from './CatalogController';
import {
  CATALOG_COLUMN_GAP,
  CATALOG_ROW_GAP,
  FIRST_ROW_COVER_RATIO,
  LATER_ROWS_COVER_RATIO,
  firstPaintRowCount,
  type CatalogLayout,
} from './catalogLayout';
import { CatalogMasterCard } from './CatalogMasterCard';

/**
 * In the browser a row's layout and paint stay inside it: the rows the list mounts and unmounts at
 * the edges of its window while scrolling do not send the browser through the rows on screen.
 */
const ROW_CONTAINMENT = Platform.OS === 'web' ? ({ contain: 'layout paint' } as object) : null;
/**
 * In the browser every card becomes a few dozen DOM elements, and a new result set would mount the
 * whole render window of cards (two screens below the visible ones) before the first of them can be
 * drawn. It mounts the rows that can be on screen first; the list adds the others in its own next
 * batch, once that frame is drawn.
 */
const VISIBLE_ROWS_FIRST = Platform.OS === 'web';

/** `keys` holds one list-unique key per card, in the order of `items`. */
export type CardRow = { key: string; items: readonly CatalogMasterSummary[]; keys: readonly string[]; index: number };

export function rowKey(row: CardRow): string {
  return row.key;
}

/**
 * Whether `next` shows the cards of `previous` in the same places, with more after them: an
 * appended page. A list that was empty is not extended but filled, a whole window of cards at once.
 */
function extendsRows(previous: readonly CardRow[], next: readonly CardRow[]): boolean {
  if (previous.length === 0 || next.length < previous.length) return false;
  return previous.every((row, index) => row.key === next[index].key);
}

/**
 * Offset paging over a live result set can deliver a master again on a later page, and the list
 * shows every item it was given. A card is keyed by its master id, a repeated one by the id and a
 * count, so keys stay unique and the earlier cards keep theirs when a page is appended.
 */
export function chunkRows(items: readonly CatalogMasterSummary[], columns: number): CardRow[] {
  const used = new Set<string>();
  const keys = items.map((item) => {
    let key = item.masterId;
    for (let count = 2; used.has(key); count++) key = `${item.masterId}#${count}`;
    used.add(key);
    return key;
  });
  const rows: CardRow[] = [];
  for (let start = 0; start < items.length; start += columns) {
    const rowKeys = keys.slice(start, start + columns);
    rows.push({ key: rowKeys.join('|'), items: items.slice(start, start + columns), keys: rowKeys, index: rows.length });
  }
  return rows;
}

/**
 * The rows to hand the list now. A new result set (not the shown one with a page appended) first
 * gets only the rows that can be on screen at the current scroll position; the rest follow once
 * that frame is drawn.
 */
export function useFirstPaintRows(
  rows: readonly CardRow[],
  layout: CatalogLayout,
  scrollOffset: { readonly current: number },
  windowHeight: number,
): readonly CardRow[] {
  const [shownRows, setShownRows] = useState(rows);
  const [firstPaint, setFirstPaint] = useState<{ rows: readonly CardRow[]; count: number } | null>(null);
  if (rows !== shownRows) {
    setShownRows(rows);
    const count =
      VISIBLE_ROWS_FIRST && !extendsRows(shownRows, rows)
        ? // Where the list stands decides only which rows come first, never what is shown.
          firstPaintRowCount(layout, scrollOffset.current, windowHeight)
        : rows.length;
    setFirstPaint(count < rows.length ? { rows, count } : null);
  }
  useEffect(() => {
    if (firstPaint === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setFirstPaint((current) => (current === firstPaint ? null : current)));
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [firstPaint]);
  return firstPaint !== null && firstPaint.rows === rows ? rows.slice(0, firstPaint.count) : rows;
}

interface CatalogCardRowProps {
  row: CardRow;
  cardWidth: number;
  largeText: boolean;
  catalogController: CatalogController;
  openMaster: (summary: CatalogMasterSummary) => void;
  clock?: Clock;
  epoch?: ImageCacheEpoch;
}

/** One row of one or two cards; redrawn only when its masters or the layout change, not on every keystroke. */
export const CatalogCardRow = React.memo(function CatalogCardRow({
  row,
  cardWidth,
  largeText,
  catalogController,
  openMaster,
  clock,
  epoch,
}: CatalogCardRowProps) {
  return (
    <View testID={`catalogRow-${row.index}`} style={[styles.row, row.index > 0 && styles.rowGap]}>
      {row.items.map((summary, position) => (
        <CatalogMasterCard
          key={row.keys[position]}
          style={position > 0 ? styles.secondCard : undefined}
          summary={summary}
          width={cardWidth}
          largeText={largeText}
          coverAspectRatio={row.index === 0 ? FIRST_ROW_COVER_RATIO : LATER_ROWS_COVER_RATIO}
          onPress={() => {
            Keyboard.dismiss();
            openMaster(summary);
          }}
          onAvatarExpired={() => catalogController.refreshMasterAvatar(summary.masterId)}
          clock={clock}
          epoch={epoch}
        />
      ))}
    </View>
  );
}, sameCardRow);

function sameCardRow(a: CatalogCardRowProps, b: CatalogCardRowProps): boolean {
  return (
    a.row.index === b.row.index &&
    a.row.items.length === b.row.items.length &&
    a.row.items.every((item, i) => item === b.row.items[i]) &&
    a.cardWidth === b.cardWidth &&
    a.largeText === b.largeText &&
    a.catalogController === b.catalogController &&
    a.openMaster === b.openMaster &&
    a.clock === b.clock &&
    a.epoch === b.epoch
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', ...ROW_CONTAINMENT },
  rowGap: { marginTop: CATALOG_ROW_GAP },
  secondCard: { marginLeft: CATALOG_COLUMN_GAP },
});
