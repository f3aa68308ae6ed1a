import type { SecureStoreSharing } from './secureStoreSharingTypes';

/** A promise chain per lock name: each holder starts when the previous one has settled. */
function localLocks(): SecureStoreSharing['withLock'] {
  const tails = new Map<string, Promise<void>>();
  return <T>(name: string, action: () => Promise<T>): Promise<T> => {
    const previous = tails.get(name) ?? Promise.resolve();
    let release!: () => void;
    const tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    tails.set(name, tail);
    return previous.then(action).finally(() => {
      release();
      if (tails.get(name) === tail) tails.delete(name);
    });
  };
}

/** One process alone with its store: locks only order this process's own work, and nobody is told anything. */
export function singleProcessSharing(): SecureStoreSharing {
  return {
    isShared: false,
    withLock: localLocks(),
    announceChange: () => undefined,
    onChange: () => () => undefined,
  };
}

/** The part of the Web Locks API that is used here (`navigator.locks`). */
export interface TabLockManager {
  request<T>(name: string, options: { mode: 'exclusive' }, callback: () => Promise<T>): Promise<T>;
}

/** The part of `BroadcastChannel` that is used here. */
export interface TabChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

const LOCK_PREFIX = 'sorelia.secure-store:';

function changedKey(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, key } = data as { type?: unknown; key?: unknown };
  return type === 'changed' && typeof key === 'string' ? key : undefined;
}

/**
 * The store shared by the tabs of one browser: locks span every tab (the Web Locks API), and a
 * change is announced to the other tabs over a broadcast channel, which never echoes a message to
 * the channel object that sent it. Without the lock manager (an old browser) the locks order only
 * this tab's work; without a channel the other tabs are not told.
 */
export function createTabSharing(locks: TabLockManager | undefined, channel: TabChannel | null): SecureStoreSharing {
  const local = localLocks();
  return {
    isShared: true,
    withLock: (name, action) =>
      locks === undefined ? local(name, action) : locks.request(LOCK_PREFIX + name, { mode: 'exclusive' }, action),
    announceChange: (key) => channel?.postMessage({ type: 'changed', key }),
    onChange: (key, listener) => {
      if (channel === null) return () => undefined;
      const onMessage = (event: { data: unknown }) => {
        if (changedKey(event.data) === key) listener();
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}
