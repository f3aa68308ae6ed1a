import * as SplashScreen from 'expo-splash-screen';

import type { NativeSplash } from './nativeSplash';

let hidden = false;

export const nativeSplash: NativeSplash = {
  keep() {
    // Refused only when the launch screen is already gone; then there is nothing to hold.
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    if (hidden) return;
    hidden = true;
    SplashScreen.hide();
  },
};
