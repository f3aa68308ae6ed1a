/**
 * Port of the pointer and keyboard a page may be used with. `pointerInput.web.ts` asks the browser
 * whether a precise pointer (a mouse, a touchpad) is at hand and hears the arrow keys and Escape;
 * `pointerInput.native.ts` answers for a phone: touch only, no such keys.
 */

/** Whether the main pointer is precise, and word when that changes (a mouse plugged in). */
export declare const finePointer: {
  matches(): boolean;
  subscribe(listener: () => void): () => void;
};

/**
 * A press of the left or right arrow key or of Escape, outside text fields and without modifiers.
 * Escape is left to a dialog or menu open above the page.
 */
export type PageKey = 'left' | 'right' | 'escape';

/** Hears those keys until the returned function is called. */
export declare function listenToPageKeys(listener: (key: PageKey) => void): () => void;
