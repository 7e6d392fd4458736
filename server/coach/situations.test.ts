import { readSituation } from './situations';
import { SITUATION_QUESTIONS } from './testing/situationQuestions';
import { reportFigure } from '../../src/platform/testing/figures';

describe('readSituation', () => {
  it('names the situation a sales trainer would, on at least 90% of the questions of each language', () => {
    const lines: string[] = [];
    for (const [language, rows] of Object.entries(SITUATION_QUESTIONS)) {
      const wrong = rows.filter(([question, situation]) => readSituation(question).situation !== situation);
      const accuracy = (rows.length - wrong.length) / rows.length;
      lines.push(`${language} ${(accuracy * 100).toFixed(1)}% (${rows.length - wrong.length}/${rows.length})`);
      const misses = wrong.map(([question, situation]) => `${question} → ${readSituation(question).situation}, not ${situation}`);
      expect(rows.length).toBeGreaterThanOrEqual(40);
      // Below the mark, the failure lists the questions read wrong.
      expect({ language, result: accuracy >= 0.9 ? 'at least 90%' : misses }).toEqual({ language, result: 'at least 90%' });
    }
    reportFigure({ name: 'coach situation accuracy', summary: lines.join(', ') });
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
    expect(readSituation('Too expensive, and now they want a discount before they sign the contract')).toEqual({
      situation: 'price',
      also: ['closing', 'discountRequest'],
    });
    expect(readSituation('Our price is 20% higher than the competitor').also).toEqual([]);
  });
});
