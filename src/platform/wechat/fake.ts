/*
 * An in-memory WeChat bridge for tests that records shared texts instead of sending them.
 */
import { createFailOnce } from '../testing/failOnce';
import type { WechatBridge, WechatScene } from './types';

export interface FakeWechatBridge extends WechatBridge {
  installed: boolean;
  /** Shares made, in order. */
  readonly shared: { text: string; scene: WechatScene }[];
  /** The next share rejects with this error. */
  failNextShare(error?: Error): void;
}

export function createFakeWechatBridge(installed = true): FakeWechatBridge {
  const failure = createFailOnce();
  const fake: FakeWechatBridge = {
    installed,
    shared: [],
    // Reads the property at each call, so tests can change installed later.
    isWechatInstalled: async () => fake.installed,
    async shareText(text, scene) {
      if (!fake.installed) throw new Error('WeChat is not installed');
      // Comes after the installed check, so a refused share leaves the failure armed, and before
      // the push, so a failed share is not recorded.
      failure.take();
      fake.shared.push({ text, scene });
      return true;
    },
    failNextShare(error = new Error('fake WeChat share failure')) {
      failure.arm(error);
    },
  };
  return fake;
}
