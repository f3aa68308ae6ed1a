import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';
import { ProgressIndicator } from '@/shared/ui/ProgressIndicator';

import { AppColors, withAlpha } from '@/shared/theme/AppColors';
import { AppTextButton, FilledButtonFrame } from '@/shared/theme/AppButtons';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { TooltipIconButton } from '@/shared/ui/TooltipIconButton';
import { CatalogIds, LocationSheetElementKeys, LocationSheetIds, elementIds } from '@/client/core/accessibility/AccessibilityIds';
import type { LocationCatalogController } from '@/client/core/locations/LocationCatalogController';
import { useController } from '@/client/core/useController';
import { CatalogChoiceRow } from './CatalogChoiceRow';
import type { CatalogController } from './CatalogController';
import { CatalogSheet, showCatalogSheet, useKeyboardHeight, type CatalogSheetContext, type CatalogSheetRoute } from '@/shared/ui/CatalogSheet';
import { CatalogSearchField, catalogSearchDecoration } from './catalogSearchDecoration';
import {
  LocationFilterState,
  LocationPage,
  applyButtonLabel,
  type LocationApplyCallback,
  type LocationPickerPage,
} from './locationFilterState';

export interface LocationFilterSheetOptions {
  catalogController: CatalogController;
  locationCatalogController: LocationCatalogController;
  apply: LocationApplyCallback;
}

export function showLocationFilterSheet(
  context: CatalogSheetContext,
  options: LocationFilterSheetOptions,
): Promise<true | undefined> {
  return showCatalogSheet<true>(context, (route) => (
    <CatalogLocationSheet
      catalogController={options.catalogController}
      locationCatalogController={options.locationCatalogController}
      apply={options.apply}
      route={route}
    />
  ));
}

export type { LocationApplyCallback, LocationSelection } from './locationFilterState';

const TITLES: Record<LocationPage, string> = {
  [LocationPage.overview]: 'Местоположение',
  [LocationPage.city]: 'Город',
  [LocationPage.district]: 'Район',
  [LocationPage.metro]: 'Метро',
};

const COMPACT_HEIGHT = 600;

export interface CatalogLocationSheetProps extends LocationFilterSheetOptions {
  /** The sheet's own route; a successful apply closes it with true. */
  route: CatalogSheetRoute<true>;
}

/**
 * Where to search: the city and, optionally, one district and one metro station of it, with a live
 * count of the masters the pending choice would show. Nothing changes in the catalogue until the
 * client applies.
 */
export function CatalogLocationSheet({
  catalogController,
  locationCatalogController,
  apply: onApply,
  route,
}: CatalogLocationSheetProps) {
  const [state] = useState(() => new LocationFilterState(catalogController, locationCatalogController, onApply));
  useController(state);
  useController(locationCatalogController);
  const window = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const close = useCallback(
    (result?: true) => {
      state.dispose();
      route.close(result);
    },
    [route, state],
  );

  const openPage = useCallback(
    (page: LocationPage) => {
      Keyboard.dismiss();
      state.openPage(page);
    },
    [state],
  );

  const onSystemBack = useCallback((): boolean => {
    const keyboardOpen = Keyboard.isVisible();
    if (keyboardOpen) Keyboard.dismiss();
    return state.handleBack(keyboardOpen) !== 'close';
  }, [state]);

  const apply = useCallback(async () => {
    Keyboard.dismiss();
    if (await state.apply()) close(true);
  }, [close, state]);

  const page = state.page;
  const compact = window.height - keyboardHeight < COMPACT_HEIGHT || window.fontScale * 14 > 21;
  const actions = <LocationActions state={state} onApply={apply} />;

  const body =
    page === LocationPage.overview ? (
      <LocationOverview state={state} onOpen={openPage} footer={compact ? actions : null} />
    ) : (
      <LocationPicker state={state} page={page} />
    );

  return (
    <CatalogSheet
      testID={LocationSheetElementKeys.sheet}
      sheetId={CatalogIds.locationSheet}
      title={TITLES[page]}
      expand={page !== LocationPage.overview}
      body={body}
      footer={page === LocationPage.overview && !compact ? <View style={styles.footer}>{actions}</View> : undefined}
      onBack={page !== LocationPage.overview && !state.applying ? () => openPage(LocationPage.overview) : undefined}
      onClose={() => {
        if (!state.applying) close();
      }}
      closeDisabled={state.applying}
      onSystemBack={onSystemBack}
    />
  );
}

