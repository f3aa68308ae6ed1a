import type { SecureStoreSharing } from './secureStoreSharingTypes';
import { singleProcessSharing } from './secureStoreTabs';

/** The app is one process on Android: nothing else changes its secure store. */
export const secureStoreSharing: SecureStoreSharing = singleProcessSharing();
