import { getLocales } from 'expo-localization';
import { parseLanguageTag } from './parseLanguageTag';
import type { DeviceLocale, LocaleInfo } from './types';
import { createLogger } from '../logger';

const log = createLogger('locale');

export type { DeviceLocale, LocaleInfo } from './types';

function firstLocale(): DeviceLocale | null {
  let first;
  try {
    first = getLocales()[0];
  } catch (error) {
    log.warn('[locale] reading the device locales failed', error);
    return null;
  }
  const parsed = parseLanguageTag(first?.languageTag);
  if (!first || !parsed) return null;
  return {
    languageTag: parsed.languageTag,
    languageCode: first.languageCode || parsed.languageCode,
    scriptCode: first.languageScriptCode || parsed.scriptCode,
    regionCode: first.regionCode || parsed.regionCode,
  };
}

/** The device's preferred locales through expo-localization. */
export const localeInfo = {
  getFirstLocale: firstLocale,
  // A phone draws no page: the language of its texts needs no marking.
  setShownLanguage: (_tag: string) => {},
} satisfies LocaleInfo;
