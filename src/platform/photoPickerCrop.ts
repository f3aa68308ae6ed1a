/*
 * Works on the same path twice: a first render only yields the width and height, from which the
 * second pass crops, shrinks and saves.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PhotoCropOptions } from './photoPickerShared';

/** Centre square of the image, scaled down to `maxSize`, saved as JPEG. Shared by both platforms. */
export async function cropCentredSquare(path: string, options: PhotoCropOptions): Promise<string> {
  const original = await ImageManipulator.manipulate(path).renderAsync();
  const side = Math.min(original.width, original.height);
  // Written as a negated comparison so that NaN is refused along with zero.
  if (!(side > 0)) throw new Error('the picked image has no pixels');
  // For 4000 by 3000 pixels `side` is 3000 and the origin is (500, 0); a `maxSize` of 2048 then
  // shrinks the square, while a smaller one is never enlarged.
  const context = ImageManipulator.manipulate(path).crop({
    originX: Math.floor((original.width - side) / 2),
    originY: Math.floor((original.height - side) / 2),
    width: side,
    height: side,
  });
  if (side > options.maxSize) context.resize({ width: options.maxSize, height: options.maxSize });
  const cropped = await context.renderAsync();
  const saved = await cropped.saveAsync({ format: SaveFormat.JPEG, compress: options.quality });
  return saved.uri;
}
