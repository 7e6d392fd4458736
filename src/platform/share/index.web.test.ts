/*
 * Checks sharing in a browser with navigator.share faked in one test and absent in the other.
 */
import { shareSheet } from './index.web';

// Without this the fake would still be there when the second test expects a browser that cannot
// share.
afterEach(() => {
  delete (navigator as unknown as Record<string, unknown>).share;
});

it('shares through the Web Share API and reads a cancel as dismissed', async () => {
  const share = jest.fn(async () => {});
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  await expect(shareSheet.share({ title: 'Check out this Corvanta app!', message: 'm', url: 'https://a.example.com' })).resolves.toEqual({ action: 'shared' });
  expect(share).toHaveBeenCalledWith({ title: 'Check out this Corvanta app!', text: 'm', url: 'https://a.example.com' });
  // AbortError is the name browsers use when the user closes the share sheet.
  share.mockRejectedValueOnce(Object.assign(new Error('cancel'), { name: 'AbortError' }));
  await expect(shareSheet.share({ message: 'm' })).resolves.toEqual({ action: 'dismissed' });
});

it('rejects where the browser cannot share', async () => {
  await expect(shareSheet.share({ message: 'm' })).rejects.toThrow('Sharing is not supported in this browser');
});
