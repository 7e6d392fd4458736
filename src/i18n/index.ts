export { appI18n, currentLanguage, currentTable, startI18n, t } from './appTranslator';
export { TranslationProvider } from './TranslationProvider';
export { chooseTable, createTranslator, TABLE_LANGUAGE, tables } from './translator';
export type { TableName, Translator } from './translator';

/** Keys of the profile screen's two-line rights notice. */
export const rightsNoticeKeys = ['profile.rightsNotice.line1', 'profile.rightsNotice.line2'] as const;