// ---- overview ----

function LocationOverview({
  state,
  onOpen,
  footer,
}: {
  state: LocationFilterState;
  onOpen: (page: LocationPage) => void;
  footer: React.ReactNode;
}) {
  const noCity = state.city === null;
  return (
    <ScrollView
      {...elementIds(LocationSheetElementKeys.scrollView, CatalogIds.locationOverview)}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.overview}
    >
      <Text style={styles.intro}>Найдём мастера там, где вам удобно</Text>
      <LocationSelector
        page={LocationPage.city}
        label="Город"
        value={state.city?.name ?? 'Выберите город'}
        icon="city-variant-outline"
        disabled={state.applying}
        onPress={onOpen}
      />
      <LocationSelector
        page={LocationPage.district}
        label="Район"
        value={state.district?.name ?? 'Весь город'}
        icon="map-marker-outline"
        disabled={state.applying || noCity}
        onPress={onOpen}
      />
      {state.hasMetro ? (
        <LocationSelector
          page={LocationPage.metro}
          label="Метро"
          value={state.metro?.name ?? 'Любое метро'}
          icon="subway-variant"
          disabled={state.applying || noCity}
          onPress={onOpen}
        />
      ) : null}
      {footer !== null ? <View style={styles.compactActions}>{footer}</View> : null}
    </ScrollView>
  );
}

