/*
 * Runs keptDate over a table of stored values and languages, comparing the exact short date or
 * undefined.
 */
import { keptDate } from './keptDate';

describe('keptDate', () => {
  // Months count from zero, so 2 is March; keptDate formats in the local zone, and noon UTC stays
  // on the 14th from UTC-12 to just below UTC+12.
  const MARCH_14 = Date.UTC(2026, 2, 14, 12);
  it.each([
    ['ms since the epoch, in English', MARCH_14, 'en', 'Mar 14, 2026'],
    ['an ISO date text, in Chinese', '2026-03-14T12:00:00Z', 'zh', '2026年3月14日'],
    ['in Brazilian Portuguese', MARCH_14, 'pt-BR', '14 de mar. de 2026'],
    ['a tag Intl refuses: English', MARCH_14, 'en-US-u-ca-x', 'Mar 14, 2026'],
    ['none', undefined, 'en', undefined],
    ['a text that is no date', 'yesterday', 'en', undefined],
    ['zero', 0, 'en', undefined],
    ['an object', { at: MARCH_14 }, 'en', undefined],
  ])('%s', (_name, value, language, shown) => {
    expect(keptDate(value, language)).toBe(shown);
  });
});
