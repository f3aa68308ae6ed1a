/*
 * Drives the photo viewer at three levels: the whole screen, the screen as a page of a navigation
 * stack, and the zoom and paging functions by themselves. In the screen tests each reload returns
 * a promise the test settles by number, which lets answers arrive late or out of order. Gestures
 * are fired through handler test IDs, and fake timers then carry the animations to their end
 * before anything is read. Results are seen in the counter, in the callbacks and in the transforms
 * actually drawn. Indexes start at zero while the counter starts at one, so index 2 reads "3 / 5".
 */
import React, { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderWithAppProviders } from '@/testing/AppTestProviders';
import { PhotoViewerElementKeys } from '@/client/core/accessibility/AccessibilityIds';
import { openPageForResult } from '@/client/core/navigation/openPageForResult';
import { BeautyMaster } from '@/client/features/catalog/data/BeautyMaster';
import { CatalogPhoto } from '@/client/features/catalog/data/CatalogMedia';
import { masterJson, photoJson } from '@/client/features/catalog/data/catalogJsonFixtures';
import {
  MasterPhotoViewerScreen,
  masterPhotoViewerStackScreen,
    type MasterPhotoViewerPageParams,
} from './MasterPhotoViewerScreen';
import { ZoomablePhoto, clampOffset, doubleTapTransform, settlePage, usePhotoPager } from './ZoomablePhoto';
import { type Deferred, deferred } from '@/testing/deferred';
import { FakeLifecycle } from '@/testing/FakeLifecycle';
import type { MasterProfileParams } from '@/client/core/navigation/routes';

// Hoisted above the imports by jest.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// A phone has no precise pointer and no arrow keys; the tests that need a mouse and a keyboard say so.
const mockPointer = { fine: false, keys: new Set<(key: 'left' | 'right' | 'escape') => void>() };
// The factory runs while the imports load, before mockPointer has its value. That works because
// mockPointer is read only inside the returned functions, when they are called. Jest also lets a
// hoisted factory refer to an outer variable only if its name starts with "mock".
jest.mock('@/platform/pointerInput', () => ({
  finePointer: { matches: () => mockPointer.fine, subscribe: () => () => undefined },
  // Listeners are kept in a set so that a test can press a key by calling them, and can check
  // after unmounting that the cleanup removed its own.
  listenToPageKeys: (listener: (key: 'left' | 'right' | 'escape') => void) => {
    mockPointer.keys.add(listener);
    return () => mockPointer.keys.delete(listener);
  },
}));


const ids = ['p1', 'p2', 'p3', 'p4', 'p5'];
const photos = ids.map((id, order) => CatalogPhoto.fromJson(photoJson(id, { displayOrder: order })));
/**
 * The order of photoIds is the order the reloaded master lists its photos in, so a test can move a
 * photo or leave it out.
 */
const masterWith = (photoIds: readonly string[], name = 'Анна Смирнова') =>
  BeautyMaster.fromJson(masterJson('master-1', { name, photos: photoIds.map((id) => photoJson(id)) }));

/** Renders the viewer; every reload waits until the test answers it. */
function openViewer(initialIndex = 2) {
  const lifecycle = new FakeLifecycle();
  // Holds one entry per reload in call order: 0 is the reload on opening, and later ones follow as
  // the test triggers them.
  const reloads: Deferred<BeautyMaster>[] = [];
  const onReload = jest.fn(() => {
    const answer = deferred<BeautyMaster>();
    reloads.push(answer);
    return answer.promise;
  });
  const onPageChanged = jest.fn();
  const onClose = jest.fn();
  const view = renderWithAppProviders(
    <MasterPhotoViewerScreen
      photos={photos}
      initialIndex={initialIndex}
      masterName="Анна Смирнова"
      masterId="master-1"
      onReload={onReload}
      onPageChanged={onPageChanged}
      onClose={onClose}
      lifecycle={lifecycle}
    />,
  );
  const answer = async (index: number, master: BeautyMaster | Error) => {
    // The async act waits for the promise callbacks and the render they cause, so the caller can
    // check the screen straight away.
    await act(async () => {
      if (master instanceof Error) reloads[index].reject(master);
      else reloads[index].resolve(master);
    });
  };
  return { view, lifecycle, reloads, onReload, onPageChanged, onClose, answer };
}

