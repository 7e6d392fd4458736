import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { appI18n } from './appTranslator';

/** Makes the app's translator the one that useTranslation() returns anywhere below it. */
export function TranslationProvider({ children }: { children?: ReactNode }) {
  return <I18nextProvider i18n={appI18n()}>{children}</I18nextProvider>;
}
