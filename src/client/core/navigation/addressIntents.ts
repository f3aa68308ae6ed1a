import { appLinks } from '@/platform/appLinks';

type Listener = () => void;

/**
 * The address the app was asked to open and has not shown yet: the one it started with, a link
 * opened while a session was being restored, or a signed-in page asked for while signed out. The
 * home shell takes it once it is shown (after the sign-in and the city choice).
 */
export class AddressIntents {
  private pending: string | null = null;
  private readonly listeners = new Set<Listener>();

  /** Remembers an address to show; a later one replaces it. */
  offer = (address: string): void => {
    this.pending = address;
    for (const listener of [...this.listeners]) listener();
  };

  /** The waiting address, left in place. */
  peek(): string | null {
    return this.pending;
  }

  /** The waiting address, taken away. */
  take(): string | null {
    const address = this.pending;
    this.pending = null;
    return address;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The app's one store of addresses to open, fed by the platform's links. */
export const addressIntents = new AddressIntents();
appLinks.subscribe(addressIntents.offer);
