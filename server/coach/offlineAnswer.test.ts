/*
 * Pins the behaviour of the built-in coach from the question to the paced output. The situation
 * and reply-language readers are tested alone first, because offlineAnswer takes its play from the
 * one and its playbook from the other. The answer tests then compare the Markdown with the
 * playbook texts themselves, so most rewording needs no change here, while headings and block
 * order do. The last group covers the cutting of an answer into pieces.
 */
import fc from 'fast-check';
import { offlineAnswer } from './offlineAnswer';
import { splitIntoPieces } from './pieces';
import { PLAYBOOKS } from './playbooks';
import { replyLanguageOf } from './replyLanguage';
import { readSituation, SITUATIONS, type Situation } from './situations';

describe('readSituation', () => {
  // Most rows come in English, Chinese and Portuguese triples. The extra ones guard edges:
  // 欢迎贵公司来参观 contains 贵, the character for "expensive" in 太贵了, but here it is the polite "your
  // company", so it must stay general. The capitalised NÃO TENHO INTERESSE shows that letter case,
  // accents included, must not matter.
  it.each<[string, Situation]>([
    ["The customer says we're too expensive.", 'price'],
    ['客户说我们太贵了，预算不够', 'price'],
    ['O cliente achou o preço caro demais', 'price'],
    ['欢迎贵公司来参观', 'general'],
    ["They're comparing us with a competitor.", 'competitor'],
    ['客户拿我们和竞品做对比', 'competitor'],
    ['Já temos fornecedor, obrigado', 'competitor'],
    ['She said she needs to think about it', 'thinkAboutIt'],
    ['客户说要再考虑一下', 'thinkAboutIt'],
    ['Ele disse que vai pensar', 'thinkAboutIt'],
    ["I have to check with my boss first", 'decisionMaker'],
    ['真正拍板的人没来开会', 'decisionMaker'],
    ['Preciso da aprovação do meu chefe', 'decisionMaker'],
    ['How do I open a cold call?', 'coldOpening'],
    ['陌生电话怎么开场？', 'coldOpening'],
    ['Como começo uma ligação fria?', 'coldOpening'],
    ['Prospect ghosted me after the demo', 'followUp'],
    ['客户已读不回，怎么跟进？', 'followUp'],
    ['O cliente parou de responder às minhas mensagens', 'followUp'],
    ['Which questions should I ask to find their pain points?', 'discovery'],
    ['怎么挖掘客户的真实需求', 'discovery'],
    ['Quais perguntas fazer para entender o cliente?', 'discovery'],
    ['How do I ask for the order without sounding pushy?', 'closing'],
    ['怎么开口要单又不显得强势？', 'closing'],
    ['Como peço o fechamento sem parecer insistente?', 'closing'],
    ['They keep pushing for a bigger discount', 'negotiation'],
    ['客户一直砍价要折扣', 'negotiation'],
    ['Querem negociar um desconto maior', 'negotiation'],
    ['He said he is not interested and hung up', 'rejection'],
    ['客户说不需要，直接挂电话了', 'rejection'],
    ['Ele disse que não tem interesse', 'rejection'],
    ['NÃO TENHO INTERESSE', 'rejection'],
    ['How was your weekend?', 'general'],
  ])('%s → %s', (question, situation) => {
    expect(readSituation(question).situation).toBe(situation);
  });

  // The order counts: price is the main play, and negotiation merely adds the closing pointer in
  // offlineAnswer.
  it('names a second situation the question also touches', () => {
    expect(readSituation('Too expensive, and now they want a discount')).toEqual({ situation: 'price', also: 'negotiation' });
  });
});

describe('replyLanguageOf', () => {
  // Columns are label, prompt, device language code and expected result. The first row gives a
  // Chinese prompt and an "en" device, so the prompt must win. Spanish keeps its own name but
  // falls back to "en" for coachLanguage, which has to be a key of PLAYBOOKS.
  it.each([
    ['the name at the end of the prompt', '…建议。\u200b\n 输出语言：Chinese', 'en', { name: 'Chinese', coachLanguage: 'zh', isNamedInPrompt: true }],
    ['Portuguese, any letter case', '输出语言：portuguese\n', undefined, { name: 'Portuguese', coachLanguage: 'pt', isNamedInPrompt: true }],
    ['a language the coach does not write', ' 输出语言：Spanish', 'es', { name: 'Spanish', coachLanguage: 'en', isNamedInPrompt: true }],
    ['no name: the device language', 'Be brief.', 'pt-BR', { name: 'Portuguese', coachLanguage: 'pt', isNamedInPrompt: false }],
    ['neither: English', '', undefined, { name: 'English', coachLanguage: 'en', isNamedInPrompt: false }],
  ])('%s', (_name, assume, code, expected) => {
    expect(replyLanguageOf(assume, code)).toEqual(expected);
  });
});

