import { readSituation } from './situations';
import { SITUATION_QUESTIONS } from './situationQuestions';
import { HELD_OUT_QUESTIONS, HELD_OUT_QUESTIONS_B } from './testing/heldOutQuestions';
import { reportFigure } from '../../src/platform/testing/figures';

type Rows = (typeof SITUATION_QUESTIONS)['en'];

function accuracyOf(rows: Rows) {
  const wrong = rows.filter(([question, situation]) => readSituation(question).situation !== situation);
  const right = rows.length - wrong.length;
  return {
    share: right / rows.length,
    line: `${(right / rows.length * 100).toFixed(1)}% (${right}/${rows.length})`,
    misses: wrong.map(([question, situation]) => `${question} → ${readSituation(question).situation}, not ${situation}`),
  };
}

describe('readSituation', () => {
  it('names the situation a sales trainer would, on at least 90% of the questions of each language', () => {
    const lines: string[] = [];
    for (const [language, rows] of Object.entries(SITUATION_QUESTIONS)) {
      const { share, line, misses } = accuracyOf(rows);
      lines.push(`${language} ${line}`);
      expect(rows.length).toBeGreaterThanOrEqual(40);
      // Below the mark, the failure lists the questions read wrong.
      expect({ language, result: share >= 0.9 ? 'at least 90%' : misses }).toEqual({ language, result: 'at least 90%' });
    }
    reportFigure({ name: 'coach situation accuracy', summary: lines.join(', ') });
  });

  // Questions the reader never learnt from. The floors sit a little under what it read when each table was written,
  // so a change that makes it worse on fresh wording fails here even when the table it learns from still reads well.
  type Language = keyof typeof HELD_OUT_QUESTIONS;
  it.each([
    ['coach held-out accuracy', HELD_OUT_QUESTIONS, { en: 0.55, zh: 0.85, pt: 0.6 }],
    ['coach held-out accuracy, second table', HELD_OUT_QUESTIONS_B, { en: 0.75, zh: 0.65, pt: 0.8 }],
  ] as const)('%s: reads questions nobody tuned it for about as well as when last measured', (name, table, floors) => {
    const lines: string[] = [];
    for (const [language, rows] of Object.entries(table) as Array<[Language, Rows]>) {
      const { share, line } = accuracyOf(rows);
      lines.push(`${language} ${line}`);
      expect(rows.length).toBeGreaterThanOrEqual(30);
      // Only the figure is shown: reading the misses would be tuning on them.
      expect({ language, share: share >= floors[language] }).toEqual({ language, share: true });
    }
    reportFigure({ name, summary: lines.join(', ') });
  });

  // Words that look like a situation and are not one.
  it.each([
    ['欢迎贵公司来参观', 'general'],
    ['How do I get prospects to sign up for our webinar?', 'coldOpening'],
    ['My partner and I run a bakery, how do we get customers to add a coffee?', 'upsellCrossSell'],
    ['NÃO TENHO INTERESSE', 'rejection'],
    ['How was your weekend?', 'general'],
  ])('%s → %s', (question, situation) => {
    expect(readSituation(question).situation).toBe(situation);
  });

  it('leads with the strongest situation and names the others the question clearly touches', () => {
    // Three situations in one breath: which leads is the model's call, but none of them goes unnamed.
    const { situation, also } = readSituation('Too expensive, and now they want a discount before they sign the contract');
    expect([situation, ...also].sort()).toEqual(['closing', 'discountRequest', 'price']);
    // "competitor" here only says whom the price is compared with.
    expect(readSituation('Our price is 20% higher than the competitor')).toEqual({ situation: 'price', also: [] });
  });
});
