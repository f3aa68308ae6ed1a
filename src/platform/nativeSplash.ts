/**
 * The platform's own launch screen, shown before the bundle runs. It is held until the app's
 * first real screen has been laid out, so that the hand-over goes from the launch screen
 * straight to the app's splash (both the page colour with the brand mark) and never shows the
 * empty page that stands in while the start steps and the fonts load.
 * `nativeSplash.native.ts` on Android, `nativeSplash.web.ts` in the browser (no launch screen).
 */
export interface NativeSplash {
  /** Keeps the launch screen up past the first drawn frame; called once, before the root registers. */
  keep(): void;
  /** Lets the launch screen go; later calls do nothing. */
  hide(): void;
}

export declare const nativeSplash: NativeSplash;