/**
 * Looks the counter up on each call, because a reload takes it off the screen and draws a new one.
 */
const counter = () => screen.getByTestId(PhotoViewerElementKeys.counter);
const PAGE = 750; // the test window's width

/** One-finger drag on the photo `id`: moves `dx` and lifts with `velocityX`. */
async function swipe(id: string, dx: number, velocityX: number) {
  // A negative dx pulls the strip left, towards the next photo. The velocity matters at release,
  // where a fast flick can turn the page although the drag was short.
  await act(async () => {
    fireGestureHandler(getByGestureTestId(`zoomablePhotoPan-${id}`), [
      { translationX: 0, velocityX: 0, numberOfPointers: 1 },
      { translationX: dx / 2, velocityX, numberOfPointers: 1 },
      { translationX: dx, velocityX, numberOfPointers: 1 },
    ]);
  });
  finishAnimations();
}

/** Lets the pager's settle and the zoom run to their end. */
function finishAnimations() {
  // Needs the fake timers set up in beforeEach. One second is longer than the animations the tests
  // wait for, and act applies the state changes made on the way.
  act(() => jest.advanceTimersByTime(1000));
}

async function doubleTap(id: string) {
  await act(async () => {
    // The transform test relies on this point: zooming about (100, 200) must give offsets of -100
    // and -200.
    fireGestureHandler(getByGestureTestId(`zoomablePhotoDoubleTap-${id}`), [{ x: 100, y: 200 }]);
  });
  finishAnimations();
}

// The pager and the zoom animate on timers; the tests move those on themselves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The drawn transformation of a photo: the layer around its image. */
function photoTransform(id: string) {
  // Climbs from the image to the nearest ancestor whose style sets transformOrigin, which marks
  // the zoom layer. Stopping at any transform could pick a different layer.
  let node = screen.getByTestId(PhotoViewerElementKeys.photoImage(id)).parent;
  while (node !== null) {
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
    if (style?.transformOrigin !== undefined) return { origin: style.transformOrigin, transform: style.transform };
    node = node.parent;
  }
  throw new Error(`no transformed layer around photo ${id}`);
}

/** The pager strip's horizontal offset as drawn: the moved layer around the page `pageId`. */
function stripOffset(pageId: string): number {
  // Starts above the page, so the photo's own zoom transform is not met. Only the shown page and
  // its direct neighbours carry a test ID, so pageId must be one of those.
  let node = screen.getByTestId(pageId).parent;
  while (node !== null) {
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
    const [move] = (style?.transform ?? []) as { translateX?: number }[];
    // Only host nodes, whose type is a string, are accepted: the animated component above them has
    // an animated value in its style instead of a plain number.
    if (typeof node.type === 'string' && move?.translateX !== undefined) return move.translateX;
    node = node.parent;
  }
  throw new Error(`no pager strip around page ${pageId}`);
}

