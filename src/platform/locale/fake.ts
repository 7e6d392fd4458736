import { parseLanguageTag } from './parseLanguageTag';
import type { LocaleInfo } from './types';

export interface FakeLocaleInfo extends LocaleInfo {
  /** Sets the first preferred locale by its tag; null makes the device report none. */
  setLocale(tag: string | null): void;
  /** The last tag given to setShownLanguage, or null. */
  shownLanguage(): string | null;
}

export function createFakeLocaleInfo(tag: string | null = 'en-US'): FakeLocaleInfo {
  let current = tag;
  let shown: string | null = null;
  return {
    getFirstLocale: () => parseLanguageTag(current),
    setShownLanguage(next) {
      shown = next;
    },
    shownLanguage: () => shown,
    setLocale(next) {
      current = next;
    },
  };
}
