/*
 * Shows the sheet for choosing a city, district and metro station, and ties its lifetime to one
 * `LocationFilterState`. The state holds the pending choice and the current page; the component
 * picks the overview or a picker from it and routes back, close and apply through it. Closing
 * disposes the state first, and the route gets `true` only after a successful apply.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppColors } from '@/shared/theme/AppColors';
import { CatalogSheet, showCatalogSheet, useKeyboardHeight, type CatalogSheetContext, type CatalogSheetRoute } from '@/shared/ui/CatalogSheet';
import { CatalogIds, LocationSheetElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import type { LocationCatalogController } from '@/client/core/locations/LocationCatalogController';
import { useController } from '@/client/core/useController';
import type { CatalogController } from './CatalogController';
import { LocationActions } from './LocationActions';
import { LocationFilterState, LocationPage, type LocationApplyCallback } from './locationFilterState';
import { LocationOverview } from './LocationOverview';
import { LocationPicker } from './LocationPicker';

export interface LocationFilterSheetOptions {
  catalogController: CatalogController;
  locationCatalogController: LocationCatalogController;
  apply: LocationApplyCallback;
}

/**
 * The promise gives `true` after an applied choice and `undefined` when the sheet was closed
 * without one, so callers can tell the two apart.
 */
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

/**
 * Typed as a full `Record`, so a new page without a title fails to compile.
 */
const TITLES: Record<LocationPage, string> = {
  [LocationPage.overview]: 'Местоположение',
  [LocationPage.city]: 'Город',
  [LocationPage.district]: 'Район',
  [LocationPage.metro]: 'Метро',
};

/**
 * Height left above the keyboard below which the actions are no longer pinned under the page.
 */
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
  // The lazy initialiser keeps one state for the mounted sheet. Controllers or an `apply` callback
  // passed later don't reach it.
  const [state] = useState(() => new LocationFilterState(catalogController, locationCatalogController, onApply));
  useController(state);
  useController(locationCatalogController);
  const window = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();

  // `close` disposes the state too, so after a normal close the cleanup calls `dispose` a second
  // time; that second call must stay harmless.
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
      // The keyboard belongs to the picker's search field, so it is put away before the page under
      // it changes.
      Keyboard.dismiss();
      state.openPage(page);
    },
    [state],
  );

  const onSystemBack = useCallback((): boolean => {
    // Read before dismissing, since the state needs to know whether this back press was spent on
    // the keyboard.
    const keyboardOpen = Keyboard.isVisible();
    if (keyboardOpen) Keyboard.dismiss();
    // False is returned only when the state answers 'close'; any other answer counts as handled
    // here.
    return state.handleBack(keyboardOpen) !== 'close';
  }, [state]);

  const apply = useCallback(async () => {
    Keyboard.dismiss();
    // A falsy result leaves the sheet open, with the choice intact and the save error shown by the
    // actions.
    if (await state.apply()) close(true);
  }, [close, state]);

  const page = state.page;
  // An 800 high window with a 250 high keyboard leaves 550, which is compact. So is a font scale
  // above 1.5, where 14 point text grows past 21; exactly 1.5 is not.
  const compact = window.height - keyboardHeight < COMPACT_HEIGHT || window.fontScale * 14 > 21;
  // Built once but placed in one spot at most: inside the scrolling overview when compact,
  // otherwise in the sheet's footer. Pickers show no actions.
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
        // Guards the handler itself besides `closeDisabled`, so a close request arriving while the
        // choice is being applied is dropped.
        if (!state.applying) close();
      }}
      closeDisabled={state.applying}
      onSystemBack={onSystemBack}
    />
  );
}

const styles = StyleSheet.create({
  footer: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.outline, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 8 },
});
