import type { TextStyle } from 'react-native';

import { AppFontFamilies } from './AppFontFamilies';

type TypeStyle = Pick<TextStyle, 'fontFamily' | 'fontSize' | 'lineHeight' | 'letterSpacing' | 'fontWeight'>;

/**
 * The theme's text styles that the first screens draw, as plain styles: those screens come before
 * the component library, and must set their text exactly as the library's themed text does
 * (AppTheme.buildLight; a test holds the two together).
 */
export const AppTypescale = {
  displaySmall: { fontFamily: AppFontFamilies.display, fontSize: 36, lineHeight: 37.8, letterSpacing: -0.5, fontWeight: '400' },
  headlineMedium: { fontFamily: AppFontFamilies.display, fontSize: 28, lineHeight: 30.24, letterSpacing: -0.35, fontWeight: '400' },
  headlineSmall: { fontFamily: AppFontFamilies.regular, fontSize: 24, lineHeight: 32, letterSpacing: 0, fontWeight: '400' },
  bodyLarge: { fontFamily: AppFontFamilies.regular, fontSize: 16, lineHeight: 23.2, letterSpacing: 0.15, fontWeight: '400' },
  bodyMedium: { fontFamily: AppFontFamilies.regular, fontSize: 14, lineHeight: 19.6, letterSpacing: 0.25, fontWeight: '400' },
  bodySmall: { fontFamily: AppFontFamilies.regular, fontSize: 12, lineHeight: 16, letterSpacing: 0.4, fontWeight: '400' },
  labelLarge: { fontFamily: AppFontFamilies.semiBold, fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '400' },
} as const satisfies Record<string, TypeStyle>;

export type AppTypeVariant = keyof typeof AppTypescale;
