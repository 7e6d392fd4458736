import type { Country } from './countries';

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter region code: its letters as regional indicator symbols. */
export function flagOf(iso2: string): string {
  return [...iso2.toUpperCase()].map((letter) => String.fromCodePoint(REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65)).join('');
}

/** A picker row's text: flag, the Chinese name (whatever the app's language) and the dial code. */
export function countryLabel(country: Country): string {
  return `${flagOf(country.iso2)} ${country.name_zh || country.name_en}  (+${country.dial_code})`;
}

/** The rows matching a search text, in table order: names and ISO code by lower-cased containment, dial digits likewise. */
export function filterCountries(countries: readonly Country[], search: string): readonly Country[] {
  const text = search.trim().toLowerCase();
  if (text === '') return countries;
  return countries.filter(
    (country) =>
      country.name_zh.toLowerCase().includes(text) ||
      country.name_en.toLowerCase().includes(text) ||
      country.iso2.toLowerCase().includes(text) ||
      String(country.dial_code).includes(text),
  );
}
