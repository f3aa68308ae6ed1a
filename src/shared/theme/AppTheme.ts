import { configureFonts, useTheme } from 'react-native-paper';
// Straight from its module: the name is missing from the library's import map, and an import of
// the index would pull every component into the bundle.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import type { MD3Theme } from 'react-native-paper';
import type { MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';
import { DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { AppColors, AppRadii, withAlpha } from './AppColors';
import { AppFontFamilies } from './AppFonts';

import { AppControlSizes } from './AppControlSizes';

export { AppControlSizes };

export type AppThemeType = MD3Theme & {
  app: {
    colors: typeof AppColors;
    radii: typeof AppRadii;
    sizes: typeof AppControlSizes;
  };
};

const base = MD3LightTheme.fonts;

function inter(family: string, type: MD3Type, overrides: Partial<MD3Type> = {}): MD3Type {
  // The weight lives in the family file; a numeric weight on top would make the browser
  // synthesise bold and Android look for a variant that does not exist.
  return { ...type, fontFamily: family, fontWeight: '400', ...overrides };
}

function display(type: MD3Type, lineHeightFactor: number, letterSpacing: number): MD3Type {
  return {
    ...type,
    fontFamily: AppFontFamilies.display,
    fontWeight: '400',
    lineHeight: Math.round(type.fontSize * lineHeightFactor * 100) / 100,
    letterSpacing,
  };
}

function buildFonts(): MD3Typescale {
  const r = AppFontFamilies.regular;
  const m = AppFontFamilies.medium;
  const typescale: MD3Typescale = {
    ...base,
    default: { ...base.default, fontFamily: r, fontWeight: '400' },
    displayLarge: inter(r, base.displayLarge),
    displayMedium: inter(r, base.displayMedium),
    displaySmall: display(base.displaySmall, 1.05, -0.5),
    headlineLarge: inter(r, base.headlineLarge),
    headlineMedium: display(base.headlineMedium, 1.08, -0.35),
    headlineSmall: inter(r, base.headlineSmall),
    titleLarge: display(base.titleLarge, 1.1, -0.2),
    titleMedium: inter(m, base.titleMedium),
    titleSmall: inter(m, base.titleSmall),
    labelLarge: inter(AppFontFamilies.semiBold, base.labelLarge, { letterSpacing: 0.1 }),
    labelMedium: inter(m, base.labelMedium),
    labelSmall: inter(m, base.labelSmall),
    bodyLarge: inter(r, base.bodyLarge, { lineHeight: 23.2 }),
    bodyMedium: inter(r, base.bodyMedium, { lineHeight: 19.6 }),
    bodySmall: inter(r, base.bodySmall),
  };
  return configureFonts({ config: typescale, isV3: true }) as MD3Typescale;
}

/** Text colour of each style where it is not the surface's ink. */
export const AppTextColors: Partial<Record<keyof MD3Typescale, string>> = {
  bodyMedium: AppColors.muted,
};

function buildLight(): AppThemeType {
  const c = AppColors;
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: AppRadii.control / 5, // Paper's MD3 buttons round at five times this.
    fonts: buildFonts(),
    colors: {
      ...MD3LightTheme.colors,
      primary: c.ink,
      onPrimary: c.white,
      primaryContainer: c.primaryContainer,
      onPrimaryContainer: c.ink,
      secondary: c.secondary,
      onSecondary: c.white,
      secondaryContainer: c.secondaryContainer,
      onSecondaryContainer: c.ink,
      tertiary: c.secondary,
      onTertiary: c.white,
      tertiaryContainer: c.secondaryContainer,
      onTertiaryContainer: c.ink,
      error: c.error,
      onError: c.white,
      background: c.page,
      onBackground: c.ink,
      surface: c.white,
      onSurface: c.ink,
      surfaceVariant: c.primaryContainer,
      onSurfaceVariant: c.muted,
      outline: c.outline,
      // Paper paints nothing but its `Divider` in the outline variant, and dividers take the
      // outline colour, so every plain divider comes out right without a colour of its own.
      outlineVariant: c.outline,
      inverseSurface: c.ink,
      inverseOnSurface: c.white,
      inversePrimary: c.primaryContainer,
      shadow: c.ink,
      scrim: c.ink,
      surfaceDisabled: withAlpha(c.ink, 0.12),
      onSurfaceDisabled: c.hint,
      backdrop: withAlpha(c.ink, 0.4),
      elevation: {
        level0: 'transparent',
        level1: c.white,
        level2: c.white,
        level3: c.white,
        level4: c.white,
        level5: c.white,
      },
    },
    app: { colors: AppColors, radii: AppRadii, sizes: AppControlSizes },
  };
}

/** The navigation container's theme: the page colour behind every screen, ink for text. */
function buildNavigationTheme(): NavigationTheme {
  const f = AppFontFamilies;
  return {
    ...NavigationDefaultTheme,
    dark: false,
    colors: {
      ...NavigationDefaultTheme.colors,
      primary: AppColors.ink,
      background: AppColors.page,
      card: AppColors.page,
      text: AppColors.ink,
      border: AppColors.outline,
      notification: AppColors.error,
    },
    fonts: {
      regular: { fontFamily: f.regular, fontWeight: '400' },
      medium: { fontFamily: f.medium, fontWeight: '400' },
      bold: { fontFamily: f.semiBold, fontWeight: '400' },
      heavy: { fontFamily: f.bold, fontWeight: '400' },
    },
  };
}

/**
 * Options for every stack's screens: a transparent app bar with ink text and no shadow,
 * also while content scrolls under it, and dark status-bar icons.
 */
function buildStackScreenOptions(): NativeStackNavigationOptions {
  return {
    // The page colour rather than a see-through bar: native-stack would otherwise show the
    // window background behind an opaque-layout header on Android; the look is the same.
    headerStyle: { backgroundColor: AppColors.page },
    headerShadowVisible: false,
    headerTintColor: AppColors.ink,
    headerTitleStyle: { fontFamily: AppFontFamilies.display, fontSize: 22, color: AppColors.ink },
    headerBackButtonDisplayMode: 'minimal',
    statusBarStyle: 'dark',
    contentStyle: { backgroundColor: AppColors.page },
  };
}

export const AppTheme = {
  buildLight,
  buildNavigationTheme,
  buildStackScreenOptions,
} as const;

/** The theme of the nearest `PaperProvider`, with the app's own additions. */
export function useAppTheme(): AppThemeType {
  return useTheme<AppThemeType>();
}
