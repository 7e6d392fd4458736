/*
 * Checks the region table that the login form's picker and dial codes depend on. One test compares
 * the whole table with a fixed order and checks the form of its names and codes, and another
 * compares chosen rows field by field. The last two look at dial codes from both sides: which
 * regions share one, and what the lookup answers for regions the table lacks. Adding, removing or
 * moving a region means changing ORDER and the count of 209 with it.
 */
import { COUNTRIES, COUNTRY_CODE_MAPPING, dialCodeOf } from './countries';

/**
 * Every piece but the last ends in a space, so the joined text splits cleanly into codes.
 */
const ORDER =
  'CN HK MO TW JP KR KP MN SG MY TH VN ID PH BN KH LA MM TL IN PK BD LK NP BT MV AF KZ UZ TM TJ KG IR IQ AE SA QA KW OM BH ' +
  'YE IL PS JO LB SY TR GE AM AZ GB IE FR DE NL BE LU CH AT DK SE NO FI IS MC AD LI GI FO GG JE IM ES IT PT GR MT CY PL CZ ' +
  'SK HU RO BG SI HR BA RS ME MK AL EE LV LT BY UA MD RU US CA MX GL BM PR CR PA GT SV HN NI BZ DO HT CU JM TT BB BS KY AW ' +
  'CW GP MQ GF BR AR CL PE CO VE UY PY BO EC GY SR EG MA DZ TN LY SD SS EH NG GH CI SN ML NE BF TG BJ GN GW SL LR GM CV MR ' +
  'CM CF TD GQ GA CG CD ST ET KE TZ UG RW BI SO DJ ER MZ MG MU SC KM ZA NA BW ZW ZM MW LS SZ AO AU NZ PG SB VU FJ FM MH PW ' +
  'KI NR TV WS TO NU CK PF NC';

it('holds the 209 regions once each, in the listed order, every name given', () => {
  expect(COUNTRIES.map((c) => c.iso2)).toEqual(ORDER.split(' '));
  // The comparison above would pass if ORDER and the table repeated the same code; the set rules
  // that out.
  expect(new Set(COUNTRIES.map((c) => c.iso2)).size).toBe(209);
  for (const c of COUNTRIES) {
    expect(c.name_en).toMatch(/^[A-Z][A-Za-zçãéíô' .-]+$/);
    // Full-width brackets are allowed because the two Congos are told apart by them.
    expect(c.name_zh).toMatch(/^[\u4e00-\u9fff（）]+$/);
    expect(Number.isInteger(c.dial_code) && c.dial_code > 0 && c.dial_code < 1000).toBe(true);
  }
});

it.each([
  ['CN', '中国', 'China', 86],
  ['HK', '香港', 'Hong Kong', 852],
  ['MO', '澳门', 'Macao', 853],
  ['TW', '台湾', 'Taiwan', 886],
  ['KR', '韩国', 'South Korea', 82],
  ['KP', '朝鲜', 'North Korea', 850],
  ['KZ', '哈萨克斯坦', 'Kazakhstan', 7],
  ['RU', '俄罗斯', 'Russia', 7],
  ['GB', '英国', 'United Kingdom', 44],
  ['GG', '根西岛', 'Guernsey', 44],
  ['US', '美国', 'United States', 1],
  ['CA', '加拿大', 'Canada', 1],
  ['PR', '波多黎各', 'Puerto Rico', 1],
  ['EH', '西撒哈拉', 'Western Sahara', 212],
  ['BA', '波黑', 'Bosnia and Herzegovina', 387],
  ['CI', '科特迪瓦', "Côte d'Ivoire", 225],
  ['CG', '刚果（布）', 'Congo', 242],
  ['CD', '刚果（金）', 'Democratic Republic of the Congo', 243],
  ['CW', '库拉索', 'Curaçao', 599],
  ['PS', '巴勒斯坦', 'Palestine', 970],
  ['NC', '新喀里多尼亚', 'New Caledonia', 687],
])('%s is %s / %s / +%i', (iso2, name_zh, name_en, dial_code) => {
  // A missing region gives undefined and fails here, and so does a row with an extra defined
  // field.
  expect(COUNTRIES.find((c) => c.iso2 === iso2)).toEqual({ iso2, name_zh, name_en, dial_code });
});

it('shares dial codes only where the numbering plans do', () => {
  const sharing = (code: number) => COUNTRIES.filter((c) => c.dial_code === code).map((c) => c.iso2);
  // filter keeps table order, so these lists also depend on where each region stands.
  expect(sharing(1)).toEqual(['US', 'CA', 'BM', 'PR', 'DO', 'JM', 'TT', 'BB', 'BS', 'KY']);
  expect(sharing(7)).toEqual(['KZ', 'RU']);
  expect(sharing(44)).toEqual(['GB', 'GG', 'JE', 'IM']);
  expect(sharing(212)).toEqual(['MA', 'EH']);
  const counts = new Map<number, number>();
  for (const c of COUNTRIES) counts.set(c.dial_code, (counts.get(c.dial_code) ?? 0) + 1);
  // Finds any code used more than once, so a mistyped code that collides with another region's
  // shows up. The numeric comparison is needed because the default sort is by text and would put
  // 212 before 7.
  expect([...counts].filter(([, n]) => n > 1).map(([code]) => code).sort((a, b) => a - b)).toEqual([1, 7, 44, 212]);
});

it('maps iso2 to the dial code, and a region the table lacks to 86', () => {
  expect(Object.keys(COUNTRY_CODE_MAPPING)).toHaveLength(209);
  expect(COUNTRY_CODE_MAPPING.JP).toBe(81);
  // "constructor" is inherited by ordinary objects, so a bare property lookup would find a
  // function instead of falling back to 86.
  expect([dialCodeOf('CA'), dialCodeOf('XK'), dialCodeOf('constructor'), dialCodeOf('')]).toEqual([1, 86, 86, 86]);
});
