/*
 * Imitates the review binding in memory, recording each request and optionally failing one.
 * Availability is only reported: requests still succeed while it is false.
 */
import { createFailOnce } from '../testing/failOnce';
import type { InAppReview } from './types';

export interface FakeInAppReview extends InAppReview {
  available: boolean;
  /** When set, the next review or comment request rejects with it. */
  failNext(error?: Error): void;
  /** Requests made, in order. */
  readonly requests: ('review' | 'appGalleryComment')[];
}

export function createFakeInAppReview(available = true): FakeInAppReview {
  // Both request kinds share this one failure, so whichever is called next uses it up.
  const failure = createFailOnce();
  const fake: FakeInAppReview = {
    available,
    requests: [],
    isAvailable: () => fake.available,
    async requestReview() {
      // Recorded before the failure is taken, so a rejected request is listed too.
      fake.requests.push('review');
      failure.take();
      return true;
    },
    async requestAppGalleryComment() {
      fake.requests.push('appGalleryComment');
      failure.take();
      return 102;
    },
    failNext(error = new Error('fake review failure')) {
      failure.arm(error);
    },
  };
  return fake;
}
