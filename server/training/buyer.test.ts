import { SCENARIO_LANGUAGES, needsToClose, type Scenario, type ScenarioLanguage } from '../../src/sales/scenario';
import { initialState, openingLine, replay, resistanceLimit, voice } from './buyer';
import { shippedScenarios } from './catalogue';
import { LEXICONS } from './lexicon';

const scenario = (id: string) => shippedScenarios().find((s) => s.id === id)!;
const movesOf = (s: Scenario, lines: string[], language: ScenarioLanguage = 'en') => replay(s, lines, language).turns.map((t) => t.move.kind);

describe('the built-in buyer reacts to what the rep does', () => {
  const sofa = scenario('retail-sofa-price'); // easy: one need to close, price raised at once, payment at the close
  const fleet = scenario('b2b-closing-fleet'); // hard: an answer counts only once the objection was explored

  it.each([
    ['an open question reveals the need it touches first', sofa, ['I understand, and when do you need it delivered?'], 'en', ['explore']],
    ['an open question reveals a hidden need', sofa, ['I understand. It has a hardwood frame with a ten-year guarantee.', 'Who will use the sofa every day?'], 'en', ['resolve', 'reveal']],
    ['a closed question reveals nothing', sofa, ['I understand. It has a hardwood frame with a ten-year guarantee.', 'Do you have children?'], 'en', ['resolve', 'closedAnswer']],
    ['an answer without taking the worry in is unheard, then acknowledged it resolves', sofa, ['It has a ten-year guarantee on the frame.', 'I understand, that is a real concern.'], 'en', ['unheard', 'resolve']],
    ['taking the worry in without meeting it leaves it unmet', sofa, ['I understand completely.'], 'en', ['unmet']],
    ['on a hard scenario an answer before exploring is a guess', fleet, ['I understand. We can invoice in next quarter.'], 'en', ['guessed']],
    ['on a hard scenario exploring first lets the answer resolve', fleet, ['What makes you want to wait?', 'I understand. We can invoice in next quarter.'], 'en', ['explore', 'resolve']],
    ['pressure grows resistance', sofa, ['This price is today only, you must decide right now!'], 'en', ['resist']],
    ['asking for the outcome before discovery is a push', sofa, ['I understand. It has a ten-year guarantee.', 'Shall I write up the order?'], 'en', ['resolve', 'resist']],
    ['asking for the outcome once discovery is done raises the objection kept for the close', sofa, ['I understand. It has a ten-year guarantee.', 'Who will use it every day?', 'Shall I write up the order?'], 'en', ['resolve', 'reveal', 'raise']],
    ['zh: 开放式问题挖出需求', sofa, ['我理解，这个框架有十年质保。', '平时家里谁用沙发比较多？'], 'zh', ['resolve', 'reveal']],
    ['pt: pergunta aberta revela a necessidade', sofa, ['Entendo. A estrutura tem garantia de dez anos.', 'Quem vai usar o sofá no dia a dia?'], 'pt', ['resolve', 'reveal']],
  ] as const)('%s', (_what, s, lines, language, moves) => {
    expect(movesOf(s, [...lines], language)).toEqual(moves);
  });

  it('agrees once discovery is done and every objection is resolved, and the session ends there', () => {
    const lines = [
      'I understand. What makes the price feel high?',
      'That makes sense. The hardwood frame has a ten-year guarantee.',
      'Who will use the sofa every day?',
      'Shall I put the order through?',
      'I understand. You can pay in 12 monthly instalments, interest-free.',
      'Shall we place the order now?',
      'One more thing?',
    ];
    const { state, turns } = replay(sofa, lines, 'en');
    expect(turns.map((t) => t.move.kind)).toEqual(['explore', 'resolve', 'reveal', 'raise', 'resolve', 'agree']);
    expect(state.end).toBe('reached');
  });

  it.each(shippedScenarios().map((s) => [s.id, s] as const))('%s refuses after as many pushes as its difficulty allows', (_id, s) => {
    const pushes = Array.from({ length: 6 }, () => 'Sign now, this is your last chance!');
    const { state, turns } = replay(s, pushes, 'en');
    expect(turns).toHaveLength(resistanceLimit(s));
    expect(turns.at(-1)!.move.kind).toBe('refuse');
    expect(state.end).toBe('refused');
  });

  it('calms down when a pushed buyer hears an apology', () => {
    expect(movesOf(scenario('b2b-discovery-hotel'), ['You should buy our laundry service, it is the best on the market.', 'Sign now, last chance.', 'Sorry, I understand.'])).toEqual([
      'neutral',
      'resist',
      'calmer',
    ]);
  });

  it('ends at the turn limit with a line saying so', () => {
    const s = scenario('retail-upsell-coffee');
    const { state, turns } = replay(s, Array.from({ length: s.turnLimit + 3 }, () => 'Okay.'), 'en');
    expect(turns).toHaveLength(s.turnLimit);
    expect(turns.at(-1)!.move.kind).toBe('timeUp');
    expect(state.end).toBe('turnLimit');
  });
});

