/*
 * Listeners are accepted but never called, and the pointer answer is always false.
 */
import type { PageKey } from './pointerInput';

export const finePointer = {
  matches: (): boolean => false,
  subscribe: (_listener: () => void): (() => void) => () => undefined,
};

export function listenToPageKeys(_listener: (key: PageKey) => void): () => void {
  return () => undefined;
}