describe('MasterPhotoViewerScreen', () => {
  it('reloads on opening, then shows the initial photo with its counter and description', async () => {
    const { onReload, answer } = openViewer(2);
    // The photos passed in are not shown yet; the loading view stays until the reload has been
    // answered.
    expect(onReload).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId(PhotoViewerElementKeys.loading)).toBeTruthy();

    await answer(0, masterWith(ids));
    expect(counter()).toHaveTextContent('3 / 5');
    expect(counter().props.accessibilityLabel).toBe('Фото 3 из 5');
    expect(screen.getByLabelText('Работа мастера Анна Смирнова, фото 3 из 5')).toBeTruthy();
  });

  it('stays on the same photo when the backend lists it at another position', async () => {
    const { answer } = openViewer(2);
    // The viewer opened on p3, which is now listed first, so it moves to index 0 instead of
    // staying at index 2. The master's name comes from the same answer.
    await answer(0, masterWith(['p3', 'p5', 'p1', 'p2', 'p4'], 'Анна С.'));
    expect(counter()).toHaveTextContent('1 / 5');
    expect(screen.getByLabelText('Работа мастера Анна С., фото 1 из 5')).toBeTruthy();
  });

  it.each([
    ['the photo was removed', masterWith(['p1', 'p2']), 'Фото больше недоступно'],
    ['the reload fails', new Error('offline'), 'Не удалось открыть фото'],
  ])('shows an error with retry and close when %s', async (_, result, message) => {
    // Index 2 is p3, which the first row's answer no longer contains.
    const { onReload, onClose, answer } = openViewer(2);
    await answer(0, result);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId(PhotoViewerElementKeys.gallery)).toBeNull();

    fireEvent.press(screen.getByText('Закрыть'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // onClose is a mock that leaves the screen mounted, so the retry button can still be pressed.
    // The retry must come back to p3, which means the failure did not lose the place.
    fireEvent.press(screen.getByText('Повторить'));
    expect(onReload).toHaveBeenCalledTimes(2);
    await answer(1, masterWith(ids));
    expect(counter()).toHaveTextContent('3 / 5');
  });

  it('drops the answer of a reload that a newer one replaced', async () => {
    const { lifecycle, answer } = openViewer(2);
    await answer(0, masterWith(ids));
    // The button starts reload 1 and the return to the foreground starts reload 2. The newer one
    // is answered first, so the late failure of reload 1 would replace the gallery with an error
    // if it were not ignored.
    fireEvent.press(screen.getByLabelText('Обновить фото'));
    act(() => lifecycle.move('background'));
    act(() => lifecycle.move('active'));
    await answer(2, masterWith(['p3', 'p1', 'p2', 'p4', 'p5']));
    await answer(1, new Error('late failure'));
    expect(counter()).toHaveTextContent('1 / 5');
    expect(screen.queryByText('Не удалось открыть фото')).toBeNull();
  });

  it('reloads on every return to the foreground and stops listening when closed', async () => {
    const { view, lifecycle, onReload, answer } = openViewer(0);
    await answer(0, masterWith(ids));

    // Going from active to active is no return: the screen reloads only when the state before was
    // a different one.
    act(() => lifecycle.move('active'));
    expect(onReload).toHaveBeenCalledTimes(1);
    act(() => lifecycle.move('background'));
    act(() => lifecycle.move('active'));
    expect(onReload).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId(PhotoViewerElementKeys.loading)).toBeTruthy();
    await answer(1, masterWith(ids));
    expect(counter()).toHaveTextContent('1 / 5');

    view.unmount();
    // A listener left behind would go on calling reload on a model that has been disposed.
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('turns the page with a one-finger swipe and reports the new index', async () => {
    const { onPageChanged, answer } = openViewer(2);
    await answer(0, masterWith(ids));

    // The strip goes from 2.0 to 2.3 pages, which would round back to 2, so it is the speed that
    // turns the page to index 3.
    await swipe('p3', -PAGE * 0.3, -900);
    expect(counter()).toHaveTextContent('4 / 5');
    expect(onPageChanged).toHaveBeenLastCalledWith(3);

    // Without speed the distance decides: 3 - 0.7 = 2.3 rounds to index 2.
    await swipe('p4', PAGE * 0.7, 0);
    expect(counter()).toHaveTextContent('3 / 5');
    expect(onPageChanged).toHaveBeenLastCalledWith(2);

    // 2 - 0.2 = 1.8 rounds back to 2. Settling on the same page is not reported, so the count
    // stays at two.
    await swipe('p3', PAGE * 0.2, 0);
    expect(counter()).toHaveTextContent('3 / 5');
    expect(onPageChanged).toHaveBeenCalledTimes(2);
  });

  it('a second finger during a swipe snaps the pager to the nearest photo', async () => {
    const { onPageChanged, answer } = openViewer(2);
    await answer(0, masterWith(ids));
    await act(async () => {
      // The second finger arrives at 2.4 pages, whose nearest page is 2. The last event has one
      // finger, a long way and a high speed, yet must not turn the page, because the swipe ended
      // when the second finger came down.
      fireGestureHandler(getByGestureTestId('zoomablePhotoPan-p3'), [
        { translationX: 0, numberOfPointers: 1 },
        { translationX: -PAGE * 0.3, numberOfPointers: 1 },
        { translationX: -PAGE * 0.4, numberOfPointers: 2 },
        { translationX: -PAGE * 0.9, velocityX: -2000, numberOfPointers: 1 },
      ]);
    });
    expect(counter()).toHaveTextContent('3 / 5');
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  it('a zoomed photo does not swipe until zoomed out', async () => {
    const { onPageChanged, answer } = openViewer(2);
    await answer(0, masterWith(ids));

    // While zoomed, a one-finger drag moves the photo inside its page and leaves the pager alone.
    // The same swipe is repeated after zooming out to show that only the zoom held it back.
    await doubleTap('p3');
    await swipe('p3', -PAGE * 0.8, -900);
    expect(counter()).toHaveTextContent('3 / 5');
    expect(onPageChanged).not.toHaveBeenCalled();

    await doubleTap('p3');
    await swipe('p3', -PAGE * 0.8, -900);
    expect(counter()).toHaveTextContent('4 / 5');
  });

  it('draws a double-tapped photo twice as large with the tapped point fixed, and back', async () => {
    const { answer } = openViewer(2);
    await answer(0, masterWith(ids));
    await doubleTap('p3');
    // The origin is the top left corner, so a point x is drawn at 2x - 100, and the tapped 100
    // stays at 100. Vertically, 2 * 200 - 200 = 200.
    expect(photoTransform('p3')).toEqual({ origin: 'top left', transform: [{ translateX: -100 }, { translateY: -200 }, { scale: 2 }] });
    await doubleTap('p3');
    expect(photoTransform('p3')).toEqual({ origin: 'top left', transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }] });
  });

  it('a swipe that catches the pager while it settles goes on from where the strip stands', async () => {
    const { onPageChanged, answer } = openViewer(2);
    await answer(0, masterWith(ids));
    await act(async () => {
      // Fired directly instead of through swipe, which would run the settle to its end and leave
      // nothing to catch.
      fireGestureHandler(getByGestureTestId('zoomablePhotoPan-p3'), [
        { translationX: 0, numberOfPointers: 1 },
        { translationX: -PAGE * 0.6, velocityX: -900, numberOfPointers: 1 },
      ]);
    });
    // Half-way through the settle towards page 4, a new drag pulls back and is let go slowly.
    act(() => jest.advanceTimersByTime(60));
    const midway = stripOffset('p3');
    // The drag let go at 2.6 pages and the settle is heading for 3, so a strip between the two is
    // still moving.
    expect(midway).toBeLessThan(-PAGE * 2.6);
    expect(midway).toBeGreaterThan(-PAGE * 3);
    // From between 2.6 and 3 pages, pulling back half a page gives 2.1 to 2.5, which settles on
    // index 2. The drag starts on p4, the page now coming into view.
    await swipe('p4', PAGE * 0.5, 0);
    expect(stripOffset('p3')).toBe(-PAGE * 2);
    expect(onPageChanged).toHaveBeenLastCalledWith(2);
  });

  it('with a mouse and a keyboard turns the photos by its buttons and the arrow keys, not past either end, and Escape closes', async () => {
    // Set before the viewer opens so that its first render already sees a mouse. The object is
    // shared by the whole file, so the finally block puts it back even when an assertion fails.
    mockPointer.fine = true;
    try {
      const { onPageChanged, onClose, answer, view } = openViewer(3);
      await answer(0, masterWith(ids));
      const press = (key: 'left' | 'right' | 'escape') => act(() => mockPointer.keys.forEach((listener) => listener(key)));

      fireEvent.press(screen.getByLabelText('Следующее фото'));
      finishAnimations();
      expect(counter()).toHaveTextContent('5 / 5');
      expect(stripOffset('p5')).toBe(-PAGE * 4);
      expect(screen.queryByLabelText('Следующее фото')).toBeNull();
      // Asks for index 5, one past the last. The counter must not move, and the list of reported
      // indexes below shows that nothing was reported either.
      press('right');
      expect(counter()).toHaveTextContent('5 / 5');

      // The second press comes before the first turn has finished animating. It counts from the
      // index already updated, so the two presses go from 4 to 3 to 2.
      press('left');
      press('left');
      finishAnimations();
      expect(counter()).toHaveTextContent('3 / 5');
      expect(onPageChanged.mock.calls.map(([index]) => index)).toEqual([4, 3, 2]);
      fireEvent.press(screen.getByLabelText('Предыдущее фото'));
      finishAnimations();
      expect(counter()).toHaveTextContent('2 / 5');
      press('escape');
      expect(onClose).toHaveBeenCalledTimes(1);

      view.unmount();
      // An empty set shows that the key listener was removed on unmount.
      expect(mockPointer.keys.size).toBe(0);
    } finally {
      mockPointer.fine = false;
    }
  });

  it('on a phone-sized touch screen draws no turning buttons', async () => {
    const { answer } = openViewer(2);
    await answer(0, masterWith(ids));
    expect(screen.queryByLabelText('Следующее фото')).toBeNull();
    expect(screen.queryByLabelText('Предыдущее фото')).toBeNull();
  });

  it('closes from the top bar', async () => {
    const { onClose, answer } = openViewer(0);
    await answer(0, masterWith(ids));
    fireEvent.press(screen.getByLabelText('Закрыть фото'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

/**
 * Lists masterProfile although the navigator below registers no such screen, because
 * masterPhotoViewerStackScreen accepts only param lists that extend the signed-in stack's.
 */
type Pages = {
  opener: undefined;
  masterProfile: MasterProfileParams;
  masterPhotoViewer: MasterPhotoViewerPageParams;
};
const Stack = createNativeStackNavigator<Pages>();

function Opener({ navigation }: NativeStackScreenProps<Pages, 'opener'>) {
  const [answer, setAnswer] = useState('');
  const open = async () => {
    // masterId is withheld and reloadMasterId given, so the page has to take the latter for its
    // reloads. The promise settles once the viewer has been left, and the answer is then drawn as
    // text that the test can find.
    const index = await openPageForResult(navigation, 'masterPhotoViewer', {
      photos,
      initialIndex: 0,
      masterName: 'Анна Смирнова',
      masterId: null,
      reloadMasterId: 'master-1',
    });
    setAnswer(`ответ ${String(index)}`);
  };
  return (
    <>
      <Pressable onPress={() => void open()}>
        <Text>открыть фото</Text>
      </Pressable>
      <Text>{answer}</Text>
    </>
  );
}

describe('the viewer page of the stack', () => {
  it('reloads the named master and answers the index shown last', async () => {
    // Resolves by itself, unlike the deferred reloads above, so an empty async act is enough to
    // let the page open and the reload finish.
    const loadMaster = jest.fn(async (_id: string) => masterWith(ids));
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="opener" component={Opener} />
          {masterPhotoViewerStackScreen(Stack, loadMaster)}
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(screen.getByText('открыть фото'));
    await act(async () => undefined);
    expect(loadMaster).toHaveBeenCalledWith('master-1');
    await swipe('p1', -PAGE * 0.8, -900);
    expect(counter()).toHaveTextContent('2 / 5');

    fireEvent.press(screen.getByLabelText('Закрыть фото'));
    await act(async () => undefined);
    // The answer is the zero-based index, so the photo counted as 2 comes back as 1.
    expect(screen.getByText('ответ 1')).toBeTruthy();
  });
});

/** One photo on a pager of its own, so the test can take the "current" flag away. */
function PhotoOnPager({ isCurrent, onSettle }: { isCurrent: boolean; onSettle: (index: number) => void }) {
  // Starts on the middle of three pages, so there is a page to turn to on either side.
  const pager = usePhotoPager(1, 3, PAGE, onSettle);
  return <ZoomablePhoto photo={photos[1]} description="Фото" pager={pager} isCurrent={isCurrent} />;
}

describe('ZoomablePhoto', () => {
  it('a photo that stops being the current one returns to its full view', async () => {
    const onSettle = jest.fn();
    const view = renderWithAppProviders(<PhotoOnPager isCurrent onSettle={onSettle} />);
    await doubleTap('p2');
    await swipe('p2', -PAGE * 0.8, -900);
    // The photo is zoomed, so the swipe only moved it and the pager never settled on another page.
    expect(onSettle).not.toHaveBeenCalled();

    // Losing the current flag must reset the zoom. Once the flag is back, the same swipe reaches
    // the pager and settles on index 2, which a photo still zoomed would prevent.
    view.rerender(<PhotoOnPager isCurrent={false} onSettle={onSettle} />);
    view.rerender(<PhotoOnPager isCurrent onSettle={onSettle} />);
    await swipe('p2', -PAGE * 0.8, -900);
    expect(onSettle).toHaveBeenCalledWith(2);
  });

  it('shows a message when the photo cannot be loaded', () => {
    renderWithAppProviders(<PhotoOnPager isCurrent onSettle={jest.fn()} />);
    expect(screen.getByTestId(PhotoViewerElementKeys.photoLoading)).toBeTruthy();
    // Fires the failure on the image itself; until then the loading view stands in its place.
    fireEvent(screen.getByTestId(PhotoViewerElementKeys.photoImage('p2')), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByText('Не удалось загрузить фото')).toBeTruthy();
  });
});

describe('zoom and paging rules', () => {
  // Without speed the nearest page wins: 240 is 2.4 pages and gives 2, while 260 gives 3. A
  // negative velocity is a finger moving left and picks the next page, so 230 gives 3; a positive
  // one picks the page before, so 200 gives 1. The last two rows flick past the ends and stay on 0
  // and 4.
  it.each([
    // scroll, velocity → page (width 100, five pages)
    [200, 0, 2],
    [240, 0, 2],
    [260, 0, 3],
    [230, -900, 3],
    [200, -900, 3],
    [230, 900, 2],
    [200, 900, 1],
    [0, 900, 0],
    [400, -900, 4],
  ])('a drag released at %p with velocity %p settles on page %p', (scroll, velocity, page) => {
    expect(settlePage(scroll, 100, 5, velocity)).toBe(page);
  });

  it('a double tap zooms twice about the tapped point, and back to identity when zoomed', () => {
    const zoom = doubleTapTransform(false, 120, 300);
    expect(zoom).toEqual({ scale: 2, translateX: -120, translateY: -300 });
    // The tapped point maps onto itself.
    expect(zoom.scale * 120 + zoom.translateX).toBe(120);
    // When already zoomed, the tapped point has no effect on the result.
    expect(doubleTapTransform(true, 120, 300)).toEqual({ scale: 1, translateX: 0, translateY: 0 });
  });

  it('a zoomed photo keeps covering its page', () => {
    // At scale 2 a page of 100 is drawn 200 wide, so its offset may run from 100 - 200 = -100 to
    // 0. Thus 10 is held at 0, -150 at -100, and -40 is kept. Outside that range a bare strip
    // would show at an edge.
    expect([clampOffset(10, 2, 100), clampOffset(-150, 2, 100), clampOffset(-40, 2, 100)]).toEqual([0, -100, -40]);
  });
});
