/*
 * Checks the cover's height as plain arithmetic first, then renders the auth frame and looks at
 * what changes with scrolling and window width. Rendered cases take their window size from one
 * shared mutable object behind the mocked dimensions hook, so a suite picks the phone or the wide
 * frame by changing that object before it renders. The status-bar style is read back from the
 * rendered `StatusBar` props after each step.
 */
import React from 'react';
import { ScrollView, StatusBar, StyleSheet, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderSettled, renderWithAppProviders } from '@/testing/AppTestProviders';
import { authCoverHeight } from './AuthCoverLayout';
import { AuthLayout } from './AuthLayout';

const mockWindow = { width: 390, height: 844, scale: 3, fontScale: 1 };
// The factory is hoisted above the imports, before `mockWindow` is initialised. That works because
// the object is read only when the hook is called, and Jest's hoisting check lets a factory refer
// to outer variables whose names start with `mock`.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

describe('authCoverHeight', () => {
  const base = { screenHeight: 844, topInset: 24, fontScale: 1, keyboardShown: false, showBack: false };
  // Each row overrides `base`. A 400-high screen gives 400 × 0.295 = 118, raised to 140; 1200
  // gives 354, cut to 280. Font scale 1.3 makes 16 × 1.3 = 20.8, past the limit of 20, so the
  // height is the inset plus 88.
  it.each([
    ['a phone without back button', {}, 844 * 0.295],
    ['a short screen, clamped up', { screenHeight: 400 }, 140],
    ['a tall screen, clamped down', { screenHeight: 1200 }, 280],
    ['with a back button', { showBack: true }, 844 * 0.15],
    ['with a back button on a short screen', { showBack: true, screenHeight: 500 }, 108],
    ['with a back button on a tall screen', { showBack: true, screenHeight: 1200 }, 136],
    ['while the keyboard is shown', { keyboardShown: true }, 24 + 88],
    ['with large text', { fontScale: 1.3 }, 24 + 88],
  ])('%s', (_case, changes, expected) => {
    expect(authCoverHeight({ ...base, ...changes })).toBeCloseTo(expected);
  });
});

describe('AuthCoverLayout', () => {
  const barStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;
  // `act` flushes the state update from the scroll handler, so the bar style can be read right
  // after the call.
  const scrollTo = (y: number) =>
    act(() => {
      fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 844 },
        },
      });
    });

  it('keeps light status-bar icons while the form lies over the cover, dark once it has passed', () => {
    renderWithAppProviders(
      <AuthLayout useCover title="С возвращением" subtitle="Подзаголовок">
        <Text>Форма</Text>
      </AuthLayout>,
    );
    // The cover is decoration: drawn, but out of the accessibility tree.
    expect(screen.getByTestId('authCoverImage', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('authCoverImage')).toBeNull();
    expect(screen.getByTestId('authFormSurface')).toBeTruthy();
    expect(barStyle()).toBe('light-content');

    // 844 high with a top inset of 24: the cover is 249, so the sheet passes the status bar at 197.
    scrollTo(196);
    expect(barStyle()).toBe('light-content');
    // The cover is really 248.98 high, and less the overlap of 28 and the inset of 24 that leaves
    // 196.98: an offset of 196 is still below it, 197 is past it.
    scrollTo(197);
    expect(barStyle()).toBe('dark-content');
    scrollTo(0);
    expect(barStyle()).toBe('light-content');
  });
});

describe('AuthCoverLayout on a wide window', () => {
  // The object is changed in place because the mock returns this same one; the phone size is put
  // back after each test so that later renders don't inherit the wide window.
  beforeEach(() => Object.assign(mockWindow, { width: 1200, height: 900 }));
  afterEach(() => Object.assign(mockWindow, { width: 390, height: 844 }));

  it('shows the whole picture beside the form, with dark status-bar icons', async () => {
    await renderSettled(
      <AuthLayout useCover showBack onBack={() => undefined} backButtonKey="backButton" title="С возвращением" subtitle="Подзаголовок">
        <Text>Форма</Text>
      </AuthLayout>,
    );
    const picture = screen.getByTestId('authCoverImage', { includeHiddenElements: true });
    expect(picture.props.contentFit).toBe('contain');
    // The picture fills a box of its own proportions (1200 × 800), so none of it is cut off.
    let frame = picture.parent;
    // Climbs to the nearest ancestor whose flattened style sets `aspectRatio`. If none does,
    // `frame` ends as null and the next line fails the test.
    while (frame !== null && StyleSheet.flatten(frame.props.style)?.aspectRatio === undefined) frame = frame.parent;
    expect(StyleSheet.flatten(frame?.props.style).aspectRatio).toBeCloseTo(1200 / 800);
    expect(screen.getByTestId('backButton')).toBeTruthy();
    expect(screen.getByText('С возвращением')).toBeTruthy();
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
  });
});
