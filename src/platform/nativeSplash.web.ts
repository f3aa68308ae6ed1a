import type { NativeSplash } from './nativeSplash';

/** A browser has no launch screen of the app's; the page itself is the first thing drawn. */
export const nativeSplash: NativeSplash = {
  keep() {},
  hide() {},
};
