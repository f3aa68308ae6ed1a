import { useSyncExternalStore } from 'react';

import type { MasterPageReviews } from './masterPorts';

/** Re-renders the caller whenever the reviews controller notifies. */
export function useReviewsVersion(reviews: Pick<MasterPageReviews, 'addListener' | 'getVersion'>): void {
  useSyncExternalStore(reviews.addListener, reviews.getVersion, reviews.getVersion);
}
