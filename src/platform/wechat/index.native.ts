/*
 * Wraps the native bridge so that a failed install check reads as false, while a failed share
 * reaches the caller.
 */
import { NativeModules } from 'react-native';
import type { WechatBridge } from './types';
import { createLogger } from '../logger';

const log = createLogger('wechat');

export type { WechatBridge, WechatScene } from './types';

interface WechatBridgeModule {
  isWechatInstalled(): unknown;
  shareText(text: string, scene: number): unknown;
}

/**
 * Looked up on every call rather than once at load; null becomes undefined.
 */
const nativeModule = (): WechatBridgeModule | undefined => NativeModules.WechatBridge ?? undefined;

/** The app's native WechatBridge module; builds without it read as WeChat not installed. */
export const wechat = {
  async isWechatInstalled() {
    const native = nativeModule();
    if (!native) return false;
    try {
      // Only a strict true counts: 1 or 'true' reads as not installed.
      return (await native.isWechatInstalled()) === true;
    } catch (error) {
      log.warn('[wechat] isWechatInstalled failed:', error);
      return false;
    }
  },
  async shareText(text, scene) {
    const native = nativeModule();
    if (!native) throw new Error('WechatBridge is not available');
    return native.shareText(text, scene);
  },
} satisfies WechatBridge;
