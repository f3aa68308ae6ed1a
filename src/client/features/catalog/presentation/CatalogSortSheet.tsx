/*
 * Shows the sort orders as a list of choices in a sheet and turns the user's pick into a promise.
 * Nothing is applied here: the caller awaits the result and acts on it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CatalogElementKeys, CatalogIds } from '@/client/core/accessibility/AccessibilityIds';
import { CatalogSort } from '@/client/features/catalog/domain/CatalogSort';
import { CatalogChoiceRow } from './CatalogChoiceRow';
import { CatalogSheet, showCatalogSheet, type CatalogSheetContext } from '@/shared/ui/CatalogSheet';

/** Asks for a sort order; resolves with the chosen one, or undefined when the sheet is dismissed. */
export function showCatalogSortSheet(context: CatalogSheetContext, current: CatalogSort): Promise<CatalogSort | undefined> {
  // A row closes the route with its sort, while onClose closes it with no value, which gives
  // undefined. The selected row is found by identity, so `current` must be one of the objects in
  // CatalogSort.values; an equal copy would mark none.
  return showCatalogSheet<CatalogSort>(context, (route) => (
    <CatalogSheet
      title="Сортировка"
      sheetId={CatalogIds.sortSheet}
      onClose={() => route.close()}
      body={
        <View style={styles.list}>
          {CatalogSort.values.map((sort) => (
            <CatalogChoiceRow
              key={sort.name}
              label={sort.label}
              selected={sort === current}
              identifier={CatalogIds.sortOption(sort.name)}
              testID={CatalogElementKeys.sort(sort.name)}
              onPress={() => route.close(sort)}
            />
          ))}
        </View>
      }
    />
  ));
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20, gap: 8 },
});
