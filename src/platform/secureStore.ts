import type { SecureKeyValueStore } from './secureStoreTypes';
export type { SecureKeyValueStore } from './secureStoreTypes';

/** Picked by the bundler for the platform; see `secureStoreTypes.ts`. */
export declare const secureStore: SecureKeyValueStore;

/**
 * Starts opening the store (the browser's database and its key) ahead of the first read, so that
 * the stored session is read without that wait; a failure here is met again, and reported, by the
 * first real operation. Nothing to open on Android.
 */
export declare function warmUpSecureStore(): void;
