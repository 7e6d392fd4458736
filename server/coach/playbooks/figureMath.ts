// The worked examples behind the figure lines: an order of 10,000 and a 30% margin, the same in every language.

export const ORDER = 10_000;
const MARGIN = 0.3;
const YEARLY_RATE = 0.08;

/** What a gap of `percent` on the order comes to per month over a year. */
export const perMonth = (order: number, percent: number) => (order * percent) / 100 / 12;

/** The share of the profit a discount of `percent` leaves at the usual margin (0 or less: none). */
export const profitShare = (percent: number) => (MARGIN - percent / 100) / MARGIN;

/** The cost of lending the order's amount for that many days. */
export const creditCost = (order: number, days: number) => (order * YEARLY_RATE * days) / 365;

/** A number as the language writes it, rounded to what a sales person would say. */
export function numberWriter(locale: string): (value: number) => string {
  const format = new Intl.NumberFormat(locale, { maximumFractionDigits: 1 });
  return (value) => format.format(Math.abs(value) >= 10 ? Math.round(value) : Math.round(value * 10) / 10);
}
