/*
 * Looks up the browser's lock manager and broadcast channel once, at module load, and passes
 * `undefined` or `null` for a missing one, which `createTabSharing` accepts.
 */
import type { SecureStoreSharing } from './secureStoreSharingTypes';
import { createTabSharing, type TabLockManager } from './secureStoreTabs';

const CHANNEL_NAME = 'sorelia.secure-store';

const locks: TabLockManager | undefined = typeof navigator !== 'undefined' ? navigator.locks : undefined;
const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;

/** Every tab of the origin shares the IndexedDB store. */
export const secureStoreSharing: SecureStoreSharing = createTabSharing(locks, channel);
