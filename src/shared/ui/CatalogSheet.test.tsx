/*
 * Exercises modal sheets from opening to closing, with a real host rendered inside the app's
 * providers. A small component hands the host's context out to the tests, which open sheets
 * through it and then press, go back or unmount. The outcome is read from the promise that opening
 * returned: a value, undefined, or still pending. Two further groups check the frame's
 * measurements while the keyboard is up and the title size at different text scales.
 */
import React, { useEffect } from 'react';
import { Dimensions, Keyboard, Modal, StyleSheet, Text, type KeyboardEvent } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithAppProviders } from '@/testing/AppTestProviders';
import {
  CatalogSheet,
  CatalogSheetHost,
  catalogSheetTitleSize,
  showCatalogSheet,
  useCatalogSheetContext,
  type CatalogSheetContext,
} from './CatalogSheet';

/**
 * Shared by the tests and overwritten by each render of the host, so call `renderHost` before
 * showing anything. A context left from an unmounted host would resolve with undefined at once.
 */
let sheets!: CatalogSheetContext;
/**
 * Declared outside any component to keep one identity; the effect that calls it then reruns only
 * when the context changes.
 */
const keepContext = (context: CatalogSheetContext) => {
  sheets = context;
};

function CaptureContext({ onContext }: { onContext: (context: CatalogSheetContext) => void }) {
  const context = useCatalogSheetContext();
  // Handing over in an effect means the context is ready as soon as the render call returns.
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
    let result!: Promise<string | undefined>;
    // `present` adds an entry to the host's state, so act is needed for the sheet to be rendered
    // before the queries below.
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
    // The modal settles the promise before it starts sliding away, so no timer has to be advanced
    // here.
    await expect(result).resolves.toBe('rating');
  });

  // Each dismissal is a function because its element exists only once the sheet has been shown.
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
    // Read by the sheet's `onSystemBack` at each gesture, so changing it later changes the answer
    // without a new render.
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
    // The async act lets pending promise callbacks run; without that, `settled` could still be
    // false for a sheet that had closed.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(settled).toBe(false);
    // With false from the content, the same gesture falls through to the modal, which dismisses
    // the sheet.
    handled = false;
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(settled).toBe(true);
  });

  it('stays open while locked: neither the barrier nor the back gesture closes it', async () => {
    renderHost();
    // The options stay fixed while a sheet is shown, so the lock is a function asked at each
    // attempt, not a value copied at opening.
    let locked = true;
    let settled = false;
    act(() => {
      void showCatalogSheet(
        sheets,
        (route) => <CatalogSheet title="Дата и время" sheetId="master.booking.sheet" onClose={() => route.close()} body={<Text>09:00</Text>} />,
        { isLocked: () => locked },
      ).then(() => {
        settled = true;
      });
    });
    fireEvent.press(screen.getByTestId('catalogSheetBarrier'));
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(settled).toBe(false);
    locked = false;
    fireEvent.press(screen.getByTestId('catalogSheetBarrier'));
    // A press returns before the promise's `then` has run; waiting for a zero timer lets it set
    // `settled` first.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(settled).toBe(true);
  });

  it('answers undefined to whoever waits when the screen that showed the sheet goes away', async () => {
    const { unmount } = renderHost();
    let result!: Promise<unknown>;
    act(() => {
      result = showCatalogSheet(sheets, () => <Text>Содержимое</Text>);
    });
    // Unmounting runs the host's cleanup, which settles the routes still open. The opener would
    // otherwise wait forever.
    unmount();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('the on-screen keyboard', () => {
  it('is made room for once: the modal window stays full height and the sheet lifts by the keyboard', () => {
    // React Native reports the keyboard through listeners; the keyboard itself cannot open here.
    const listeners = new Map<string, (event: KeyboardEvent) => void>();
    // Keeps the latest listener per event name, so the test can raise the keyboard event itself.
    const addListener = jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners.set(name, listener as (event: KeyboardEvent) => void);
      return { remove: () => listeners.delete(name) } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    // Switched on before rendering, so that the sheet's animations run on the fake clock from
    // their start.
    jest.useFakeTimers();
    try {
      renderHost();
      act(() => {
        void showCatalogSheet(sheets, (route) => (
          <CatalogSheet title="Город" sheetId="catalog.location" testID="sheetFrame" onClose={() => route.close()} body={<Text>Москва</Text>} />
        ));
      });
      // Edge to edge, Android does not resize the modal's window for the keyboard (its content is
      // laid out under the keyboard and receives the keyboard as an inset), so the sheet's own
      // inset is the only one. Dropping either flag would let the window shrink as well.
      const modal = screen.UNSAFE_getByType(Modal).props;
      expect([modal.statusBarTranslucent, modal.navigationBarTranslucent]).toEqual([true, true]);

      const keyboard = 300;
      // Which of the two events is listened to is left open; the test uses whichever was
      // registered.
      const show = listeners.get('keyboardDidShow') ?? listeners.get('keyboardWillShow');
      act(() => show!({ endCoordinates: { height: keyboard, screenX: 0, screenY: 0, width: 390 } } as KeyboardEvent));
      // Longer than the 250 ms opening and the 180 ms keyboard lift, so both have reached their
      // end values.
      act(() => jest.advanceTimersByTime(500));
      const frame = StyleSheet.flatten(screen.getByTestId('sheetFrame').props.style);
      // The padding is the keyboard height plus the bottom inset, so exactly 300 also shows that
      // nothing is counted twice.
      expect(frame.paddingBottom).toBe(keyboard);
      // The height limit loses the keyboard and the top inset, here 24.
      expect(frame.maxHeight).toBe(Dimensions.get('window').height - keyboard - 24);
    } finally {
      // In `finally`, so a failed expectation cannot leave fake timers or the keyboard mock to
      // later tests.
      jest.useRealTimers();
      addListener.mockRestore();
    }
  });
});

describe('sheet title size', () => {
  // The rows sit around the limit: 1.5 × 14 = 21 still gives 34, while 1.6 × 14 = 22.4 gives 24,
  // or 20 at width 359.
  it.each([
    [1, 400, 34],
    [1.5, 400, 34],
    [1.6, 400, 24],
    [1.6, 359, 20],
  ])('at text scale %d on a sheet %d wide is %d', (fontScale, width, size) => {
    expect(catalogSheetTitleSize(fontScale, width)).toBe(size);
  });
});
