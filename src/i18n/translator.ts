import i18next, { type i18n as I18n } from 'i18next';
import { parseLanguageTag } from '../platform/locale/parseLanguageTag';
import { en } from './en';
import { ptBR } from './ptBR';
import { zh } from './zh';
import { createLogger } from '../platform/logger';

const log = createLogger('i18n');

export const tables = { en, zh, 'pt-BR': ptBR } as const;
export type TableName = keyof typeof tables;
export const FALLBACK_LANGUAGE: TableName = 'en';

/** The language tag of the texts each table holds (the Chinese table is Simplified Chinese, whatever the device's tag). */
export const TABLE_LANGUAGE: Record<TableName, string> = { en: 'en', zh: 'zh-Hans', 'pt-BR': 'pt-BR' };

const tableNames = Object.keys(tables) as TableName[];

function tableNamed(name: string | null): TableName | undefined {
  if (!name) return undefined;
  return tableNames.find((table) => table.toLowerCase() === name.toLowerCase());
}

/** The table a language tag reads first: the full tag's, else language + script's, else the language's, else English. */
export function chooseTable(languageTag: string | null): TableName {
  const parsed = parseLanguageTag(languageTag);
  if (!parsed) return FALLBACK_LANGUAGE;
  const { languageCode, scriptCode } = parsed;
  const candidates = [parsed.languageTag, scriptCode && `${languageCode}-${scriptCode}`, languageCode];
  for (const candidate of candidates) {
    const table = tableNamed(candidate);
    if (table) return table;
  }
  return FALLBACK_LANGUAGE;
}

export interface Translator {
  i18n: I18n;
  /** The text of a key in the chosen table, else English, else the key itself; never throws. */
  t(key: string): string;
  /** The device's tag as given, or "en" without one. */
  language: string;
  table: TableName;
}

/** A translator for a device language tag (null: the device reports none); ready at once. */
export function createTranslator(languageTag: string | null): Translator {
  const table = chooseTable(languageTag);
  const language = parseLanguageTag(languageTag)?.languageTag ?? FALLBACK_LANGUAGE;
  const i18n = i18next.createInstance();
  void i18n.init({
    resources: Object.fromEntries(tableNames.map((name) => [name, { translation: tables[name] }])),
    lng: table,
    fallbackLng: FALLBACK_LANGUAGE,
    load: 'currentOnly',
    initAsync: false,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    // A bare key is shown as written: no "{{…}}" or "$t(…)" in it is expanded, not even in a key from outside.
    overloadTranslationOptionHandler: (args) => ({
      ...(typeof args[1] === 'string' ? { defaultValue: args[1] } : {}),
      skipInterpolation: true,
    }),
    // With no backend, saving a missing key only reports it here.
    saveMissing: true,
    missingKeyHandler: (_languages, _namespace, key) => {
      log.debug(`[i18n] no table holds "${key}"`);
    },
    react: { useSuspense: false },
  });
  log.debug(`[i18n] language ${language}, table ${table}, fallback ${FALLBACK_LANGUAGE}`);
  return {
    i18n,
    t: (key) => {
      try {
        return String(i18n.t(key));
      } catch (error) {
        log.warn('[i18n] lookup failed', error);
        return key;
      }
    },
    language,
    table,
  };
}
