import type { InAppReview } from './types';

export type { InAppReview } from './types';

const unavailable = async (): Promise<never> => {
  throw new Error('In-app review is not available in a browser');
};

/** A browser has no in-app review: never available, requests reject. */
export const inAppReview = {
  isAvailable: () => false,
  requestReview: unavailable,
  requestAppGalleryComment: unavailable,
} satisfies InAppReview;
