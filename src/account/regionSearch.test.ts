/*
 * Checks the region picker's search and row texts against the real country table and the
 * Portuguese name table. Searches are compared as lists of English names, so both the matches and
 * their order count, whichever language is searched in. The remaining cases cover blank input, the
 * completeness of the Portuguese names, and the flag and label with their fallbacks.
 */
import { COUNTRIES } from './countries';
import { REGION_NAMES_PT_BR } from './regionNamesPtBR';
import { countryLabel, filterCountries, flagOf } from './regionSearch';

const names = (search: string, table: 'en' | 'zh' | 'pt-BR' = 'en') => filterCountries(COUNTRIES, search, table).map((c) => c.name_en);

// Matching is by containment: "44" also finds Angola through 244, and "us" finds the United States
// only through its ISO code. "+86" finds nothing because the dial code is compared as bare digits.
// The curly apostrophe in "COTE D’IVOIRE" is folded to a straight one.
it.each<[string, string[]]>([
  ['44', ['United Kingdom', 'Guernsey', 'Jersey', 'Isle of Man', 'Angola']],
  ['86', ['China', 'Taiwan', 'Slovenia', 'Kiribati']],
  ['+86', []],
  [' Japan ', ['Japan']],
  ['日本', ['Japan']],
  ['us', ['Austria', 'Cyprus', 'Belarus', 'Russia', 'United States', 'Mauritius', 'Australia']],
  ['CHINA', ['China']],
  ['刚果', ['Congo', 'Democratic Republic of the Congo']],
  ['curaçao', ['Curaçao']],
  ['curacao', ['Curaçao']],
  ['COTE D’IVOIRE', ["Côte d'Ivoire"]],
])('the search text %j lists %j in table order', (search, expected) => {
  expect(names(search)).toEqual(expected);
});

// The Portuguese name is searched in addition to the English and Chinese names and the ISO code,
// so "germany" and "dz" still match here.
it.each<[string, string[]]>([
  ['Brasil', ['Brazil']],
  ['brasil', ['Brazil']],
  ['México', ['Mexico']],
  ['mexico', ['Mexico']],
  ['JAPAO', ['Japan']],
  ['paises baixos', ['Netherlands']],
  ['germany', ['Germany']],
  ['德国', ['Germany']],
  ['dz', ['Algeria']],
])('in Portuguese the search text %j lists %j', (search, expected) => {
  expect(names(search, 'pt-BR')).toEqual(expected);
});

it.each(['', '   '])('a blank search text %j lists every row as it stands', (search) => {
  // toBe asks for the same array, not an equal copy: blank text returns the input before any
  // filtering.
  expect(filterCountries(COUNTRIES, search, 'pt-BR')).toBe(COUNTRIES);
});

it('names every row in Brazilian Portuguese', () => {
  // Sorting makes the order irrelevant, but a missing, surplus or repeated region code still
  // fails.
  expect(Object.keys(REGION_NAMES_PT_BR).sort()).toEqual(COUNTRIES.map((c) => c.iso2).sort());
  expect(Object.values(REGION_NAMES_PT_BR).every((name) => name.trim() !== '' && !/\p{Script=Han}/u.test(name))).toBe(true);
});

it('draws the flag from regional indicators and the row with the name in the language shown and the dial code', () => {
  const japan = { iso2: 'JP', name_zh: '日本', name_en: 'Japan', dial_code: 81 };
  // C is 67, so 0x1F1E6 + 67 - 65 gives 0x1F1E8; N is 78 and gives 0x1F1F3.
  expect(flagOf('CN')).toBe('\u{1F1E8}\u{1F1F3}');
  expect(flagOf('gb')).toBe('\u{1F1EC}\u{1F1E7}');
  expect(countryLabel(japan, 'zh')).toBe('\u{1F1EF}\u{1F1F5} 日本  (+81)');
  expect(countryLabel(japan, 'en')).toBe('\u{1F1EF}\u{1F1F5} Japan  (+81)');
  expect(countryLabel(japan, 'pt-BR')).toBe('\u{1F1EF}\u{1F1F5} Japão  (+81)');
  // An empty Chinese name falls back to the English one, and so does a code absent from the
  // Portuguese table.
  expect(countryLabel({ iso2: 'XX', name_zh: '', name_en: 'Nowhere', dial_code: 999 }, 'zh')).toBe('\u{1F1FD}\u{1F1FD} Nowhere  (+999)');
  expect(countryLabel({ iso2: 'XX', name_zh: '', name_en: 'Nowhere', dial_code: 999 }, 'pt-BR')).toBe('\u{1F1FD}\u{1F1FD} Nowhere  (+999)');
});
