import type { WechatBridge } from './types';

export type { WechatBridge, WechatScene } from './types';

/** A browser cannot reach WeChat: never installed, sharing rejects. */
export const wechat = {
  isWechatInstalled: async () => false,
  shareText: async () => {
    throw new Error('WechatBridge is not available');
  },
} satisfies WechatBridge;
