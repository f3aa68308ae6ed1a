import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { Badge, Icon, ProgressBar, TouchableRipple } from 'react-native-paper';
import { hiddenFromAccessibility, landmark } from '@/shared/ui/accessibility';
import { DEFAULT_PROGRESS_LABEL, ProgressIndicator } from '@/shared/ui/ProgressIndicator';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { BeautyCategory } from '@/shared/domain/BeautyCategory';
import type { ServiceProcedure } from '@/shared/domain/ServiceProcedure';
import type { LocationCity, LocationOption } from '@/shared/locations/LocationCity';
import { FilledButton, AppTextButton } from '@/shared/theme/AppButtons';
import { AppColors, AppRadii, withAlpha } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { AppControlSizes } from '@/shared/theme/AppTheme';
import { PullToRefreshList } from '@/shared/ui/PullToRefreshList';
import { formatCount } from '@/shared/ui/russianPlural';
import { TooltipIconButton } from '@/shared/ui/TooltipIconButton';
import { NurmaIllustration } from '@/shared/visuals/NurmaIllustration';
import type { ImageCacheEpoch } from '@/shared/ui/ImageCacheEpoch';
import { CatalogElementKeys, CatalogIds, elementIds } from '@/client/core/accessibility/AccessibilityIds';
import type { Clock } from '@/client/core/Clock';
import type { LocationCatalogController } from '@/client/core/locations/LocationCatalogController';
import { useController } from '@/client/core/useController';
import { useMountedRef } from '@/client/core/useMountedRef';
import type { CatalogMasterSummary } from '@/client/features/catalog/data/CatalogPage';
import type { CatalogController } from './CatalogController';
import {
  CATALOG_COLUMN_GAP,
  CATALOG_ROW_GAP,
  FIRST_ROW_COVER_RATIO,
  LATER_ROWS_COVER_RATIO,
  catalogLayout,
  firstPaintRowCount,
  isHeaderStacked,
  type CatalogLayout,
} from './catalogLayout';
import { CatalogMasterCard } from './CatalogMasterCard';
import { catalogSearchDecoration, CatalogSearchField } from './catalogSearchDecoration';
import { CatalogSheetHost, useCatalogSheetContext, type CatalogSheetContext } from '@/shared/ui/CatalogSheet';
import { showCatalogSortSheet } from './CatalogSortSheet';
import { MASTER_FORMS } from './catalogTexts';

export const SCREEN_GONE_MESSAGE = 'Экран закрыт';
export const CITY_SAVE_FAILED_MESSAGE = 'Не удалось сохранить выбранный город';
const ERROR_BACKGROUND = '#FCE8E6';
const RIPPLE_COLOR = withAlpha(AppColors.ink, 0.08);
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

/** What the location sheet hands back when the client applies a choice. */
export interface CatalogLocationSelection {
  city: LocationCity;
  district: LocationOption | null;
  metro: LocationOption | null;
}

/** Answers an error text to show in the sheet, or null when the choice is now in effect. */
export type CatalogLocationApply = (selection: CatalogLocationSelection) => Promise<string | null>;

/** What the location button needs to open the location sheet. */
export interface CatalogLocationSheetRequest {
  sheets: CatalogSheetContext;
  catalogController: CatalogController;
  locationCatalogController: LocationCatalogController;
  apply: CatalogLocationApply;
}

export interface CatalogViewProps {
  catalogController: CatalogController;
  locationCatalogController: LocationCatalogController;
  /** Used only to save a newly chosen search city. */
  profileController: SearchCityStore;
  openMaster: (summary: CatalogMasterSummary) => void;
  /** Shown at the right of the title (the notification bell); nothing when absent. */
  headerAction?: ReactNode;
  /** Opens the location sheet; the location button does nothing without it. */
  onOpenLocationFilter?: (request: CatalogLocationSheetRequest) => void;
  clock?: Clock;
  epoch?: ImageCacheEpoch;
}

/** Where the client's search city is kept: the profile, which the catalogue does not own. */
export interface SearchCityStore {
  updateSearchCity(cityId: string): Promise<boolean>;
  readonly errorMessage: string | null;
}

