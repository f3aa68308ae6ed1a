/*
 * Draws the top of the catalogue screen and hands the user's actions back through callbacks. The
 * parent owns the search text and answers the location and sort presses, while the controller
 * supplies the city, filters, load state, total and sort. The layout is measured rather than
 * fixed: the title and the header report their widths, the widths go into state, and
 * isHeaderStacked decides from them whether the location button stands beside the title or under
 * it. The search box and the sort button are memoized, so a controller change that leaves their
 * props alone does not redraw them.
 */
import React, { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { AppColors, AppRadii, withAlpha } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { AppControlSizes } from '@/shared/theme/AppTheme';
import { formatCount } from '@/shared/ui/russianPlural';
import { TooltipIconButton } from '@/shared/ui/TooltipIconButton';
import { CatalogElementKeys, CatalogIds, elementIds } from '@/client/core/accessibility/AccessibilityIds';
import { useController } from '@/client/core/useController';
import type { CatalogController } from './CatalogController';
import { CatalogFilterRows } from './CatalogFilterRows';
import { isHeaderStacked, type CatalogLayout } from './catalogLayout';
import { CatalogLocationButton } from './CatalogLocationButton';
import { catalogSearchDecoration, CatalogSearchField } from './catalogSearchDecoration';
import { MASTER_FORMS } from './catalogTexts';

const RIPPLE_COLOR = withAlpha(AppColors.ink, 0.08);

/**
 * Title, location button and bell; the search field; the filter rows; the count and the sort.
 * Redrawn when the controller notifies or its own inputs change, not when only the list below it
 * does (the rest of a new page drawn after its first rows, a card's refreshed portrait).
 */
export const CatalogHeader = React.memo(function CatalogHeader({
  catalog: controller,
  layout,
  headerAction,
  searchText,
  onSearchChange,
  onOpenLocation,
  onOpenSort,
  onRemoveLocationFilter,
}: {
  /**
   * Destructured as `controller`, because inside the component `catalog` names what useController
   * returns for it.
   */
  catalog: CatalogController;
  layout: CatalogLayout;
  headerAction?: ReactNode;
  /**
   * Separate from catalog.query: the field shows this text, while the clear button depends on the
   * controller's query, so the two can differ for a time.
   */
  searchText: string;
  /**
   * Gets the typed text, or '' from the clear button. Pass a stable function: a new one on each
   * render redraws SearchBox and rebuilds its decoration.
   */
  onSearchChange: (text: string) => void;
  onOpenLocation: () => void;
  onOpenSort: () => void;
  onRemoveLocationFilter: (removed: 'district' | 'metro') => void;
}) {
  // React.memo compares props only, so a change inside the same controller reaches the screen
  // through this hook.
  const catalog = useController(controller);
  // Zero until the first onLayout, so the first render chooses its arrangement and draws the
  // filter rows without a real width.
  const [headerWidth, setHeaderWidth] = useState(0);
  // The title must keep the width of its text in both arrangements. If it stretched when stacked,
  // the measurement would depend on the very choice it decides, and the header could flip back and
  // forth.
  const [titleWidth, setTitleWidth] = useState(0);
  const stacked = isHeaderStacked(layout.largeText, headerWidth, titleWidth);
  // Each name that is not null counts once, so the result is 0, 1 or 2: a district without a
  // station gives 1. At 0 the button shows no badge.
  const locationFilterCount = (catalog.districtName !== null ? 1 : 0) + (catalog.metroName !== null ? 1 : 0);

  // The two arrangements put the title under different parents, so switching between them mounts
  // it anew and measures it again.
  const title = (
    <Text
      accessibilityRole="header"
      onLayout={(event: LayoutChangeEvent) => setTitleWidth(event.nativeEvent.layout.width)}
      style={styles.title}
    >
      Каталог
    </Text>
  );
  const locationButton = (
    <CatalogLocationButton
      cityName={catalog.cityName}
      filterCount={locationFilterCount}
      stacked={stacked}
      onPress={onOpenLocation}
    />
  );

  // The count line checks isLoading first, so a reload hides the previous total. A total, even 0,
  // is shown only once hasLoaded is true; before that the line is just the plain word.
  return (
    <View style={styles.header} onLayout={(event: LayoutChangeEvent) => setHeaderWidth(event.nativeEvent.layout.width)}>
      {stacked ? (
        <>
          <View style={styles.titleRow}>
            <View style={styles.titleSlot}>{title}</View>
            {headerAction ?? null}
          </View>
          {locationButton}
        </>
      ) : (
        <View style={styles.titleRow}>
          {title}
          {locationButton}
          {headerAction ?? null}
        </View>
      )}

      <SearchBox text={searchText} clearable={catalog.query !== ''} onChange={onSearchChange} />

      <CatalogFilterRows
        catalog={catalog}
        margin={layout.margin}
        headerWidth={headerWidth}
        onRemoveLocationFilter={onRemoveLocationFilter}
      />

      <View style={styles.countRow}>
        <Text testID={CatalogElementKeys.masterCount} style={styles.count} accessibilityLiveRegion="polite">
          {catalog.isLoading ? 'Ищем мастеров…' : catalog.hasLoaded ? formatCount(catalog.total, MASTER_FORMS) : 'Мастера'}
        </Text>
        <SortButton label={catalog.sort.label} onPress={onOpenSort} />
      </View>
    </View>
  );
});

/**
 * Takes the label as a string instead of the whole sort, so the memo compares plain text. It is
 * declared below CatalogHeader, which works because the header reads it only when rendering, after
 * the module has run.
 */
const SortButton = React.memo(function SortButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <TouchableRipple
      {...elementIds(CatalogElementKeys.sortButton, CatalogIds.sortOpen)}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Сортировка: ${label}`}
      rippleColor={RIPPLE_COLOR}
      borderless
      style={styles.sortButton}
    >
      <View style={styles.sortContent}>
        <Icon source="swap-vertical" size={20} color={AppColors.ink} />
        <Text style={styles.sortText}>{label}</Text>
      </View>
    </TouchableRipple>
  );
});

/** The search field; redrawn only while its text or its clear button changes. */
const SearchBox = React.memo(function SearchBox({
  text,
  clearable,
  onChange,
}: {
  /**
   * The field is controlled: typed text stays only if the parent stores what onChange reports and
   * passes it back here.
   */
  text: string;
  /**
   * A flag instead of the query itself: when the query grows from "a" to "an" this stays true, and
   * the decoration is kept.
   */
  clearable: boolean;
  onChange: (text: string) => void;
}) {
  // Typing changes only `text`, so the field keeps getting the same decoration object. onChange
  // has to be among the dependencies because the clear button calls it; without it the button
  // could go on calling an outdated callback.
  const decoration = useMemo(
    () =>
      catalogSearchDecoration(
        'Услуга или мастер',
        clearable ? (
          <TooltipIconButton
            icon="close"
            tooltip="Очистить поиск"
            testID={CatalogElementKeys.clearSearchButton}
            size={20}
            fullTouchTarget
            onPress={() => onChange('')}
          />
        ) : null,
      ),
    [clearable, onChange],
  );
  return (
    <CatalogSearchField
      containerTestID="catalogSearchBox"
      {...elementIds(CatalogElementKeys.searchField, CatalogIds.search)}
      decoration={decoration}
      value={text}
      onChangeText={onChange}
      returnKeyType="search"
      enterKeyHint="search"
      autoCorrect={false}
      accessibilityLabel="Услуга или мастер"
    />
  );
});

/**
 * The count may shrink and the sort button may not, so on a narrow screen it is the count that
 * wraps. The header's gap of 14 separates its blocks, so a new block needs no vertical margin of
 * its own.
 */
const styles = StyleSheet.create({
  header: { paddingTop: 16, gap: 14, paddingBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleSlot: { flex: 1 },
  // Sized to its text, so that its measured width tells whether the location button fits beside it.
  title: {
    alignSelf: 'flex-start',
    fontFamily: AppFontFamilies.display,
    fontSize: 40,
    lineHeight: 43,
    letterSpacing: -0.35,
    color: AppColors.ink,
  },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  count: { fontFamily: AppFontFamilies.semiBold, fontSize: 15, color: AppColors.ink, flexShrink: 1 },
  // 48 high to touch, laid out as the 40 it looks.
  sortButton: { borderRadius: AppRadii.control, marginVertical: -4 },
  sortContent: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: AppControlSizes.minTouchTarget, paddingHorizontal: 8 },
  sortText: { fontFamily: AppFontFamilies.medium, fontSize: 14, color: AppColors.ink },
});
