import type { ImageMemoryCache } from './imageMemoryCache';

/** The image library's clear answers false in the browser; its code stays off the first screen. */
export const imageMemoryCache: ImageMemoryCache = {
  clear() {},
};