/**
 * Saves a changed city in the profile first (the search city is the profile's), then puts the
 * choice into the catalogue. Answers the message to show in the sheet, or null on success.
 */
export async function applyCatalogLocation(
  selection: CatalogLocationSelection,
  catalog: CatalogController,
  profile: SearchCityStore,
  isShown: () => boolean,
): Promise<string | null> {
  const cityChanged = selection.city.id !== catalog.cityId;
  if (cityChanged) {
    const saved = await profile.updateSearchCity(selection.city.id);
    if (!isShown()) return SCREEN_GONE_MESSAGE;
    if (!saved) return profile.errorMessage ?? CITY_SAVE_FAILED_MESSAGE;
    catalog.setCity(selection.city);
  }
  // A new city always loads, even with neither a district nor a station chosen.
  catalog.setLocationOptions(selection.district, selection.metro, { forceReload: cityChanged });
  return null;
}

/** Opens the sort sheet and applies the order chosen there while the view is still shown. */
async function chooseSort(sheets: CatalogSheetContext, catalog: CatalogController, mounted: { readonly current: boolean }) {
  Keyboard.dismiss();
  const chosen = await showCatalogSortSheet(sheets, catalog.sort);
  if (!isShown(mounted) || chosen === undefined) return;
  catalog.setSort(chosen);
}

function isShown(mounted: { readonly current: boolean }): boolean {
  return mounted.current;
}

/** The catalogue tab: header with filters, the masters in one or two columns, and paging. */
export function CatalogView(props: CatalogViewProps) {
  return (
    <CatalogSheetHost>
      <CatalogViewContent {...props} />
    </CatalogSheetHost>
  );
}

/** `keys` holds one list-unique key per card, in the order of `items`. */
type CardRow = { key: string; items: readonly CatalogMasterSummary[]; keys: readonly string[]; index: number };

