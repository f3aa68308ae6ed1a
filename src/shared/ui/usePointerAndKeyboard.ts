import { useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';

import { finePointer } from '@/platform/pointerInput';

/** From this width on a window is taken for a desktop's, used with a mouse and a keyboard. */
export const DESKTOP_MIN_WIDTH = 900;

/**
 * Whether the page is likely used with a mouse and a keyboard rather than fingers: a wide window or
 * a precise pointer. Controls that touch users get from gestures (turning photos) are then drawn.
 */
export function usePointerAndKeyboard(): boolean {
  const { width } = useWindowDimensions();
  const fine = useSyncExternalStore(finePointer.subscribe, finePointer.matches, finePointer.matches);
  return fine || width >= DESKTOP_MIN_WIDTH;
}
