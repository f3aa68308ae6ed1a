import { useEffect, useState } from 'react';

import { AppFontFamilies } from './AppFontFamilies';
import firstScreenFonts from './firstScreenFonts.json';

/**
 * The web's fonts are WOFF2 subsets declared by the page itself (public/index.html, written by
 * scripts/subset-fonts.mjs). The faces the first screens draw are preloaded beside the script and
 * waited for before the first screen; the others are fetched with the signed-in area (or the pages
 * that need them), so that a visitor who has not signed in yet does not wait for them.
 */
export { AppFontFamilies };

/** As long as a font may take before the system fonts stand in. */
const FONT_TIMEOUT_MS = 12_000;

/** The families the first screens (splash, sign-in, restore error) draw. */
export const FIRST_SCREEN_FAMILIES: readonly string[] = [...firstScreenFonts.preloaded, ...Object.keys(firstScreenFonts.subsets)];

const REMAINING_FAMILIES: readonly string[] = Object.values(AppFontFamilies).filter((family) => !FIRST_SCREEN_FAMILIES.includes(family));

function loadFamilies(families: readonly string[]): Promise<void> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  const all = fonts ? Promise.all(families.map((family) => fonts.load(`16px "${family}"`))) : Promise.resolve();
  return Promise.race([all, new Promise((resolve) => setTimeout(resolve, FONT_TIMEOUT_MS))])
    .catch(() => undefined)
    .then(() => undefined);
}

let loading: Promise<void> | null = null;
let loaded = false;
let remaining: Promise<void> | null = null;

/** Resolves (never rejects) once the first screens' families are usable, have failed or have timed out. */
export function loadAppFonts(): Promise<void> {
  if (!loading) {
    loading = loadFamilies(FIRST_SCREEN_FAMILIES).then(() => {
      loaded = true;
    });
  }
  return loading;
}

/** Fetches every other face once; resolves (never rejects) when they are usable, failed or timed out. */
export function loadRemainingFonts(): Promise<void> {
  remaining ??= loadFamilies(REMAINING_FAMILIES);
  return remaining;
}

/** True once the first screens' fonts are usable (or have failed: the system fonts then stand in). */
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