function LocationSelector({
  page,
  label,
  value,
  icon,
  disabled,
  onPress,
}: {
  page: LocationPickerPage;
  label: string;
  value: string;
  icon: string;
  disabled: boolean;
  onPress: (page: LocationPage) => void;
}) {
  return (
    <TouchableRipple
      {...elementIds(LocationSheetElementKeys.selector(page), LocationSheetIds.open(page))}
      onPress={() => onPress(page)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      rippleColor={withAlpha(AppColors.ink, 0.08)}
      borderless
      style={[styles.selector, disabled && styles.selectorDisabled]}
    >
      <View style={styles.selectorContent}>
        <View style={styles.selectorIcon}>
          <Icon source={icon} size={22} color={AppColors.ink} />
        </View>
        <View style={styles.selectorTexts}>
          <Text style={styles.selectorLabel}>{label}</Text>
          <Text numberOfLines={1} style={styles.selectorValue}>
            {value}
          </Text>
        </View>
        <Icon source="chevron-right" size={24} color={AppColors.muted} />
      </View>
    </TouchableRipple>
  );
}

function LocationActions({ state, onApply }: { state: LocationFilterState; onApply: () => void }) {
  const label = applyButtonLabel(state.previewCount);
  return (
    <View style={styles.actions}>
      {state.saveError !== null ? (
        <Text testID={LocationSheetElementKeys.saveError} accessibilityLiveRegion="polite" style={styles.error}>
          {state.saveError}
        </Text>
      ) : null}
      {state.previewFailed ? (
        <View style={styles.previewError}>
          <Text testID={LocationSheetElementKeys.previewError} style={styles.previewErrorText}>
            Не удалось уточнить количество мастеров
          </Text>
          <AppTextButton
            testID={LocationSheetElementKeys.retryPreview}
            disabled={state.applying}
            onPress={() => void state.refreshPreview()}
          >
            Повторить подсчёт
          </AppTextButton>
        </View>
      ) : null}
      <FilledButtonFrame
        {...elementIds(LocationSheetElementKeys.applyButton, CatalogIds.locationApply)}
        disabled={!state.canApply}
        onPress={onApply}
        accessibilityLabel={state.applying ? 'Применяем фильтры' : label}
        accessibilityState={{ busy: state.applying }}
      >
        {state.applying ? (
          <ProgressIndicator size={22} color={AppColors.white} />
        ) : (
          <Text style={styles.applyLabel}>{label}</Text>
        )}
      </FilledButtonFrame>
      <AppTextButton testID={LocationSheetElementKeys.resetButton} disabled={!state.canReset} onPress={() => state.reset()}>
        Сбросить район и метро
      </AppTextButton>
    </View>
  );
}

// ---- pickers ----

const CLEAR_ROW_LABELS: Record<LocationPickerPage, string | null> = {
  [LocationPage.city]: null,
  [LocationPage.district]: 'Весь город',
  [LocationPage.metro]: 'Любое метро',
};

function LocationPicker({ state, page }: { state: LocationFilterState; page: LocationPickerPage }) {
  const options = state.visibleOptions;
  const selectedId = state.selectedIdOnPage;
  const clearLabel = CLEAR_ROW_LABELS[page];
  const listRef = useRef<FlatList<{ id: string; name: string }>>(null);

  const choose = (id: string | null) => {
    Keyboard.dismiss();
    state.choose(id);
  };

  const clearButton =
    state.searchText !== '' ? (
      <TooltipIconButton
        icon="close"
        tooltip="Очистить поиск"
        testID={LocationSheetElementKeys.clearSearch}
        onPress={() => state.setSearchText('')}
      />
    ) : null;

  return (
    <View style={styles.picker} {...elementIds(undefined, LocationSheetIds.list(page))}>
      <View style={styles.searchBox}>
        <CatalogSearchField
          {...elementIds(LocationSheetElementKeys.pickerSearch, CatalogIds.locationSearch)}
          decoration={catalogSearchDecoration('Поиск', clearButton)}
          value={state.searchText}
          onChangeText={(text) => state.setSearchText(text)}
          autoCorrect={false}
          returnKeyType="search"
          onSubmitEditing={() => Keyboard.dismiss()}
        />
      </View>
      <FlatList
        ref={listRef}
        testID={LocationSheetElementKeys.list(page)}
        data={options}
        keyExtractor={(option) => option.id}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.listContent}
        ItemSeparatorComponent={RowGap}
        ListHeaderComponent={
          clearLabel !== null ? (
            <View style={styles.clearRow}>
              <CatalogChoiceRow
                testID={LocationSheetElementKeys.clearOption}
                identifier={LocationSheetIds.clear}
                label={clearLabel}
                selected={selectedId === null}
                onPress={() => choose(null)}
              />
            </View>
          ) : null
        }
        ListEmptyComponent={
          <Text {...elementIds(LocationSheetElementKeys.searchEmpty, CatalogIds.locationEmpty)} style={styles.empty}>
            Ничего не найдено. Попробуйте другое название.
          </Text>
        }
        renderItem={({ item }) => (
          <CatalogChoiceRow
            testID={LocationSheetElementKeys.option(item.id)}
            identifier={LocationSheetIds.option(item.id)}
            label={item.name}
            selected={item.id === selectedId}
            onPress={() => choose(item.id)}
          />
        )}
      />
    </View>
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  overview: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 16, gap: 12 },
  intro: { fontFamily: AppFontFamilies.regular, fontSize: 15, lineHeight: 21, color: AppColors.muted, marginBottom: 4 },
  selector: {
    borderRadius: 18,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.outline,
    overflow: 'hidden',
  },
  selectorDisabled: { opacity: 0.5 },
  selectorContent: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 14, paddingVertical: 12 },
  selectorIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectorTexts: { flex: 1, minWidth: 0 },
  selectorLabel: { fontFamily: AppFontFamilies.regular, fontSize: 12, color: AppColors.muted },
  selectorValue: { fontFamily: AppFontFamilies.semiBold, fontSize: 16, color: AppColors.ink, marginTop: 2 },
  compactActions: { marginTop: 24 - 12 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.outline, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 8 },
  actions: { gap: 8 },
  error: { fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.error },
  previewError: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'space-between' },
  previewErrorText: { flexShrink: 1, fontFamily: AppFontFamilies.regular, fontSize: 14, color: AppColors.muted },
  applyLabel: { fontFamily: AppFontFamilies.semiBold, fontSize: 16, color: AppColors.white },
  picker: { flex: 1 },
  searchBox: { paddingHorizontal: 20, paddingBottom: 12 },
  listContent: { paddingHorizontal: 20, paddingBottom: 24 },
  clearRow: { marginBottom: 8 },
  rowGap: { height: 8 },
  empty: {
    fontFamily: AppFontFamilies.regular,
    fontSize: 15,
    color: AppColors.muted,
    textAlign: 'center',
    paddingVertical: 24,
  },
});
