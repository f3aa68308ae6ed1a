/*
 * Stands in for the app state source in tests: code subscribes, and `move` changes the state and
 * notifies it synchronously.
 */
import type { AppStateStatus } from 'react-native';

/** The app's foreground/background state, moved by the test. */
export class FakeLifecycle {
  currentState: AppStateStatus = 'active';
  private readonly listeners = new Set<(state: AppStateStatus) => void>();

  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void): { remove(): void } {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  move(state: AppStateStatus): void {
    this.currentState = state;
    // Iterates over a copy, so listeners added or removed during the round don't alter it.
    for (const listener of [...this.listeners]) listener(state);
  }
}
