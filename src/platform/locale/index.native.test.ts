import { getLocales } from 'expo-localization';
import { localeInfo } from './index.native';
import { captureLogs } from '../testing/captureLogs';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

/**
 * Codes default to null, so a test that passes just a tag shows what the parser supplies.
 */
const expoLocale = (languageTag: string, extra: object = {}) => ({
  languageTag,
  languageCode: null,
  languageScriptCode: null,
  regionCode: null,
  ...extra,
});

it('reads the first preferred locale, keeping the platform tag', () => {
  jest.mocked(getLocales).mockReturnValue([
    expoLocale('zh-Hans-CN', { languageCode: 'zh', languageScriptCode: 'Hans', regionCode: 'CN' }),
    expoLocale('en-US'),
  ] as never);
  expect(localeInfo.getFirstLocale()).toEqual({
    languageTag: 'zh-Hans-CN',
    languageCode: 'zh',
    scriptCode: 'Hans',
    regionCode: 'CN',
  });
});

it('fills missing parts from the tag', () => {
  // BR has two letters, so it fails the four-letter script check and is read as the region.
  jest.mocked(getLocales).mockReturnValue([expoLocale('pt-BR')] as never);
  expect(localeInfo.getFirstLocale()).toEqual({ languageTag: 'pt-BR', languageCode: 'pt', scriptCode: null, regionCode: 'BR' });
});

it.each([
  ['an empty list', () => []],
  ['an empty tag', () => [expoLocale('')]],
  ['a failing module', () => { throw new Error('no native module'); }],
])('reports no locale for %s', (_label, impl) => {
  captureLogs();
  jest.mocked(getLocales).mockImplementation(impl as never);
  expect(localeInfo.getFirstLocale()).toBeNull();
});
