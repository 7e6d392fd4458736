/*
 * Exercises the translator as the app wires it: started from a fake device locale, then read both
 * through the React context and through the module's own t. The first test starts the translator
 * held by the imported module and leaves it started, so the second test loads its own copy of the
 * module.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';
import { createFakeLocaleInfo } from '../platform/locale/fake';
import { currentLanguage, startI18n, t, TranslationProvider } from './index';
import { captureLogs } from '../platform/testing/captureLogs';

beforeAll(() => {
  captureLogs();
});

/**
 * Joins the context's text and t's text with "|", so one assertion shows both and their agreement.
 */
function Row({ k }: { k: string }) {
  const { t: contextT } = useTranslation();
  return <Text testID={k}>{`${contextT(k)}|${t(k)}`}</Text>;
}

it('chooses the language once at start from the device, and the context gives the same texts as t', () => {
  const localeInfo = createFakeLocaleInfo('zh-TW');
  startI18n(localeInfo);
  // Changing the device locale after the start must have no effect on the texts drawn below.
  localeInfo.setLocale('en-US');
  render(
    <TranslationProvider>
      <Row k="OK" />
      <Row k="role.{{x}}" />
      <Row k="Select country / region" />
    </TranslationProvider>,
  );
  expect(currentLanguage()).toBe('zh-TW');
  // The texts are Simplified Chinese, whatever the device's script.
  expect(localeInfo.shownLanguage()).toBe('zh-Hans');
  expect(screen.getByTestId('OK').props.children).toBe('确定|确定');
  expect(screen.getByTestId('role.{{x}}').props.children).toBe('role.{{x}}|role.{{x}}');
  expect(screen.getByTestId('Select country / region').props.children).toBe('Select country / region|Select country / region');
});

it('refuses a text asked for before the start, naming the missing call', () => {
  jest.isolateModules(() => {
    const fresh = require('./index') as typeof import('./index');
    expect(() => fresh.t('OK')).toThrow('startI18n()');
  });
});
