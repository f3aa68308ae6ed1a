import { useWindowDimensions } from 'react-native';

/**
 * From this window width on, the app is laid out for a desktop or a large tablet: pages keep one
 * centred column, the bars keep their content over that column, and the navigation moves to a side
 * rail. Narrower windows keep the phone layout unchanged.
 */
export const WIDE_LAYOUT_MIN_WIDTH = 900;

/** Widest a page's column grows; the master page, the visits and the review pages are this wide. */
export const CONTENT_COLUMN_WIDTH = 760;

/** Side margin inside the column on a wide window: the content starts this far in from its edges. */
export const WIDE_COLUMN_MARGIN = 32;

/** Width of the content inside the column on a wide window. */
export const WIDE_COLUMN_CONTENT_WIDTH = CONTENT_COLUMN_WIDTH - 2 * WIDE_COLUMN_MARGIN;

export function isWideLayout(windowWidth: number): boolean {
  return windowWidth >= WIDE_LAYOUT_MIN_WIDTH;
}

/** Whether the window is wide enough for the desktop layout; follows resizes and rotations. */
export function useWideLayout(): boolean {
  return isWideLayout(useWindowDimensions().width);
}
