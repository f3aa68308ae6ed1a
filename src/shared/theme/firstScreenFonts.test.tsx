/*
 * Checks two agreements that the first screens' text depends on. The plain styles in AppTypescale
 * are compared with the fonts that AppTheme.buildLight computes. Then the login and splash screens
 * are rendered in turn, the letters they draw are gathered per font family, and each gathered
 * family is held against its letter list in firstScreenFonts.json.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { AuthController } from '@/client/features/auth/presentation/AuthController';
import { LoginScreen } from '@/client/features/auth/presentation/LoginScreen';
import { SplashScreen } from '@/client/features/auth/presentation/SplashScreen';
import { AuthAccount } from '@/client/core/session/AuthSession';
import { idleClock } from '@/testing/ManualClock';
import { succeedingAuthRepository } from '@/testing/succeedingAuthRepository';
import { AppTheme } from './AppTheme';
import { AppTypescale } from './AppTypescale';
import firstScreenFonts from './firstScreenFonts.json';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

describe('the first screens\' fonts', () => {
  it('sets text in the plain styles exactly as the themed library text', () => {
    const fonts = AppTheme.buildLight().fonts as unknown as Record<string, object>;
    // The loop runs over the plain styles, so a theme style without a plain twin, such as
    // titleLarge, is not compared. For displaySmall the theme computes 36 × 1.05 = 37.8, which
    // must equal the line height written out in AppTypescale.
    for (const [variant, style] of Object.entries(AppTypescale)) {
      expect({ variant, ...fonts[variant] }).toEqual({ variant, ...style });
    }
  });

  it('draws in the small display subsets only letters those subsets hold', () => {
    const controller = new AuthController(succeedingAuthRepository(new AuthAccount('u', 'u@example.ru', [])), { clock: idleClock() });
    const pages = { openRegistration: async () => undefined, openPasswordReset: async () => undefined };
    const subsets = firstScreenFonts.subsets as Record<string, { text: string }>;
    const drawn = new Map<string, string>();
    for (const element of [<LoginScreen key="login" controller={controller} pages={pages} />, <SplashScreen key="splash" />]) {
      render(element);
      // Host nodes have the string 'Text' as their type; matching the components around them too
      // would count the same letters again.
      for (const text of screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text')) {
        const family = StyleSheet.flatten(text.props.style)?.fontFamily as string | undefined;
        if (family === undefined || !(family in subsets)) continue;
        const letters = [text.props.children].flat().join('');
        drawn.set(family, (drawn.get(family) ?? '') + letters);
      }
      screen.unmount();
    }
    // Both subsets are in use: a subset nobody draws would only cost the first screen bytes.
    expect([...drawn.keys()].sort()).toEqual(Object.keys(subsets).sort());
    for (const [family, letters] of drawn) {
      const missing = [...new Set(letters)].filter((letter) => !subsets[family].text.includes(letter));
      // The family stands on both sides so that a failure names the font along with its missing
      // letters.
      expect({ family, missing }).toEqual({ family, missing: [] });
    }
  });
});
