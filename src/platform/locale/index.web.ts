import { parseLanguageTag } from './parseLanguageTag';
import type { LocaleInfo } from './types';

export type { DeviceLocale, LocaleInfo } from './types';

function firstTag(): string | null {
  if (typeof navigator === 'undefined') return null;
  return navigator.languages?.[0] ?? navigator.language ?? null;
}

/** The browser's preferred languages (navigator.languages); no locale outside a browser. */
export const localeInfo = {
  getFirstLocale: () => parseLanguageTag(firstTag()),
  // Screen readers, hyphenation and the choice of CJK glyphs follow the page's lang.
  setShownLanguage: (tag: string) => {
    if (typeof document !== 'undefined') document.documentElement.lang = tag;
  },
} satisfies LocaleInfo;
