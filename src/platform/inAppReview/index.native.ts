/*
 * Forwards review requests to the library unchanged, so their rejections reach the caller, while
 * availability never throws.
 */
import InAppReviewLib from 'react-native-in-app-review';
import type { InAppReview } from './types';

export type { InAppReview } from './types';

/** react-native-in-app-review. */
export const inAppReview = {
  // A throwing check counts as unavailable.
  isAvailable: () => {
    try {
      return InAppReviewLib.isAvailable();
    } catch {
      return false;
    }
  },
  requestReview: () => InAppReviewLib.RequestInAppReview(),
  requestAppGalleryComment: () => InAppReviewLib.requestInAppCommentAppGallery(),
} satisfies InAppReview;
