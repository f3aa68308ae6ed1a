/**
 * The decoded pictures the image library keeps in memory. On Android they can be dropped (after a
 * sign-out, a block); in the browser the browser owns its cache, and there is nothing to drop.
 * `imageMemoryCache.native.ts` on Android, `imageMemoryCache.web.ts` in the browser.
 */
export interface ImageMemoryCache {
  /** Drops what can be dropped; never fails. */
  clear(): void;
}

export declare const imageMemoryCache: ImageMemoryCache;
