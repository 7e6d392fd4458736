import { parseLanguageTag } from './parseLanguageTag';
import type { LocaleInfo } from './types';

export interface FakeLocaleInfo extends LocaleInfo {
  /** Sets the first preferred locale by its tag; null makes the device report none. */
  setLocale(tag: string | null): void;
}

export function createFakeLocaleInfo(tag: string | null = 'en-US'): FakeLocaleInfo {
  let current = tag;
  return {
    getFirstLocale: () => parseLanguageTag(current),
    setLocale(next) {
      current = next;
    },
  };
}
