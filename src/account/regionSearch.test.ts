/*
 * Checks the picker's search and row text against the real country table, so the expected lists
 * also pin the table's order and names.
 */
import { COUNTRIES } from './countries';
import { countryLabel, filterCountries, flagOf } from './regionSearch';

const names = (search: string) => filterCountries(COUNTRIES, search).map((c) => c.name_en);

// Matching is by containment: "44" also finds Angola through 244, "us" finds the United States by
// ISO code, and "+86" finds nothing because dial codes are compared as bare digits.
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
])('the search text %j lists %j in table order', (search, expected) => {
  expect(names(search)).toEqual(expected);
});

it.each(['', '   '])('a blank search text %j lists every row as it stands', (search) => {
  expect(filterCountries(COUNTRIES, search)).toBe(COUNTRIES);
});

it('draws the flag from regional indicators and the row with the Chinese name and dial code', () => {
  // C is two letters after A, so 0x1F1E6 + 2 gives 0x1F1E8.
  expect(flagOf('CN')).toBe('\u{1F1E8}\u{1F1F3}');
  expect(flagOf('gb')).toBe('\u{1F1EC}\u{1F1E7}');
  expect(countryLabel({ iso2: 'JP', name_zh: '日本', name_en: 'Japan', dial_code: 81 })).toBe('\u{1F1EF}\u{1F1F5} 日本  (+81)');
  expect(countryLabel({ iso2: 'XX', name_zh: '', name_en: 'Nowhere', dial_code: 999 })).toBe('\u{1F1FD}\u{1F1FD} Nowhere  (+999)');
});
