import type { SecureStoreSharing } from './secureStoreSharingTypes';
export type { SecureStoreSharing } from './secureStoreSharingTypes';

/** Picked by the bundler for the platform; see `secureStoreSharingTypes.ts`. */
export declare const secureStoreSharing: SecureStoreSharing;