function CatalogViewContent({
  catalogController,
  locationCatalogController,
  profileController,
  openMaster,
  headerAction,
  onOpenLocationFilter,
  clock,
  epoch,
}: CatalogViewProps) {
  const catalog = useController(catalogController);
  const sheets = useCatalogSheetContext();
  const mounted = useMountedRef();
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const layout = useMemo(() => catalogLayout(width, window.fontScale), [width, window.fontScale]);
  const scrollOffset = useRef(0);
  const [searchText, setSearchText] = useState(catalog.query);
  const [seenQuery, setSeenQuery] = useState(catalog.query);
  // Clearing filters or a reset elsewhere empties the field too; typing changes both at once.
  if (catalog.query !== seenQuery) {
    setSeenQuery(catalog.query);
    if (catalog.query === '') setSearchText('');
  }

  const onSearchChange = useCallback(
    (text: string) => {
      setSearchText(text);
      catalogController.setQuery(text);
    },
    [catalogController],
  );

  const openSort = useCallback(() => void chooseSort(sheets, catalogController, mounted), [sheets, catalogController, mounted]);

  const openLocation = useCallback(() => {
    Keyboard.dismiss();
    onOpenLocationFilter?.({
      sheets,
      catalogController,
      locationCatalogController,
      apply: (selection) => applyCatalogLocation(selection, catalogController, profileController, () => isShown(mounted)),
    });
  }, [onOpenLocationFilter, sheets, catalogController, locationCatalogController, profileController, mounted]);

  const removeLocationFilter = useCallback(
    (removed: 'district' | 'metro') => {
      const city = locationCatalogController.cityById(catalogController.cityId);
      if (city === null) {
        catalogController.setLocationOptions(null, null);
        return;
      }
      const district = removed === 'district' ? null : city.districtById(catalogController.districtId);
      const metro = removed === 'metro' ? null : city.metroStationById(catalogController.metroStationId);
      catalogController.setLocationOptions(district, metro);
    },
    [catalogController, locationCatalogController],
  );

  const resetFilters = useCallback(() => {
    setSearchText('');
    catalogController.clearFilters();
  }, [catalogController]);

  const firstLoad = catalog.isLoading && !catalog.hasLoaded;
  const showResults = !firstLoad && (catalog.errorMessage === null || catalog.hasLoaded);
  const items = catalog.items;
  const rows = useMemo(() => (showResults ? chunkRows(items, layout.columns) : []), [showResults, items, layout.columns]);

  // A new result set (not the shown one with a page appended) first gets only the rows that can be
  // on screen at the current scroll position; the rest follow once that frame is drawn.
  const [shownRows, setShownRows] = useState(rows);
  const [firstPaint, setFirstPaint] = useState<{ rows: readonly CardRow[]; count: number } | null>(null);
  if (rows !== shownRows) {
    setShownRows(rows);
    const count =
      VISIBLE_ROWS_FIRST && !extendsRows(shownRows, rows)
        ? // Where the list stands decides only which rows come first, never what is shown.
          // eslint-disable-next-line react-hooks/refs
          firstPaintRowCount(layout, scrollOffset.current, window.height)
        : rows.length;
    setFirstPaint(count < rows.length ? { rows, count } : null);
  }
  const listRows = firstPaint !== null && firstPaint.rows === rows ? rows.slice(0, firstPaint.count) : rows;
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
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollOffset.current = event.nativeEvent.contentOffset.y;
  }, []);

  const renderRow = useCallback(
    ({ item: row }: ListRenderItemInfo<CardRow>) => (
      <CatalogCardRow
        row={row}
        cardWidth={layout.cardWidth}
        largeText={layout.largeText}
        catalogController={catalogController}
        openMaster={openMaster}
        clock={clock}
        epoch={epoch}
      />
    ),
    [layout.cardWidth, layout.largeText, catalogController, openMaster, clock, epoch],
  );

  const header = (
    <View>
      <CatalogHeader
        catalog={catalogController}
        layout={layout}
        headerAction={headerAction}
        searchText={searchText}
        onSearchChange={onSearchChange}
        onOpenLocation={openLocation}
        onOpenSort={openSort}
        onRemoveLocationFilter={removeLocationFilter}
      />
      {firstLoad ? <FirstLoadPlaceholder /> : null}
      {showResults ? (
        <>
          {catalog.isLoading ? (
            <ProgressBar
              testID={CatalogElementKeys.updating}
              indeterminate
              color={AppColors.ink}
              style={styles.updating}
              accessibilityLabel={DEFAULT_PROGRESS_LABEL}
            />
          ) : null}
          {catalog.errorMessage !== null ? (
            <CatalogErrorBlock
              variant="inline"
              message={catalog.errorMessage}
              retryDisabled={catalog.isLoading || catalog.isLoadingMore}
              onRetry={() => void catalogController.reload()}
            />
          ) : null}
          {items.length === 0 && !catalog.isLoading && catalog.errorMessage === null ? (
            <CatalogEmptyState filtered={catalog.hasActiveFilters} onReset={resetFilters} />
          ) : null}
        </>
      ) : null}
      {!firstLoad && !showResults ? (
        <CatalogErrorBlock
          variant="full"
          message={catalog.errorMessage ?? ''}
          retryDisabled={catalog.isLoading || catalog.isLoadingMore}
          onRetry={() => void catalogController.reload()}
        />
      ) : null}
    </View>
  );

  const footer = (
    <View style={styles.footer}>
      {showResults && items.length < catalog.total ? (
        <LoadMoreButton
          loading={catalog.isLoadingMore}
          // Enabled exactly when a tap would load: besides the two running loads, also not while a
          // silent refresh or a search still being typed is about to replace the list, nor while
          // the shown items belong to a search whose new first page failed.
          disabled={!catalog.canLoadMore}
          onPress={() => void catalogController.loadMore()}
        />
      ) : null}
    </View>
  );

  return (
    <View testID={CatalogElementKeys.systemOverlay} style={styles.fill}>
      <StatusBar style="dark" />
      <SafeAreaView
        edges={['top', 'left', 'right']}
        {...elementIds(undefined, CatalogIds.screen)}
        {...landmark('main')}
        style={styles.page}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      >
        <PullToRefreshList
          {...elementIds(CatalogElementKeys.scroll, items.length > 0 ? CatalogIds.list : undefined)}
          data={listRows}
          keyExtractor={rowKey}
          onScroll={onScroll}
          renderItem={renderRow}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          contentContainerStyle={{ paddingHorizontal: layout.margin }}
          onRefresh={() => catalogController.reload()}
          refreshTestID={CatalogElementKeys.refreshIndicator}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          alwaysBounceVertical
          initialNumToRender={4}
          // Two screens of cards ahead and behind: enough for a fling, and a new result set (a
          // category tap) mounts fewer cards before its first page is drawn.
          windowSize={5}
          removeClippedSubviews={false}
        />
      </SafeAreaView>
    </View>
  );
}

