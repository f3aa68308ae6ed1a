import { imageMemoryCache } from '@/platform/imageMemoryCache';
import { Observable } from '@/client/core/Observable';
import { useController } from '@/client/core/useController';

/**
 * Counts how often the image caches were cleared. Network images put `value` into their React key,
 * so a clear remounts them: the browser build has no memory cache that `Image.clearMemoryCache`
 * could empty, and a picture already on screen must not outlive the account that loaded it.
 */
export class ImageCacheEpoch extends Observable {
  private current = 0;

  get value(): number {
    return this.current;
  }

  increment(): void {
    this.current++;
    this.notifyListeners();
  }
}

/** The one epoch of the app; image components read it through `useImageCacheEpoch`. */
export const imageCacheEpoch = new ImageCacheEpoch();

export function useImageCacheEpoch(epoch: ImageCacheEpoch = imageCacheEpoch): number {
  return useController(epoch).value;
}

/** Drops decoded images from memory and remounts the images on screen. */
export function clearImageCaches(epoch: ImageCacheEpoch = imageCacheEpoch): void {
  // The epoch moves first: it is what guarantees that no old picture stays on screen.
  epoch.increment();
  imageMemoryCache.clear();
}
