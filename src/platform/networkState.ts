import type { NetworkState } from './networkStateTypes';
export type { NetworkState } from './networkStateTypes';

/** Picked by the bundler for the platform; see `networkStateTypes.ts`. */
export declare const networkState: NetworkState;
