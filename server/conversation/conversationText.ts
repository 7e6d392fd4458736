// How a conversation is named and found: its title comes from the first question, the search ignores case and accents.

export const TITLE_MAX_CHARS = 60;
export const QUERY_MAX_CHARS = 100;

const INVISIBLE_OR_CONTROL = /[\p{Cc}\p{Cf}\u2028\u2029]/gu;

/** The first question as a one-line title: blanks collapsed, controls gone, at most TITLE_MAX_CHARS characters. */
export function titleOf(question: string): string {
  const line = question.normalize('NFC').replace(INVISIBLE_OR_CONTROL, ' ').replace(/\s+/gu, ' ').trim();
  const chars = [...line];
  return chars.length <= TITLE_MAX_CHARS ? line : `${chars.slice(0, TITLE_MAX_CHARS - 1).join('').trimEnd()}…`;
}

/** The form a title is searched in, and a query matched against: lower case, without accents. */
export function searchKeyOf(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().normalize('NFC');
}
