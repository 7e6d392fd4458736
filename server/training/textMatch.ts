// Keyword matching over a rep's line, the same way in the three languages: Latin keywords match whole words (a
// trailing "*" a stem) after folding case and accents; Chinese ones match anywhere, since Chinese has no spaces.
import { foldText } from '../coach/situations';

const HAN = /\p{Script=Han}/u;
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const cache = new Map<string, (folded: string) => boolean>();

function testerOf(keyword: string): (folded: string) => boolean {
  const known = cache.get(keyword);
  if (known) return known;
  const word = foldText(keyword.trim());
  let test: (folded: string) => boolean;
  if (HAN.test(word)) {
    test = (folded) => folded.includes(word);
  } else {
    const isStem = word.endsWith('*');
    const body = escape(isStem ? word.slice(0, -1) : word).replace(/ +/g, '\\s+');
    const pattern = new RegExp(`(?<![\\p{L}\\p{N}])${body}${isStem ? '' : '(?![\\p{L}\\p{N}])'}`, 'u');
    test = (folded) => pattern.test(folded);
  }
  cache.set(keyword, test);
  return test;
}

/** A line folded once for many keyword tests. */
export function foldLine(line: string): string {
  return foldText(line).replace(/\s+/g, ' ');
}

export function hasAny(folded: string, keywords: readonly string[]): boolean {
  return keywords.some((k) => testerOf(k)(folded));
}

export function countOf(folded: string, keywords: readonly string[]): number {
  return keywords.filter((k) => testerOf(k)(folded)).length;
}

/** Words of a Latin line, or characters of a Chinese one: the measure of a turn's length. */
export function lengthOf(line: string): number {
  const han = line.match(/\p{Script=Han}/gu)?.length ?? 0;
  const words = line.replace(/\p{Script=Han}/gu, ' ').split(/[^\p{L}\p{N}'-]+/u).filter(Boolean).length;
  // About two Chinese characters carry what one English word does.
  return words + han / 2;
}
