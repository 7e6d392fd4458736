/*
 * Checks that the native binding hides a failing availability check but lets request outcomes,
 * rejections included, reach the caller.
 */
import InAppReviewLib from 'react-native-in-app-review';
import { inAppReview } from './index.native';

jest.mock('react-native-in-app-review', () => ({
  isAvailable: jest.fn(() => true),
  RequestInAppReview: jest.fn(async () => true),
  requestInAppCommentAppGallery: jest.fn(async () => Promise.reject(new Error('AppGallery missing'))),
}));

it('reports availability (false when the check throws) and passes request outcomes on', async () => {
  expect(inAppReview.isAvailable()).toBe(true);
  // Applies to one call only; the default answer of true returns afterwards.
  jest.mocked(InAppReviewLib.isAvailable).mockImplementationOnce(() => {
    throw new Error('module missing');
  });
  expect(inAppReview.isAvailable()).toBe(false);
  await expect(inAppReview.requestReview()).resolves.toBe(true);
  // The mock factory makes this request reject by default.
  await expect(inAppReview.requestAppGalleryComment()).rejects.toThrow('AppGallery missing');
});
