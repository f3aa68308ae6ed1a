import { useFonts, loadAsync } from 'expo-font';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { CormorantGaramond_500Medium } from '@expo-google-fonts/cormorant-garamond/500Medium';
import { CormorantGaramond_600SemiBold } from '@expo-google-fonts/cormorant-garamond/600SemiBold';

import { AppFontFamilies } from './AppFontFamilies';

export { AppFontFamilies };

/** Weights are imported one by one so that the bundle carries only these files. */
const fontAssets = {
  [AppFontFamilies.regular]: Inter_400Regular,
  [AppFontFamilies.medium]: Inter_500Medium,
  [AppFontFamilies.semiBold]: Inter_600SemiBold,
  [AppFontFamilies.bold]: Inter_700Bold,
  [AppFontFamilies.display]: CormorantGaramond_500Medium,
  [AppFontFamilies.displaySemiBold]: CormorantGaramond_600SemiBold,
  [AppFontFamilies.firstScreenDisplay]: CormorantGaramond_500Medium,
  [AppFontFamilies.brandWord]: CormorantGaramond_600SemiBold,
};

/**
 * True once the app's fonts are usable. A failed load also answers true: the system fonts
 * then stand in, which is better than a start-up that never ends.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontAssets);
  return loaded || error != null;
}

/** The same load as an awaitable step; resolves (never rejects) when it has finished. */
export async function loadAppFonts(): Promise<void> {
  try {
    await loadAsync(fontAssets);
  } catch {
    // Fall back to the system fonts, as `useAppFonts` does.
  }
}

/**
 * The faces the signed-in area and the other pages draw. On Android every face comes with the
 * first load, so there is nothing left to wait for.
 */
export function loadRemainingFonts(): Promise<void> {
  return Promise.resolve();
}
