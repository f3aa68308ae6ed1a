import { useEffect, useState } from 'react';

import { AppFontFamilies } from './AppFontFamilies';

/**
 * The web's fonts are WOFF2 subsets declared and preloaded by the page itself (public/index.html,
 * written by scripts/subset-fonts.mjs), so they download beside the script instead of after the
 * first render, and only once. Loading here means waiting until the browser has them.
 */
export { AppFontFamilies };

/** As long as a font may take before the system fonts stand in. */
const FONT_TIMEOUT_MS = 12_000;

let loading: Promise<void> | null = null;
let loaded = false;

/** Resolves (never rejects) once every family is usable, has failed or has timed out. */
export function loadAppFonts(): Promise<void> {
  if (!loading) {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    const all = fonts ? Promise.all(Object.values(AppFontFamilies).map((family) => fonts.load(`16px "${family}"`))) : Promise.resolve();
    loading = Promise.race([all, new Promise((resolve) => setTimeout(resolve, FONT_TIMEOUT_MS))])
      .catch(() => undefined)
      .then(() => {
        loaded = true;
      });
  }
  return loading;
}

/** True once the app's fonts are usable (or have failed: the system fonts then stand in). */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadAppFonts().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
