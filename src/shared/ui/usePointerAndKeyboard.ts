import { useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';

import { finePointer } from '@/platform/pointerInput';
import { isWideLayout } from './useWideLayout';

/**
 * Whether the page is likely used with a mouse and a keyboard rather than fingers: a wide window or
 * a precise pointer. Controls that touch users get from gestures (turning photos) are then drawn.
 */
export function usePointerAndKeyboard(): boolean {
  const { width } = useWindowDimensions();
  const fine = useSyncExternalStore(finePointer.subscribe, finePointer.matches, finePointer.matches);
  // A window wide enough for the desktop layout is taken for a desktop's.
  return fine || isWideLayout(width);
}