function rowKey(row: CardRow): string {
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
function chunkRows(items: readonly CatalogMasterSummary[], columns: number): CardRow[] {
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
const CatalogCardRow = React.memo(function CatalogCardRow({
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

// ---- header ----

/**
 * Redrawn when the controller notifies or its own inputs change, not when only the list below it
 * does (the rest of a new page drawn after its first rows, a card's refreshed portrait).
 */
const CatalogHeader = React.memo(function CatalogHeader({
  catalog: controller,
  layout,
  headerAction,
  searchText,
  onSearchChange,
  onOpenLocation,
  onOpenSort,
  onRemoveLocationFilter,
}: {
  catalog: CatalogController;
  layout: CatalogLayout;
  headerAction?: ReactNode;
  searchText: string;
  onSearchChange: (text: string) => void;
  onOpenLocation: () => void;
  onOpenSort: () => void;
  onRemoveLocationFilter: (removed: 'district' | 'metro') => void;
}) {
  const catalog = useController(controller);
  const [headerWidth, setHeaderWidth] = useState(0);
  const [titleWidth, setTitleWidth] = useState(0);
  const stacked = isHeaderStacked(layout.largeText, headerWidth, titleWidth);

  const category = catalog.category;
  const availableCategories = catalog.availableCategories;
  const availableProcedures = catalog.availableProcedures;
  const showProcedures = category !== null && (availableProcedures.length > 0 || catalog.procedureId !== null);
  const procedureAvailable = availableProcedures.some((procedure) => procedure.id === catalog.procedureId);
  const locationFilterCount = (catalog.districtName !== null ? 1 : 0) + (catalog.metroName !== null ? 1 : 0);
  const selectCategory = useCallback((item: BeautyCategory | null) => controller.selectCategory(item), [controller]);
  const selectProcedure = useCallback(
    (procedure: ServiceProcedure | null) => controller.selectProcedure(procedure),
    [controller],
  );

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
    <LocationButton
      cityName={catalog.cityName}
      filterCount={locationFilterCount}
      stacked={stacked}
      onPress={onOpenLocation}
    />
  );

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
          <View style={styles.titleSpacer} />
          {locationButton}
          {headerAction ?? null}
        </View>
      )}

      <SearchBox text={searchText} clearable={catalog.query !== ''} onChange={onSearchChange} />

      <ChipRow margin={layout.margin}>
        <PillChip
          label="Все"
          value={null}
          selected={category === null}
          testID={CatalogElementKeys.category('all')}
          nativeID={CatalogIds.category('all')}
          onSelect={selectCategory}
        />
        {availableCategories.map((item: BeautyCategory) => (
          <PillChip
            key={item.name}
            label={item.label}
            value={item}
            selected={item === category}
            testID={CatalogElementKeys.category(item.name)}
            nativeID={CatalogIds.category(item.name)}
            onSelect={selectCategory}
          />
        ))}
      </ChipRow>

      {category !== null && !availableCategories.includes(category) ? (
        <View style={styles.activeFilters}>
          <ActiveFilterChip
            label={category.label}
            testID={CatalogElementKeys.removeCategoryFilter}
            onPress={() => controller.selectCategory(null)}
          />
        </View>
      ) : null}

      {showProcedures ? (
        <ChipRow margin={layout.margin} testID={CatalogElementKeys.proceduresScroll}>
          <OutlineChip
            label="Все процедуры"
            value={null}
            selected={catalog.procedureId === null}
            maxWidth={headerWidth}
            testID={CatalogElementKeys.procedure('all')}
            nativeID={CatalogIds.procedure('all')}
            onSelect={selectProcedure}
          />
          {availableProcedures.map((procedure: ServiceProcedure) => (
            <OutlineChip
              key={procedure.id}
              label={procedure.name}
              value={procedure}
              selected={procedure.id === catalog.procedureId}
              maxWidth={headerWidth}
              testID={CatalogElementKeys.procedure(procedure.id)}
              nativeID={CatalogIds.procedure(procedure.id)}
              onSelect={selectProcedure}
            />
          ))}
        </ChipRow>
      ) : null}

      {catalog.procedureId !== null && !procedureAvailable ? (
        <View style={styles.activeFilters}>
          <ActiveFilterChip
            label={catalog.selectedProcedure?.name ?? 'Выбранная процедура'}
            testID={CatalogElementKeys.clearProcedureFilter}
            onPress={() => controller.selectProcedure(null)}
          />
        </View>
      ) : null}

      {catalog.districtName !== null || catalog.metroName !== null ? (
        <View style={styles.activeFilters}>
          {catalog.districtName !== null ? (
            <ActiveFilterChip
              label={catalog.districtName}
              testID={CatalogElementKeys.removeDistrictFilter}
              onPress={() => onRemoveLocationFilter('district')}
            />
          ) : null}
          {catalog.metroName !== null ? (
            <ActiveFilterChip
              label={`м. ${catalog.metroName}`}
              testID={CatalogElementKeys.removeMetroFilter}
              onPress={() => onRemoveLocationFilter('metro')}
            />
          ) : null}
        </View>
      ) : null}

      <View style={styles.countRow}>
        <Text testID={CatalogElementKeys.masterCount} style={styles.count} accessibilityLiveRegion="polite">
          {catalog.isLoading ? 'Ищем мастеров…' : catalog.hasLoaded ? formatCount(catalog.total, MASTER_FORMS) : 'Мастера'}
        </Text>
        <SortButton label={catalog.sort.label} onPress={onOpenSort} />
      </View>
    </View>
  );
});

const LocationButton = React.memo(function LocationButton({
  cityName,
  filterCount,
  stacked,
  onPress,
}: {
  cityName: string | null;
  filterCount: number;
  stacked: boolean;
  onPress: () => void;
}) {
  return (
    <TouchableRipple
      {...elementIds(CatalogElementKeys.locationFiltersButton, CatalogIds.locationOpen)}
      onPress={onPress}
      accessibilityRole="button"
      rippleColor={RIPPLE_COLOR}
      borderless
      style={[styles.locationButton, stacked ? styles.locationButtonStacked : null]}
    >
      <View style={styles.locationContent}>
        <Icon source="map-marker-outline" size={20} color={AppColors.ink} />
        <Text style={styles.locationText} numberOfLines={1}>
          {cityName ?? 'Выберите город'}
        </Text>
        {filterCount > 0 ? (
          <Badge testID={CatalogElementKeys.activeLocationFilterCount} size={20} style={styles.badge}>
            {filterCount}
          </Badge>
        ) : null}
        <Icon source="menu-down" size={22} color={AppColors.ink} />
      </View>
    </TouchableRipple>
  );
});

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

function ChipRow({ margin, testID, children }: { margin: number; testID?: string; children: ReactNode }) {
  return (
    <ScrollView
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={{ marginHorizontal: -margin }}
      contentContainerStyle={[styles.chipRow, { paddingHorizontal: margin }]}
    >
      {children}
    </ScrollView>
  );
}

/** The search field; redrawn only while its text or its clear button changes. */
const SearchBox = React.memo(function SearchBox({
  text,
  clearable,
  onChange,
}: {
  text: string;
  clearable: boolean;
  onChange: (text: string) => void;
}) {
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

/** Chips redraw only when their own selection changes, not on every change of the header. */
interface ChipProps<T> {
  label: string;
  value: T;
  selected: boolean;
  onSelect: (value: T) => void;
  testID: string;
  nativeID: string;
}

const PillChip = React.memo(function PillChip<T>({ label, value, selected, onSelect, testID, nativeID }: ChipProps<T>) {
  return (
    <Pressable
      {...elementIds(testID, nativeID)}
      onPress={() => onSelect(value)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[styles.pill, selected ? styles.pillSelected : styles.pillNormal]}
    >
      <Text style={[styles.pillText, { color: selected ? AppColors.white : AppColors.ink }]}>{label}</Text>
    </Pressable>
  );
}) as <T>(props: ChipProps<T>) => React.ReactElement;

const OutlineChip = React.memo(function OutlineChip<T>({
  label,
  value,
  selected,
  onSelect,
  maxWidth,
  testID,
  nativeID,
}: ChipProps<T> & { maxWidth: number }) {
  return (
    <Pressable
      {...elementIds(testID, nativeID)}
      onPress={() => onSelect(value)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[styles.outlineChip, selected && styles.outlineChipSelected, maxWidth > 0 ? { maxWidth } : null]}
    >
      <Text numberOfLines={1} style={styles.pillText}>
        {label}
      </Text>
    </Pressable>
  );
}) as <T>(props: ChipProps<T> & { maxWidth: number }) => React.ReactElement;

function ActiveFilterChip({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Убрать фильтр ${label}`}
      style={styles.activeChip}
    >
      <Text numberOfLines={1} style={[styles.pillText, styles.activeChipText]}>
        {label}
      </Text>
      <Icon source="close" size={16} color={AppColors.ink} />
    </Pressable>
  );
}

// ---- body states ----

function FirstLoadPlaceholder() {
  return (
    <View {...elementIds(undefined, CatalogIds.loading)} {...hiddenFromAccessibility} style={styles.placeholder}>
      <View style={styles.placeholderCover}>
        <ProgressIndicator testID={CatalogElementKeys.loading} size={20} color={AppColors.ink} />
      </View>
      <View style={[styles.placeholderBar, { width: '60%' }]} />
      <View style={[styles.placeholderBar, { width: '40%' }]} />
    </View>
  );
}

function CatalogErrorBlock({
  variant,
  message,
  retryDisabled,
  onRetry,
}: {
  variant: 'full' | 'inline';
  message: string;
  retryDisabled: boolean;
  onRetry: () => void;
}) {
  const full = variant === 'full';
  return (
    <View
      {...elementIds(full ? CatalogElementKeys.errorState : CatalogElementKeys.refreshError, CatalogIds.error)}
      accessibilityLiveRegion="polite"
      style={[styles.errorBlock, { backgroundColor: full ? AppColors.primaryContainer : ERROR_BACKGROUND }]}
    >
      {full ? (
        <Text accessibilityRole="header" style={styles.errorHeading}>
          Не удалось загрузить каталог
        </Text>
      ) : null}
      <Text style={styles.errorText}>{message}</Text>
      <AppTextButton
        testID={CatalogElementKeys.retryButton}
        icon="refresh"
        disabled={retryDisabled}
        onPress={onRetry}
        style={styles.retry}
      >
        Повторить
      </AppTextButton>
    </View>
  );
}

function CatalogEmptyState({ filtered, onReset }: { filtered: boolean; onReset: () => void }) {
  return (
    <View {...elementIds(CatalogElementKeys.emptyState, CatalogIds.empty)} style={styles.empty}>
      <NurmaIllustration art="beauty" />
      <Text style={styles.emptyTitle}>{filtered ? 'Ничего не найдено' : 'Каталог пока пуст'}</Text>
      <Text style={styles.emptyText}>
        {filtered ? 'Попробуйте изменить запрос или фильтры.' : 'Опубликованные мастера появятся здесь.'}
      </Text>
      {filtered ? (
        <FilledButton testID={CatalogElementKeys.resetFiltersButton} onPress={onReset} style={styles.emptyButton}>
          Сбросить фильтры
        </FilledButton>
      ) : null}
    </View>
  );
}

function LoadMoreButton({ loading, disabled, onPress }: { loading: boolean; disabled: boolean; onPress: () => void }) {
  return (
    <TouchableRipple
      testID={CatalogElementKeys.loadMore}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Показать ещё"
      accessibilityState={{ disabled, busy: loading }}
      rippleColor={withAlpha(AppColors.ink, 0.08)}
      borderless
      style={styles.loadMore}
    >
      <View style={styles.loadMoreContent}>
        {loading ? (
          <ProgressIndicator size={20} color={AppColors.ink} />
        ) : (
          <Text style={[styles.loadMoreText, disabled && { color: AppColors.hint }]}>Показать ещё</Text>
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: AppColors.page },
  header: { paddingTop: 16, gap: 14, paddingBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleSlot: { flex: 1 },
  titleSpacer: { flex: 1 },
  // Sized to its text, so that its measured width tells whether the location button fits beside it.
  title: {
    alignSelf: 'flex-start',
    fontFamily: AppFontFamilies.display,
    fontSize: 40,
    lineHeight: 43,
    letterSpacing: -0.35,
    color: AppColors.ink,
  },
  locationButton: { borderRadius: 20, flexShrink: 1 },
  locationButtonStacked: { alignSelf: 'flex-start' },
  locationContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: AppControlSizes.minTouchTarget,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.outline,
  },
  locationText: { fontFamily: AppFontFamilies.medium, fontSize: 15, color: AppColors.ink, flexShrink: 1 },
  badge: { backgroundColor: AppColors.ink, color: AppColors.white },
  chipRow: { gap: 8, alignItems: 'center' },
  pill: { borderRadius: 999, minHeight: 40, paddingHorizontal: 16, justifyContent: 'center' },
  pillNormal: { backgroundColor: AppColors.primaryContainer },
  pillSelected: { backgroundColor: AppColors.ink },
  pillText: { fontFamily: AppFontFamilies.medium, fontSize: 14, color: AppColors.ink },
  outlineChip: {
    borderRadius: 999,
    minHeight: 40,
    paddingHorizontal: 16,
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    borderWidth: 1.5,
    borderColor: AppColors.outline,
  },
  outlineChipSelected: { borderColor: AppColors.ink },
  activeFilters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  activeChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    minHeight: 36,
    paddingLeft: 14,
    paddingRight: 10,
    backgroundColor: AppColors.secondaryContainer,
    maxWidth: '100%',
  },
  activeChipText: { flexShrink: 1 },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  count: { fontFamily: AppFontFamilies.semiBold, fontSize: 15, color: AppColors.ink, flexShrink: 1 },
  sortButton: { borderRadius: AppRadii.control },
  sortContent: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 40, paddingHorizontal: 8 },
  sortText: { fontFamily: AppFontFamilies.medium, fontSize: 14, color: AppColors.ink },
  updating: { height: 2, marginBottom: 12, backgroundColor: AppColors.primaryContainer },
  row: { flexDirection: 'row', alignItems: 'flex-start', ...ROW_CONTAINMENT },
  rowGap: { marginTop: CATALOG_ROW_GAP },
  secondCard: { marginLeft: CATALOG_COLUMN_GAP },
  footer: { paddingTop: 20, paddingBottom: 24 },
  placeholder: { gap: 12 },
  placeholderCover: {
    aspectRatio: 1.65,
    borderRadius: 12,
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholderBar: { height: 14, borderRadius: 7, backgroundColor: AppColors.primaryContainer },
  errorBlock: { borderRadius: AppRadii.control, padding: 16, gap: 8, marginBottom: 16 },
  errorHeading: { fontFamily: AppFontFamilies.semiBold, fontSize: 17, color: AppColors.ink },
  errorText: { fontFamily: AppFontFamilies.regular, fontSize: 14, lineHeight: 20, color: AppColors.error },
  retry: { alignSelf: 'flex-start' },
  empty: { alignItems: 'center', paddingVertical: 32, gap: 10 },
  emptyTitle: { fontFamily: AppFontFamilies.display, fontSize: 28, color: AppColors.ink, textAlign: 'center' },
  emptyText: { fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.muted, textAlign: 'center' },
  emptyButton: { marginTop: 8 },
  loadMore: { borderRadius: AppRadii.control },
  loadMoreContent: {
    minHeight: AppControlSizes.outlinedButtonMinHeight,
    borderRadius: AppRadii.control,
    borderWidth: 1,
    borderColor: AppColors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadMoreText: { fontFamily: AppFontFamilies.semiBold, fontSize: 14, letterSpacing: 0.1, color: AppColors.ink },
});
