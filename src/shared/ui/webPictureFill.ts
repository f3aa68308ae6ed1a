import type { CSSProperties } from 'react';

/**
 * The style of a picture drawn by the browser's own image element over the whole of its box, with
 * the image library's fit and position. One object per fit and position, so that the pictures of a
 * long list share it and React finds nothing to update in it.
 */
export function webPictureFill(fit: 'cover' | 'contain', objectPosition: string): CSSProperties {
  const key = `${fit} ${objectPosition}`;
  let style = fills.get(key);
  if (style === undefined) {
    style = Object.freeze({ ...FILL, objectFit: fit, objectPosition });
    fills.set(key, style);
  }
  return style;
}

const FILL: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', display: 'block' };
const fills = new Map<string, CSSProperties>();
