import type { AppStateStatus } from 'react-native';

/** The part of React Native's `AppState` that screens and the root listen to; tests drive a fake. */
export interface AppLifecycle {
  readonly currentState: AppStateStatus | null | undefined;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}
