/*
 * Tests what the caller of a sheet gets back: the value the sheet closes with, or undefined when
 * it is dismissed or its host goes away. A small component inside the host passes the sheet
 * context out to a module variable, so that tests can call showCatalogSheet from outside React.
 * For that reason renderHost must run before `sheets` is used. The title size is tested apart, as
 * a plain function.
 */
import React, { useEffect } from 'react';
import { Modal, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithAppProviders } from '../../../../shared/theme/testing/AppTestProviders';
import {
  CatalogSheet,
  CatalogSheetHost,
  catalogSheetTitleSize,
  showCatalogSheet,
  useCatalogSheetContext,
  type CatalogSheetContext,
} from './CatalogSheet';

/**
 * Replaced by each renderHost. The `!` silences the compiler, so using it too early fails only at
 * run time.
 */
let sheets!: CatalogSheetContext;
/**
 * Kept at module level so that its identity never changes and the effect in CaptureContext runs
 * again only for a new context.
 */
const keepContext = (context: CatalogSheetContext) => {
  sheets = context;
};

function CaptureContext({ onContext }: { onContext: (context: CatalogSheetContext) => void }) {
  const context = useCatalogSheetContext();
  useEffect(() => onContext(context), [context, onContext]);
  return null;
}

function renderHost() {
  return renderWithAppProviders(
    <CatalogSheetHost>
      <CaptureContext onContext={keepContext} />
    </CatalogSheetHost>,
  );
}

describe('showCatalogSheet', () => {
  it('resolves with the value the sheet closes with', async () => {
    renderHost();
    // Assigned inside act but awaited outside it. Returning the promise from the act callback
    // would make act wait for a sheet that is still open.
    let result!: Promise<string | undefined>;
    act(() => {
      result = showCatalogSheet<string>(sheets, (route) => (
        <CatalogSheet
          title="Сортировка"
          sheetId="catalog.sort"
          onClose={() => route.close()}
          body={<Text onPress={() => route.close('rating')}>По рейтингу</Text>}
        />
      ));
    });
    expect(screen.getByText('Сортировка')).toBeTruthy();
    expect(screen.getByTestId('catalogSheetBarrier').props.accessibilityLabel).toBe('Закрыть');
    fireEvent.press(screen.getByText('По рейтингу'));
    await expect(result).resolves.toBe('rating');
  });

  // The actions are functions because the elements they press exist only after the test body has
  // rendered the sheet.
  it.each([
    ['the barrier', () => fireEvent.press(screen.getByTestId('catalogSheetBarrier'))],
    ['the close button', () => fireEvent.press(screen.getByTestId('closeCatalogSheet'))],
    ['the system back gesture', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('is dismissed without a result by %s', async (_, dismiss) => {
    renderHost();
    let result!: Promise<string | undefined>;
    act(() => {
      result = showCatalogSheet<string>(sheets, (route) => (
        <CatalogSheet title="Город" sheetId="catalog.location" onClose={() => route.close()} body={<Text>Москва</Text>} />
      ));
    });
    dismiss();
    await expect(result).resolves.toBeUndefined();
  });

  it('lets the content take the back gesture first, and shows its back button', async () => {
    renderHost();
    const onBack = jest.fn();
    // onSystemBack reads this variable at each call, so the test can change the answer without
    // rendering again.
    let handled = true;
    let settled = false;
    act(() => {
      void showCatalogSheet(sheets, (route) => (
        <CatalogSheet
          title="Район"
          sheetId="catalog.location"
          onBack={onBack}
          onSystemBack={() => handled}
          onClose={() => route.close()}
          body={<Text>Арбат</Text>}
        />
      )).then(() => {
        settled = true;
      });
    });
    fireEvent.press(screen.getByTestId('locationPickerBack'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The async act lets pending promise callbacks run first; otherwise `settled` could still be
    // false merely because its callback had not had its turn.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(settled).toBe(false);
    handled = false;
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(settled).toBe(true);
  });

  it('answers undefined to whoever waits when the screen that showed the sheet goes away', async () => {
    const { unmount } = renderHost();
    let result!: Promise<unknown>;
    act(() => {
      result = showCatalogSheet(sheets, () => <Text>Содержимое</Text>);
    });
    // The sheet is still open here. If unmounting left its promise pending, the await below would
    // hang until the test timed out.
    unmount();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('sheet title size', () => {
  // Columns are text scale, sheet width and expected size. A scale of 1.5 still gives 34, while
  // 1.6 gives 24, or 20 once the sheet is as narrow as 359.
  it.each([
    [1, 400, 34],
    [1.5, 400, 34],
    [1.6, 400, 24],
    [1.6, 359, 20],
  ])('at text scale %d on a sheet %d wide is %d', (fontScale, width, size) => {
    expect(catalogSheetTitleSize(fontScale, width)).toBe(size);
  });
});
