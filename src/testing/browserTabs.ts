import type { SecureStoreSharing } from '@/platform/secureStoreSharing';
import { createTabSharing, type TabChannel, type TabLockManager } from '@/platform/secureStoreTabs';

/** Exclusive locks by name, granted in the order asked for, shared by every tab of one browser. */
class FakeLockManager implements TabLockManager {
  private readonly tails = new Map<string, Promise<void>>();

  request<T>(name: string, _options: { mode: 'exclusive' }, callback: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    let release!: () => void;
    this.tails.set(
      name,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return previous.then(callback).finally(release);
  }
}

type MessageListener = (event: { data: unknown }) => void;

/**
 * A browser whose tabs share a lock manager and a broadcast channel: a message reaches every other
 * tab's channel in a later task, never the sender's own. `holdMessages` keeps them back until
 * `deliverMessages`, as when a tab has not yet run the task that delivers them.
 */
export class FakeBrowser {
  private readonly locks = new FakeLockManager();
  private readonly channels: { listeners: Set<MessageListener> }[] = [];
  private held: (() => void)[] | null = null;

  /** The sharing of a new tab. */
  openTab(): SecureStoreSharing {
    const listeners = new Set<MessageListener>();
    const own = { listeners };
    this.channels.push(own);
    const channel: TabChannel = {
      postMessage: (data) => {
        for (const other of this.channels) {
          if (other === own) continue;
          const deliver = () => {
            for (const listener of [...other.listeners]) listener({ data });
          };
          if (this.held) this.held.push(deliver);
          else setTimeout(deliver, 0);
        }
      },
      addEventListener: (_type, listener) => listeners.add(listener),
      removeEventListener: (_type, listener) => listeners.delete(listener),
    };
    return createTabSharing(this.locks, channel);
  }

  holdMessages(): void {
    this.held ??= [];
  }

  deliverMessages(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const deliver of held) deliver();
  }
}

/** Lets pending tasks run: delivered messages and the store work they start. */
export function settleTabs(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 5));
}
