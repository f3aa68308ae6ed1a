/**
 * Base of every controller: plain state plus synchronous change notification.
 * Screens subscribe through `useController`, which relies on `getVersion`
 * changing exactly when the controller notifies.
 */
export abstract class Observable {
  private listeners = new Set<() => void>();
  private version = 0;

  addListener = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}
