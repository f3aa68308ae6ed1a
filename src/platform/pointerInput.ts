/**
 * Port of the pointer and keyboard a page may be used with. `pointerInput.web.ts` asks the browser
 * whether a precise pointer (a mouse, a touchpad) is at hand and hears the arrow keys;
 * `pointerInput.native.ts` answers for a phone: touch only, no arrow keys.
 */

/** Whether the main pointer is precise, and word when that changes (a mouse plugged in). */
export declare const finePointer: {
  matches(): boolean;
  subscribe(listener: () => void): () => void;
};

/** A press of the left or right arrow key, outside text fields and without modifiers. */
export type ArrowKey = 'left' | 'right';

/** Hears the arrow keys until the returned function is called. */
export declare function listenToArrowKeys(listener: (key: ArrowKey) => void): () => void;
