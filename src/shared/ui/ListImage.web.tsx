import React, { type CSSProperties } from 'react';

import type { ListImageProps } from './ListImage';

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
      style={STYLES[fit][position]}
    />
  );
}

const FILL: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', display: 'block' };
const POSITIONS = { center: '50% 50%', top: '50% 0%' } as const;
const STYLES = {
  cover: {
    center: { ...FILL, objectFit: 'cover', objectPosition: POSITIONS.center },
    top: { ...FILL, objectFit: 'cover', objectPosition: POSITIONS.top },
  },
  contain: {
    center: { ...FILL, objectFit: 'contain', objectPosition: POSITIONS.center },
    top: { ...FILL, objectFit: 'contain', objectPosition: POSITIONS.top },
  },
} satisfies Record<ListImageProps['fit'], Record<ListImageProps['position'], CSSProperties>>;
