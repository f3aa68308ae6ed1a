/*
 * Checks that one clear reaches the image library's memory cache and also makes mounted pictures
 * start afresh.
 */
import { useEffect } from 'react';
import { act, render } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { ImageCacheEpoch, clearImageCaches, useImageCacheEpoch } from './ImageCacheEpoch';

it('a clear empties the memory cache and remounts the images that key on the epoch', () => {
  const clearMemoryCache = jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(false);
  const epoch = new ImageCacheEpoch();
  let mounts = 0;
  function Picture() {
    useEffect(() => {
      mounts++;
    }, []);
    return null;
  }
  function Gallery() {
    // A new key makes React drop the old Picture and mount another, so the mount-only effect
    // counts remounts, not rerenders.
    return <Picture key={useImageCacheEpoch(epoch)} />;
  }
  render(<Gallery />);
  expect(mounts).toBe(1);

  act(() => clearImageCaches(epoch));

  expect(clearMemoryCache).toHaveBeenCalledTimes(1);
  expect(epoch.value).toBe(1);
  expect(mounts).toBe(2);
});