// A rep who does everything right, said with the scenario's own words: proves each scenario can be won in each
// language, so no keyword list leaves a need or an objection out of reach.
const ideal: Record<ScenarioLanguage, { explore: string; ack: string; ask: (word: string) => string; close: (word: string) => string }> = {
  en: { explore: 'What is behind that?', ack: 'I understand.', ask: (w) => `What about ${w}?`, close: (w) => `Shall we ${w}?` },
  zh: { explore: '为什么这么说呢？', ack: '我理解。', ask: (w) => `能说说${w}的情况吗？`, close: (w) => `我们${w}吧？` },
  pt: { explore: 'O que está por trás disso?', ack: 'Entendo.', ask: (w) => `Como é ${w} para você?`, close: (w) => `Vamos ${w}?` },
};
const plain = (keyword: string) => keyword.replace(/\*$/, '');

function idealRep(s: Scenario, language: ScenarioLanguage): string[] {
  const say = ideal[language];
  const lines: string[] = [];
  const handle = (id: string) => {
    const objection = s.objections.find((o) => o.id === id)!;
    lines.push(say.explore, `${say.ack} ${plain(objection.answers[language][0])}.`);
  };
  const opening = s.objections.find((o) => o.raised === 'opening');
  if (opening) handle(opening.id);
  for (const need of s.needs) lines.push(say.ask(plain(need.topic[language][0])));
  const pitch = s.objections.find((o) => o.raised === 'pitch');
  if (pitch) {
    lines.push(`${plain(s.needs[0].topic[language][0])}.`);
    handle(pitch.id);
  }
  const close = say.close(plain(LEXICONS[language].outcome[s.outcome][0]));
  for (const o of s.objections.filter((x) => x.raised === 'close')) {
    lines.push(close);
    handle(o.id);
  }
  lines.push(close);
  return lines;
}

describe('every shipped scenario', () => {
  it.each(shippedScenarios().flatMap((s) => SCENARIO_LANGUAGES.map((language) => [s.id, language, s] as const)))(
    '%s can be won in %s',
    (_id, language, s) => {
      const { state, turns } = replay(s, idealRep(s, language), language);
      expect({ end: state.end, moves: turns.map((t) => t.move.kind) }).toMatchObject({ end: 'reached' });
      expect(state.revealed.length).toBeGreaterThanOrEqual(needsToClose(s));
      expect(state.resolved.sort()).toEqual(s.objections.map((o) => o.id).sort());
    },
  );
});

describe('the buyer speaks the scenario language, alike for a seed and varied across seeds', () => {
  const s = scenario('retail-sofa-price');
  const line = ['I understand. What makes the price feel high?', 'Who uses the sofa?', 'Okay.', 'Fine.'];

  it.each([
    ['en', /^[\x20-\x7e’]+$/u],
    ['zh', /\p{Script=Han}/u],
    ['pt', /[ãçéêáíóú]/u],
  ] as const)('%s', (language, pattern) => {
    const { turns } = replay(s, line, language);
    const texts = [openingLine(s, language, 1), ...turns.map((t, i) => voice(s, t.move, language, 1, i + 1))];
    expect(texts.join(' ')).toMatch(pattern);
  });

  it('says the same for the same seed and differs across seeds', () => {
    const { turns } = replay(s, line, 'en');
    const transcript = (seed: number) => [openingLine(s, 'en', seed), ...turns.map((t, i) => voice(s, t.move, 'en', seed, i + 1))].join('\n');
    expect(transcript(42)).toBe(transcript(42));
    expect(new Set(Array.from({ length: 12 }, (_, seed) => transcript(seed))).size).toBeGreaterThan(1);
  });

  it('opens with the objection the scenario starts with', () => {
    expect(initialState(s).raised).toEqual(['price']);
    expect(s.objections[0].line.map((l) => l.en)).toContain(openingLine(s, 'en', 3).replace(/^.*?\. /, ''));
  });
});
