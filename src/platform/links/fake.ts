import { createFailOnce } from '../testing/failOnce';
import type { LinkOpener } from './types';

export interface FakeLinkOpener extends LinkOpener {
  /** Addresses opened, in order. */
  readonly opened: string[];
  /** Schemes (e.g. "mimarket") that some app claims; https and mailto by default. */
  readonly schemes: Set<string>;
  /** The next openURL rejects with this error. */
  failNext(error?: Error): void;
}

export function createFakeLinkOpener(): FakeLinkOpener {
  const failure = createFailOnce();
  const schemes = new Set(['https', 'http', 'mailto']);
  const opened: string[] = [];
  const claimed = (url: string) => schemes.has(url.split(':', 1)[0].toLowerCase());
  return {
    opened,
    schemes,
    async openURL(url) {
      failure.take();
      if (!claimed(url)) throw new Error(`No app can open ${url}`);
      opened.push(url);
    },
    canOpenURL: async (url) => claimed(url),
    failNext(error = new Error('fake link failure')) {
      failure.arm(error);
    },
  };
}
