/*
 * Renders one picker page for a city, district or station. The state supplies the options already
 * filtered by its search text and the id selected on this page; typing and choosing go back to it,
 * so the component itself neither filters nor remembers anything. The clear row is the list's
 * header, which keeps it visible even when the search matches nothing.
 */
import React, { useRef } from 'react';
import { FlatList, Keyboard, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { TooltipIconButton } from '@/shared/ui/TooltipIconButton';
import { CatalogIds, LocationSheetElementKeys, LocationSheetIds, elementIds } from '@/client/core/accessibility/AccessibilityIds';
import { CatalogChoiceRow } from './CatalogChoiceRow';
import { CatalogSearchField, catalogSearchDecoration } from './catalogSearchDecoration';
import { LocationPage, type LocationFilterState, type LocationPickerPage } from './locationFilterState';

/**
 * Null means no clear row: a city can be swapped for another here but not unset, while a district
 * or station can be dropped.
 */
const CLEAR_ROW_LABELS: Record<LocationPickerPage, string | null> = {
  [LocationPage.city]: null,
  [LocationPage.district]: 'Весь город',
  [LocationPage.metro]: 'Любое метро',
};

/** A searchable list of one level's options, after the row that clears the level (district, metro). */
export function LocationPicker({ state, page }: { state: LocationFilterState; page: LocationPickerPage }) {
  const options = state.visibleOptions;
  // Null when nothing is chosen on this level, which is what marks the clear row as selected.
  const selectedId = state.selectedIdOnPage;
  const clearLabel = CLEAR_ROW_LABELS[page];
  const listRef = useRef<FlatList<{ id: string; name: string }>>(null);

  // Shared by the option rows and the clear row; null clears the level. The keyboard is dismissed
  // first because choosing leads back to the overview, where there is no search field.
  const choose = (id: string | null) => {
    Keyboard.dismiss();
    state.choose(id);
  };

  // Present only while there is text to clear. The comparison is with the raw text, so a search of
  // blanks alone also shows the button.
  const clearButton =
    state.searchText !== '' ? (
      <TooltipIconButton
        icon="close"
        tooltip="Очистить поиск"
        testID={LocationSheetElementKeys.clearSearch}
        fullTouchTarget
        onPress={() => state.setSearchText('')}
      />
    ) : null;

  // With `keyboardShouldPersistTaps="handled"`, a tap on a row while the keyboard is open chooses
  // it at once; by default the first tap would only close the keyboard. Dragging the list closes
  // the keyboard as well.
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

/**
 * Drawn by the list between options only, not after the header, so the clear row carries its own
 * equal margin of 8. Being declared outside the component keeps its identity stable; an inline one
 * would be a new type on each render and remount every gap.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

/**
 * `flex: 1` on the picker bounds the list's height, so the list scrolls within the sheet under a
 * search box that stays in place.
 */
const styles = StyleSheet.create({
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
