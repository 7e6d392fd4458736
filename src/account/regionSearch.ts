import type { TableName } from '../i18n';
import type { Country } from './countries';
import { REGION_NAMES_PT_BR } from './regionNamesPtBR';

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter region code: its letters as regional indicator symbols. */
export function flagOf(iso2: string): string {
  return [...iso2.toUpperCase()].map((letter) => String.fromCodePoint(REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65)).join('');
}

/** The region's name in the language the screens are drawn in; the English name where that language has none. */
export function regionName(country: Country, table: TableName): string {
  if (table === 'zh') return country.name_zh || country.name_en;
  if (table === 'pt-BR') return REGION_NAMES_PT_BR[country.iso2] ?? country.name_en;
  return country.name_en;
}

/** A picker row's text: flag, the region's name in the user's language and the dial code. */
export function countryLabel(country: Country, table: TableName): string {
  return `${flagOf(country.iso2)} ${regionName(country, table)}  (+${country.dial_code})`;
}

/** Lower case without accents, so "México" finds "Mexico" and "curacao" finds "Curaçao". */
export function foldForSearch(text: string): string {
  // An engine without normalize() still matches case-blind, only accents then count.
  const decomposed = typeof text.normalize === 'function' ? text.normalize('NFD') : text;
  return decomposed
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[\u2018\u2019]/g, "'")
    .toLowerCase();
}

// Folding every name at each keystroke would repeat the same work 209 times over.
const folded = new WeakMap<Country, Partial<Record<TableName, readonly string[]>>>();

function searchedNames(country: Country, table: TableName): readonly string[] {
  let byTable = folded.get(country);
  if (!byTable) folded.set(country, (byTable = {}));
  return (byTable[table] ??= [regionName(country, table), country.name_zh, country.name_en, country.iso2].map(foldForSearch));
}

/**
 * The rows matching a search text, in table order: the shown name, the Chinese and English names and the ISO code
 * by containment, ignoring case and accents; the dial code's digits likewise.
 */
export function filterCountries(countries: readonly Country[], search: string, table: TableName): readonly Country[] {
  const text = foldForSearch(search.trim());
  if (text === '') return countries;
  return countries.filter(
    (country) => searchedNames(country, table).some((name) => name.includes(text)) || String(country.dial_code).includes(text),
  );
}
