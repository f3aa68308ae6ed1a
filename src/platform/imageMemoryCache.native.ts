import { Image } from 'expo-image';

import type { ImageMemoryCache } from './imageMemoryCache';

export const imageMemoryCache: ImageMemoryCache = {
  clear() {
    // Nothing to wait for: the pictures on screen are remounted by the caller either way.
    Image.clearMemoryCache().catch(() => undefined);
  },
};
