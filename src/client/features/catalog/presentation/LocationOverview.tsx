/*
 * Lays out the overview page as a scrolling column of selector rows fed from
 * `LocationFilterState`. Rows never change the choice: a press only reports its page through
 * `onOpen`, and the picker opened by the owner does the rest. Actions appear here only when the
 * owner passes them as `footer`.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { AppColors, withAlpha } from '@/shared/theme/AppColors';
import { AppFontFamilies } from '@/shared/theme/AppFonts';
import { CatalogIds, LocationSheetElementKeys, LocationSheetIds, elementIds } from '@/client/core/accessibility/AccessibilityIds';
import { LocationPage, type LocationFilterState, type LocationPickerPage } from './locationFilterState';

/** The sheet's first page: what is chosen now, one selector per level; in compact mode the actions below them. */
export function LocationOverview({
  state,
  onOpen,
  footer,
}: {
  /**
   * Read during render without any subscription here, so the owner has to redraw this page when
   * the state changes.
   */
  state: LocationFilterState;
  /**
   * Handed unchanged to every row; the row supplies its own page as the argument.
   */
  onOpen: (page: LocationPage) => void;
  /**
   * Null means the actions are placed outside this scroll view, and then no empty gap is drawn for
   * them.
   */
  footer: React.ReactNode;
}) {
  // Districts and stations belong to a city, so without one their rows are disabled and only the
  // city can be opened. All rows are also disabled while a choice is being applied. A level with
  // nothing chosen shows its widest meaning, such as "Весь город".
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

/** A white row: the level's icon, its name above the value chosen, and an arrow to its picker. */
function LocationSelector({
  page,
  label,
  value,
  icon,
  disabled,
  onPress,
}: {
  /**
   * Narrower than `LocationPage`: it leaves out the overview, which has no row of its own. It also
   * keys the row's test and accessibility ids.
   */
  page: LocationPickerPage;
  label: string;
  value: string;
  icon: string;
  /**
   * Goes to the touchable, to the accessibility state and to the dimmed style, so what is seen,
   * spoken and pressable agree.
   */
  disabled: boolean;
  onPress: (page: LocationPage) => void;
}) {
  // The ripple is kept within the row's rounded corners by `overflow: 'hidden'` in the selector
  // style. The value is limited to one line, so a long name is cut with an ellipsis and the row
  // keeps its height.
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

/**
 * `flex: 1` with `minWidth: 0` lets the texts shrink, so a long value can't push the arrow out of
 * the row. The column's `gap` of 12 already separates its children, so `compactActions` adds only
 * 24 - 12 = 12 to put the actions 24 below the last selector. The icon's radius of 20 is half its
 * 40 side, which makes it a circle.
 */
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
});
