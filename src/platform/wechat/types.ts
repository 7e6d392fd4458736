/** 0: a WeChat chat; 1: WeChat Moments. */
export type WechatScene = 0 | 1;

/** The app's native WechatBridge module. */
export interface WechatBridge {
  /** Resolves whether WeChat is installed; false without the bridge or when asking fails. Never rejects. */
  isWechatInstalled(): Promise<boolean>;
  /** Shares the text into the scene; resolves the bridge's answer; rejects without the bridge or when sharing fails. */
  shareText(text: string, scene: WechatScene): Promise<unknown>;
}
