import React, { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '@/shared/theme/AppColors';
import { landmark } from '@/shared/ui/accessibility';
import { CatalogSheetHost, useCatalogSheetContext, type CatalogSheetContext } from '@/shared/ui/CatalogSheet';
import type { ImageCacheEpoch } from '@/shared/ui/ImageCacheEpoch';
import { PullToRefreshList } from '@/shared/ui/PullToRefreshList';
import { CatalogElementKeys, CatalogIds, elementIds } from '@/client/core/accessibility/AccessibilityIds';
import type { Clock } from '@/client/core/Clock';
import type { LocationCatalogController } from '@/client/core/locations/LocationCatalogController';
import { useController } from '@/client/core/useController';
import { useMountedRef } from '@/client/core/useMountedRef';
import type { CatalogMasterSummary } from '@/client/features/catalog/data/CatalogPage';
import { CatalogCardRow, chunkRows, rowKey, useFirstPaintRows, type CardRow } from './CatalogCardRows';
import type { CatalogController } from './CatalogController';
import { CatalogHeader } from './CatalogHeader';
import { catalogLayout } from './catalogLayout';
import { CatalogEmptyState, CatalogErrorBlock, CatalogUpdatingBar, FirstLoadPlaceholder, LoadMoreButton } from './CatalogListStates';
import { applyCatalogLocation, type CatalogLocationSheetRequest, type SearchCityStore } from './catalogLocationApply';
import { showCatalogSortSheet } from './CatalogSortSheet';

export {
  applyCatalogLocation,
  CITY_SAVE_FAILED_MESSAGE,
  SCREEN_GONE_MESSAGE,
  type CatalogLocationApply,
  type CatalogLocationSelection,
  type CatalogLocationSheetRequest,
  type SearchCityStore,
} from './catalogLocationApply';

export interface CatalogViewProps {
  catalogController: CatalogController;
  locationCatalogController: LocationCatalogController;
  /** Used only to save a newly chosen search city. */
  profileController: SearchCityStore;
  /**
   * Compared by identity before a row is redrawn, so a function created anew on each render of the
   * parent redraws all mounted rows.
   */
  openMaster: (summary: CatalogMasterSummary) => void;
  /** Shown at the right of the title (the notification bell); nothing when absent. */
  headerAction?: ReactNode;
  /** Opens the location sheet; the location button does nothing without it. */
  onOpenLocationFilter?: (request: CatalogLocationSheetRequest) => void;
  /**
   * Passed through to the cards, as is the epoch below; this view reads neither.
   */
  clock?: Clock;
  epoch?: ImageCacheEpoch;
}

/** Opens the sort sheet and applies the order chosen there while the view is still shown. */
async function chooseSort(sheets: CatalogSheetContext, catalog: CatalogController, mounted: { readonly current: boolean }) {
  // The keyboard would otherwise stay open over the sheet when the search field had the focus.
  Keyboard.dismiss();
  const chosen = await showCatalogSortSheet(sheets, catalog.sort);
  // An undefined answer means that no order was chosen, and the current one stays. The mounted
  // check follows the await because the view can go away while the sheet is open.
  if (!isShown(mounted) || chosen === undefined) return;
  catalog.setSort(chosen);
}

/**
 * Takes the ref and not its value: a boolean read before an await would still say true after the
 * view has gone.
 */
function isShown(mounted: { readonly current: boolean }): boolean {
  return mounted.current;
}

/** The catalogue tab: header with filters, the masters in one or two columns, and paging. */
export function CatalogView(props: CatalogViewProps) {
  // The content is a component of its own because it asks for the sheet context with a hook, and
  // that hook has to run below the host rendered here.
  return (
    <CatalogSheetHost>
      <CatalogViewContent {...props} />
    </CatalogSheetHost>
  );
}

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
  const listRows = useFirstPaintRows(rows, layout, scrollOffset, window.height);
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

  const retryDisabled = catalog.isLoading || catalog.isLoadingMore;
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
          {catalog.isLoading ? <CatalogUpdatingBar /> : null}
          {catalog.errorMessage !== null ? (
            <CatalogErrorBlock
              variant="inline"
              message={catalog.errorMessage}
              retryDisabled={retryDisabled}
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
          retryDisabled={retryDisabled}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: AppColors.page },
  footer: { paddingTop: 20, paddingBottom: 24 },
});
