/*
 * Checks the built-in scorer by playing scripted reps of three levels against the built-in buyer
 * and comparing the results. Each fixture is played and scored once while the cases are built, and
 * the tests of that case read the shared results without changing them. The expectations are
 * mostly about rank, quotes and advice kind, so weights and points can shift without breaking
 * them. Separate tests cover the rubric's arithmetic, its refusals and a session with no rep
 * lines.
 */
import { DIMENSIONS } from '../../src/sales/dimensions';
import { shippedScenarios } from './catalogue';
import { playLines, repLinesOf } from './rolePlay';
import { rubricSchema, shippedRubric, weightedTotal } from './rubric';
import { scoreTranscript } from './scorer';
import { REP_FIXTURES, type RepLevel } from './testing/repFixtures';

const scenarioOf = (id: string) => shippedScenarios().find((s) => s.id === id)!;

/**
 * describe.each needs its rows before any test runs, so the sessions are played as the module
 * loads; an error here fails the whole file, not one test.
 */
const cases = REP_FIXTURES.map((fixture) => {
  const scenario = scenarioOf(fixture.scenarioId);
  const played = (level: RepLevel) => {
    const { transcript, outcome } = playLines(scenario, fixture.reps[level], fixture.language);
    return { transcript, result: scoreTranscript(scenario, transcript, fixture.language, outcome, shippedRubric()) };
  };
  return [`${fixture.scenarioId} (${fixture.language})`, { strong: played('strong'), middling: played('middling'), weak: played('weak') }, fixture.language] as const;
});

describe.each(cases)('the built-in scorer on %s', (_name, reps, language) => {
  const score = (level: RepLevel, dimension: string) => reps[level].result.dimensions.find((d) => d.dimension === dimension)!;

  it('ranks the strong rep above the middling one above the weak one', () => {
    expect(reps.strong.result.total).toBeGreaterThan(reps.middling.result.total);
    expect(reps.middling.result.total).toBeGreaterThan(reps.weak.result.total);
  });

  it.each(DIMENSIONS)('never ranks the weak rep above the strong one on %s', (dimension) => {
    // Ties are allowed on a single dimension; only the totals above must differ strictly.
    expect(score('strong', dimension).score).toBeGreaterThanOrEqual(score('weak', dimension).score);
  });

  it('quotes only what the rep said, and the strong rep reaches the outcome where the weak one is refused', () => {
    for (const level of ['strong', 'middling', 'weak'] as const) {
      // Taken from the transcript, not the fixture, because playLines stops when the buyer ends
      // the session and later fixture lines are then never said.
      const said = repLinesOf(reps[level].transcript);
      // toContain on an array wants an equal element, so the evidence must be a whole rep line,
      // not a part of one.
      for (const d of reps[level].result.dimensions) for (const line of d.evidence) expect(said).toContain(line);
    }
    expect(reps.strong.result).toMatchObject({ outcome: 'reached', isOutcomeReached: true, scoredBy: 'builtin', isFallback: false });
    expect(reps.weak.result).toMatchObject({ outcome: 'refused', isOutcomeReached: false });
  });

  it('advises the weak rep to stop pushing and the strong one to keep handling objections, in the session language', () => {
    // An isStop flag wins over the score, so this holds through any push by the weak rep. The
    // strong rep's keep needs a score of at least 70 and fewer than two missteps.
    expect(score('weak', 'advancing').advice.kind).toBe('stop');
    expect(score('strong', 'objections').advice.kind).toBe('keep');
    const pattern = { en: /^[A-Z]/, zh: /\p{Script=Han}/u, pt: /^(Continue|Comece|Pare)/ }[language];
    for (const d of reps.weak.result.dimensions) expect(d.advice.text).toMatch(pattern);
  });

  it("cites the strong rep's question that brought out a need as discovery evidence", () => {
    expect(score('strong', 'discovery').evidence.length).toBeGreaterThan(0);
    // The scorer quotes lines that brought out a need before other questions, so the first quote
    // is the one to check. Chinese fixtures may use the full-width mark.
    expect(score('strong', 'discovery').evidence[0]).toMatch(/[?？]/);
  });
});

describe('the rubric', () => {
  it('weighs the total by the weights it is given', () => {
    const scores = { opening: 100, discovery: 0, listening: 0, value: 0, objections: 0, advancing: 0, clarity: 50 };
    // Fills the other weights with zero and parses the result, so a bad test rubric throws instead
    // of giving a wrong total.
    const only = (weights: Partial<Record<keyof typeof scores, number>>) =>
      rubricSchema.parse({ weights: { opening: 0, discovery: 0, listening: 0, value: 0, objections: 0, advancing: 0, clarity: 0, ...weights } });
    expect(weightedTotal(only({ opening: 1 }), scores)).toBe(100);
    expect(weightedTotal(only({ opening: 1, clarity: 1 }), scores)).toBe(75);
  });

  // Each row breaks a different rule: the strict key set, the minimum of each weight, and the
  // refinement over all of them.
  it.each([
    ['a missing dimension', { weights: { opening: 1 } }],
    ['a negative weight', { weights: { opening: -1, discovery: 1, listening: 1, value: 1, objections: 1, advancing: 1, clarity: 1 } }],
    ['all weights zero', { weights: { opening: 0, discovery: 0, listening: 0, value: 0, objections: 0, advancing: 0, clarity: 0 } }],
  ])('refuses %s', (_what, value) => {
    expect(rubricSchema.safeParse(value).success).toBe(false);
  });
});

it('scores a session the rep ended without a word as zero where nothing was shown, without failing', () => {
  const scenario = scenarioOf('retail-sofa-price');
  // With no rep lines the transcript holds just the buyer's opening. This exercises the scorer's
  // guards for no turns, such as clarity's early return before it divides by the number of rep
  // lines.
  const result = scoreTranscript(scenario, playLines(scenario, [], 'en').transcript, 'en', 'ended', shippedRubric());
  expect(result.dimensions.map((d) => d.score)).toEqual(DIMENSIONS.map(() => 0));
  expect(result).toMatchObject({ total: 0, outcome: 'ended', isOutcomeReached: false });
});
