import type { ArrowKey } from './pointerInput';

export const finePointer = {
  matches: (): boolean => false,
  subscribe: (_listener: () => void): (() => void) => () => undefined,
};

export function listenToArrowKeys(_listener: (key: ArrowKey) => void): () => void {
  return () => undefined;
}
