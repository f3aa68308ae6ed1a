import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { act, render } from '@testing-library/react-native';

import { AuthAccount } from '@/client/core/session/AuthSession';
import { AuthController } from '@/client/features/auth/presentation/AuthController';
import { LoginScreen } from '@/client/features/auth/presentation/LoginScreen';
import type { FirstScreenHandover } from '@/client/app/firstScreenHandover';
import { SoreliaApp } from '@/client/app/SoreliaApp';
import { SoreliaAppRoot } from '@/client/app/SoreliaAppRoot';
import { builtAccountControllers } from './builtAccountControllers';
import { idleClock } from './ManualClock';
import { succeedingAuthRepository } from './succeedingAuthRepository';

/** What the stand-in stack below was asked to open. */
export const openedOnStack: string[] = [];

/**
 * A stand-in for the app's pages (`jest.mock('@/client/app/AppShell', …)`): the real sign-in screen
 * on a marked "stack", handing its pages to the first screen as the auth gate does.
 */
export function AppShell({ root, handover }: { root: SoreliaAppRoot; handover: FirstScreenHandover }) {
  const [pages] = useState(() => ({
    openRegistration: async (email: string) => {
      openedOnStack.push(`registration ${email}`);
      return 'new@example.ru';
    },
    openPasswordReset: async (email: string) => openedOnStack.push(`reset ${email}`),
  }));
  useEffect(() => handover.pages.provide(pages), [handover, pages]);
  return (
    <View testID="appStack">
      <LoginScreen controller={root.authController} pages={pages} draft={handover.draft} />
    </View>
  );
}

/** Renders the app with nobody signed in, under fake timers, up to its first screen. */
export async function renderSignedOutApp(): Promise<void> {
  const account = new AuthAccount('u-alice', 'alice@example.com', ['password']);
  const authController = new AuthController(succeedingAuthRepository(account), { clock: idleClock() });
  const root = new SoreliaAppRoot(
    { authController, accountControllers: builtAccountControllers({}) },
    { appLifecycle: { currentState: 'active', addEventListener: () => ({ remove: () => undefined }) } },
  );
  render(<SoreliaApp root={root} />);
  await passTime(0);
}

/** Lets the pages' chunk load and the app's timers run. */
export function passTime(ms: number): Promise<void> {
  return act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
