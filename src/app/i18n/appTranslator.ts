import { setI18n } from 'react-i18next';
import { localeInfo } from '../../platform/locale';
import { createTranslator, TABLE_LANGUAGE, type TableName } from './translator';

// Chosen once, when the app's code loads: the language stays for the whole run.
const translator = createTranslator(localeInfo.getFirstLocale()?.languageTag ?? null);
setI18n(translator.i18n);
localeInfo.setShownLanguage(TABLE_LANGUAGE[translator.table]);

/** The app's i18next instance. */
export const i18n = translator.i18n;
/** The device's first locale tag at start, or "en". */
export const currentLanguage = translator.language;
/** The table the screens read first: which language they are drawn in. */
export const currentTable: TableName = translator.table;
/** The text of a key in the language chosen at start, else English, else the key itself. */
export const t = translator.t;
