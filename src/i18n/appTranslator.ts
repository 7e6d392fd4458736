import { setI18n } from 'react-i18next';
import type { LocaleInfo } from '../platform/locale/types';
import { createTranslator, TABLE_LANGUAGE, type TableName, type Translator } from './translator';

let started: Translator | undefined;

/**
 * Chooses the app's language from the device's first locale and makes it the translator of t() and of
 * useTranslation(). The start-up wiring calls it once, before any screen: the language stays for the whole run.
 */
export function startI18n(locale: LocaleInfo): Translator {
  started = createTranslator(locale.getFirstLocale()?.languageTag ?? null);
  setI18n(started.i18n);
  locale.setShownLanguage(TABLE_LANGUAGE[started.table]);
  return started;
}

function appTranslator(): Translator {
  // A text asked for before the start would be in a language nobody chose: that is a wiring fault, shown at once.
  if (!started) throw new Error('[i18n] a text was asked for before startI18n()');
  return started;
}

/** The app's i18next instance. */
export const appI18n = () => appTranslator().i18n;
/** The device's first locale tag at start, or "en". */
export const currentLanguage = () => appTranslator().language;
/** The table the screens read first: which language they are drawn in. */
export const currentTable = (): TableName => appTranslator().table;
/** The text of a key in the language chosen at start, else English, else the key itself. */
export const t = (key: string): string => appTranslator().t(key);
