/*
 * Draws the catalogue's filter chips from the controller's current state and turns taps into
 * filter changes. It keeps no filter state of its own and does not subscribe to the controller, so
 * it shows a change only when its parent renders it again. Category and procedure taps go straight
 * to the controller, which starts a new load and notifies its listeners; removing a district or
 * station goes through the parent's callback instead. The chips on offer follow the facets of the
 * last applied page, so a chosen filter can drop out of its row while it still narrows the search.
 */
import React, { useCallback, useRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { BeautyCategory } from '@/shared/domain/BeautyCategory';
import type { ServiceProcedure } from '@/shared/domain/ServiceProcedure';
import { CatalogElementKeys, CatalogIds } from '@/client/core/accessibility/AccessibilityIds';
import type { CatalogController } from './CatalogController';
import { ActiveFilterChip, ChipRow, OutlineChip, PillChip, type ChipRowHandle } from './CatalogChips';

/**
 * The header's filter rows: the categories, the procedures of a chosen category, and the filters in
 * effect that no chip of those rows shows (a category or procedure without results now, the
 * district and the station).
 */
export function CatalogFilterRows({
  catalog: controller,
  margin,
  headerWidth,
  onRemoveLocationFilter,
}: {
  /** Read as the header redraws: the header listens to it. */
  catalog: CatalogController;
  margin: number;
  /**
   * Caps the width of the procedure chips, whose names can be long; category chips are not limited
   * by it.
   */
  headerWidth: number;
  /**
   * Told only which of the two to drop: the controller's setLocationOptions takes district and
   * station together, so the handler has to pass on the one that stays.
   */
  onRemoveLocationFilter: (removed: 'district' | 'metro') => void;
}) {
  const catalog = controller;
  const category = catalog.category;
  const availableCategories = catalog.availableCategories;
  const availableProcedures = catalog.availableProcedures;
  // A chosen procedure keeps the row open even when the facets list none: with 0 available and an
  // id set, the row holds just "Все процедуры", unselected. With 0 available and no id, there is
  // no row.
  const showProcedures = category !== null && (availableProcedures.length > 0 || catalog.procedureId !== null);
  // Also false when no procedure is chosen, so the removable chip below tests procedureId for null
  // as well.
  const procedureAvailable = availableProcedures.some((procedure) => procedure.id === catalog.procedureId);
  const selectCategory = useCallback((item: BeautyCategory | null) => controller.selectCategory(item), [controller]);
  // Null while the procedure row is not mounted, hence the optional call in the layout handler.
  const procedureRow = useRef<ChipRowHandle>(null);
  // The chosen procedure is brought into view when the row opens with it, or when it moves.
  const revealProcedure = useCallback((event: LayoutChangeEvent) => procedureRow.current?.reveal(event.nativeEvent.layout), []);
  // Passes the whole procedure, not its id, because the controller also takes the category from
  // it. Null clears the procedure but keeps the category, so the row can stay open.
  const selectProcedure = useCallback(
    (procedure: ServiceProcedure | null) => controller.selectProcedure(procedure),
    [controller],
  );

  // A filter missing from its row gets a removable chip directly beneath it. If the chosen
  // procedure is not in the loaded list either, selectedProcedure is null and a generic label
  // stands in for its name.
  return (
    <>
      <ChipRow margin={margin}>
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
        // A row of its own per category: another category's procedures open at the row's start.
        <ChipRow key={category.name} ref={procedureRow} margin={margin} testID={CatalogElementKeys.proceduresScroll}>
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
              onLayout={procedure.id === catalog.procedureId ? revealProcedure : undefined}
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
    </>
  );
}

const styles = StyleSheet.create({
  activeFilters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
