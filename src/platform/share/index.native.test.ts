/*
 * Checks how share content is reshaped for React Native's Share on iOS and Android, and how
 * results and failures come back. Share is spied on throughout, with an answer queued for each
 * call that is meant to reach it.
 */
import { Platform, Share } from 'react-native';
import { shareSheet } from './index.native';

/**
 * Never restored, so calls add up: indexes 0 and 1 below depend on the order of the shares.
 */
const shareSpy = jest.spyOn(Share, 'share');

it('shows the sheet with the link (in the message on Android) and reports a dismissal', async () => {
  shareSpy.mockResolvedValueOnce({ action: Share.sharedAction, activityType: 'com.apple.UIKit.activity.Mail' });
  const outcome = await shareSheet.share({ title: '网页版地址', url: 'https://www.example.com' });
  const [content, options] = shareSpy.mock.calls[0];
  if (Platform.OS === 'ios') {
    expect(content).toEqual({ title: '网页版地址', message: undefined, url: 'https://www.example.com' });
    expect(outcome).toEqual({ action: 'shared', activityType: 'com.apple.UIKit.activity.Mail' });
  } else {
    // Without a message, the link alone becomes the text.
    expect(content).toEqual({ title: '网页版地址', message: 'https://www.example.com' });
  }
  expect(options).toEqual({ subject: undefined, dialogTitle: '网页版地址' });

  shareSpy.mockResolvedValueOnce({ action: Share.dismissedAction });
  await expect(shareSheet.share({ message: 'answer', url: 'https://a.example.com', subject: 'Corvanta' })).resolves.toEqual({ action: 'dismissed' });
  if (Platform.OS === 'android') expect(shareSpy.mock.calls[1][0]).toEqual({ title: undefined, message: 'answer\nhttps://a.example.com' });
});

it('rejects empty content and passes a sheet failure on', async () => {
  // A title alone is not content, so this rejects before Share is called.
  await expect(shareSheet.share({ title: 'only a title' })).rejects.toThrow('Nothing to share');
  shareSpy.mockRejectedValueOnce(new Error('no activity'));
  await expect(shareSheet.share({ message: 'x' })).rejects.toThrow('no activity');
});
