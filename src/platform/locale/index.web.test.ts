import { localeInfo } from './index.web';

function setLanguages(languages: string[], language = languages[0]) {
  // Kept configurable so that the next call can redefine the property.
  Object.defineProperty(navigator, 'languages', { value: languages, configurable: true });
  Object.defineProperty(navigator, 'language', { value: language, configurable: true });
}

it.each([
  [['zh-TW', 'en'], { languageTag: 'zh-TW', languageCode: 'zh', scriptCode: null, regionCode: 'TW' }],
  [['zh-hant-hk'], { languageTag: 'zh-hant-hk', languageCode: 'zh', scriptCode: 'Hant', regionCode: 'HK' }],
  [['pt'], { languageTag: 'pt', languageCode: 'pt', scriptCode: null, regionCode: null }],
  [['es-419'], { languageTag: 'es-419', languageCode: 'es', scriptCode: null, regionCode: '419' }],
])('takes the first of navigator.languages %j', (languages, expected) => {
  setLanguages(languages);
  expect(localeInfo.getFirstLocale()).toEqual(expected);
});

it('falls back to navigator.language, and to none', () => {
  setLanguages([], 'fr-FR');
  expect(localeInfo.getFirstLocale()?.languageTag).toBe('fr-FR');
  // The empty string gets past ?? but fails the parser's language check, so the result is null.
  setLanguages([], '');
  expect(localeInfo.getFirstLocale()).toBeNull();
});

it('marks the page with the language shown', () => {
  localeInfo.setShownLanguage('pt-BR');
  expect(document.documentElement.lang).toBe('pt-BR');
});
