/**
 * When a favourite was kept, as a short date in the app's language: from ms since the epoch or an ISO date text.
 * Undefined when the record carries none, or nothing that is a date (a back end may send no such member).
 */
export function keptDate(value: unknown, language: string): string | undefined {
  const time = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Date.parse(value) : NaN;
  if (!Number.isFinite(time) || time <= 0) return undefined;
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return undefined;
  for (const tag of [language, 'en']) {
    try {
      return new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'short', day: 'numeric' }).format(date);
    } catch {
      // A tag this runtime's Intl does not know: the next one.
    }
  }
  return date.toISOString().slice(0, 10);
}

/** Lower case, accents folded: "Preço" is found by "preco". */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
