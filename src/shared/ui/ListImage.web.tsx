import React from 'react';

import type { ListImageProps } from './ListImage';
import { webPictureFill } from './webPictureFill';

/**
 * In the browser the picture is the page's own image element and nothing else. The image library's
 * element wraps it in two boxes, keeps its load state in React (a render and a commit for every
 * picture that arrives) and measures its box on each of those renders, which forces a layout in
 * the middle of a scroll. Decoding off the main thread keeps a screenful of new pictures from
 * holding up the frame they arrive in.
 */
export function ListImage({ uri, fit, position, description, onLoad, onError, testID }: ListImageProps) {
  return (
    <img
      src={uri}
      alt={description ?? ''}
      aria-hidden={description === null ? true : undefined}
      data-testid={testID}
      decoding="async"
      loading="lazy"
      draggable={false}
      onLoad={onLoad}
      onError={onError}
      style={webPictureFill(fit, POSITIONS[position])}
    />
  );
}

const POSITIONS = { center: '50% 50%', top: '50% 0%' } as const satisfies Record<ListImageProps['position'], string>;
