/*
 * Runs the native bridge wrapper against a missing bridge, a working one and one whose install
 * check rejects. The mocks are put on NativeModules after the import, which works because the
 * wrapper looks the bridge up on each call.
 */
import { NativeModules } from 'react-native';
import { wechat } from './index.native';
import { captureLogs } from '../testing/captureLogs';

// Removes the mock so that no later test finds a bridge.
afterEach(() => {
  delete NativeModules.WechatBridge;
});

it('reads a missing bridge as not installed and refuses to share', async () => {
  await expect(wechat.isWechatInstalled()).resolves.toBe(false);
  await expect(wechat.shareText('answer', 0)).rejects.toThrow('WechatBridge is not available');
});

it('asks the bridge, reading a failure as not installed, and shares into the scene', async () => {
  NativeModules.WechatBridge = { isWechatInstalled: jest.fn(async () => true), shareText: jest.fn(async () => 'sent') };
  await expect(wechat.isWechatInstalled()).resolves.toBe(true);
  await expect(wechat.shareText('answer', 1)).resolves.toBe('sent');
  expect(NativeModules.WechatBridge.shareText).toHaveBeenCalledWith('answer', 1);
  const warn = captureLogs().warn;
  // Rejects for the next call only.
  NativeModules.WechatBridge.isWechatInstalled.mockRejectedValueOnce(new Error('bridge error'));
  await expect(wechat.isWechatInstalled()).resolves.toBe(false);
  warn.mockRestore();
});