describe('offlineAnswer', () => {
  // The language goes in through the prompt with no device code, so the name in the prompt alone
  // selects the playbook.
  const ask = (question: string, language: string, imageUrl?: string) =>
    offlineAnswer({ question, assume: ` 输出语言：${language}`, imageUrl, replyLanguage: replyLanguageOf(` 输出语言：${language}`, undefined) });

  it('gives a diagnosis, two or three lines to say, questions and pitfalls for every situation in every language', () => {
    for (const book of Object.values(PLAYBOOKS)) {
      // The general play is appended by hand so that the fallback is held to the same minimums as
      // the rest.
      for (const situation of [...SITUATIONS, 'general' as const]) {
        const play = book.plays[situation];
        expect(play.say.length).toBeGreaterThanOrEqual(2);
        expect(play.say.length).toBeLessThanOrEqual(3);
        expect(play.ask.length).toBeGreaterThanOrEqual(3);
        expect(play.avoid.length).toBeGreaterThanOrEqual(3);
      }
    }
    const answer = ask('客户嫌贵', 'Chinese');
    // Blocks are joined by a blank line, so splitting on it gives them back. This question has no
    // quoted words and no photo, so nothing comes between title and diagnosis or before the
    // diagnosis text.
    expect(answer.split('\n\n').slice(0, 3)).toEqual(['### 价格异议', '#### 诊断', PLAYBOOKS.zh.plays.price.diagnosis]);
    expect(answer).toContain(`#### 可以这样说\n\n1. “${PLAYBOOKS.zh.plays.price.say[0]}”\n2. `);
  });

  it('quotes the customer without letting the quote restyle the answer', () => {
    const answer = ask('He said "this is **way** too [expensive](javascript:alert(1))" — now what?', 'English');
    // The asterisks and square brackets are removed but the parentheses stay; without its brackets
    // the rest no longer forms a Markdown link.
    expect(answer).toContain('The customer said: “this is way too expensive(javascript:alert(1))”. ');
  });

  it('notes a photo only when one is attached, and asks for detail when no situation fits', () => {
    expect(ask('Hello', 'Portuguese', 'https://x/p.jpg')).toContain(PLAYBOOKS.pt.photoNote);
    expect(ask('Hello', 'Portuguese')).not.toContain('📷');
    // The request for detail is the last block pushed, hence endsWith rather than contains.
    expect(ask('Hello', 'Portuguese').endsWith(PLAYBOOKS.pt.moreDetail)).toBe(true);
  });

  it('every example of the welcome leads to the situation it stands for', () => {
    const examples: Situation[] = ['price', 'competitor', 'thinkAboutIt', 'decisionMaker', 'coldOpening', 'followUp', 'closing'];
    for (const book of Object.values(PLAYBOOKS)) {
      // Example lines are recognised by their leading "- ", so any other welcome line starting
      // that way would be counted as an example too.
      const lines = book.welcome.split('\n').filter((l) => l.startsWith('- '));
      // Comparing whole arrays fixes the number and order of the examples in each language; a new
      // example needs an entry in the list above.
      expect(lines.map((l) => readSituation(l).situation)).toEqual(examples);
    }
  });
});

describe('splitIntoPieces', () => {
  it('cuts at word boundaries in Latin text and anywhere in Chinese', () => {
    // "Ask " and "what " reach 9 characters, below 10, so "they " is still added and the piece
    // ends at 14. "with." never reaches the size and comes out as the remainder.
    expect(splitIntoPieces('Ask what they compare it with.', 10)).toEqual(['Ask what they ', 'compare it ', 'with.']);
    // The comma belongs to the token of the character before it, so the fourth token takes the
    // piece from 3 to 5 characters and no piece starts with punctuation.
    expect(splitIntoPieces('先问需求，再谈价格。', 4)).toEqual(['先问需求，', '再谈价格。']);
  });

  it('loses and reorders nothing, whatever the text', () => {
    // Generated texts include control characters and blanks, which checks that the token pattern
    // leaves no character unmatched: matchAll would silently skip it and the joined pieces would
    // come out shorter.
    fc.assert(fc.property(fc.string({ unit: 'binary' }), fc.integer({ min: 1, max: 40 }), (text, size) => {
      expect(splitIntoPieces(text, size).join('')).toBe(text);
    }));
  });
});
