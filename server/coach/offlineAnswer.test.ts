/*
 * Exercises the built-in coach from the choice of reply language to the finished Markdown and its
 * cutting into pieces. A question is read for its situation and context, the playbook of the reply
 * language supplies the texts, and `offlineAnswer` joins them as blocks separated by blank lines.
 * Expected texts are mostly taken from `PLAYBOOKS`, so rewording a playbook seldom breaks a test,
 * while changing the order or choice of blocks does.
 */
import fc from 'fast-check';
import { offlineAnswer } from './offlineAnswer';
import { splitIntoPieces } from './pieces';
import { PLAYBOOKS } from './playbooks';
import { replyLanguageOf } from './replyLanguage';
import { readSituation, SITUATIONS, type Situation } from './situations';
import { SITUATION_QUESTIONS } from './situationQuestions';

describe('replyLanguageOf', () => {
  // The first row names Chinese in the prompt but passes the code `en`, so the prompt outranks the
  // device language. Spanish shows why there are two fields: `name` keeps the language asked for,
  // while `coachLanguage` falls back to one that has a playbook.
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
  // With no device code passed, the language named in the prompt alone picks the playbook.
  const ask = (question: string, language: string, imageUrl?: string) =>
    offlineAnswer({ question, assume: ` 输出语言：${language}`, imageUrl, replyLanguage: replyLanguageOf(` 输出语言：${language}`, undefined) });

  it('gives a diagnosis, two or three lines to say, questions and pitfalls for every situation in every language', () => {
    for (const book of Object.values(PLAYBOOKS)) {
      // `general` is added by hand because it is the fallback for questions that fit no situation,
      // and it needs a full play as well.
      for (const situation of [...SITUATIONS, 'general' as const]) {
        const play = book.plays[situation];
        expect(play.say.length).toBeGreaterThanOrEqual(2);
        expect(play.say.length).toBeLessThanOrEqual(3);
        expect(play.ask.length).toBeGreaterThanOrEqual(3);
        expect(play.avoid.length).toBeGreaterThanOrEqual(3);
      }
    }
    const answer = ask('客户嫌贵', 'Chinese');
    // Splitting at blank lines gives the blocks back. The diagnosis stands alone in its block only
    // because this question quotes nobody; a quote would be put in front of it.
    expect(answer.split('\n\n').slice(0, 3)).toEqual(['### 价格异议', '#### 诊断', PLAYBOOKS.zh.plays.price.diagnosis]);
    expect(answer).toContain(`#### 可以这样说\n\n1. “${PLAYBOOKS.zh.plays.price.say[0]}”\n2. `);
  });

  it('quotes the customer without letting the quote restyle the answer', () => {
    const answer = ask('He said "this is **way** too [expensive](javascript:alert(1))" — now what?', 'English');
    // Removing the square brackets is what disarms the link; the parentheses stay as plain text.
    expect(answer).toContain('The customer said: “this is way too expensive(javascript:alert(1))”. ');
  });

  it('writes an email with a subject and a body when one is asked for, in the language asked', () => {
    const en = ask('Write a follow-up email to a client who went quiet after the quote', 'English');
    expect(en).toContain(`#### Email you can send\n\n**Subject:** ${PLAYBOOKS.en.emails.followUp.subject}\n\nHi [name],\n\n${PLAYBOOKS.en.emails.followUp.body[0]}`);
    expect(en).toContain('Best regards,\n[your name]');
    // An email replaces both the lines to say and the questions to ask, so the usual heading must
    // be gone.
    expect(en).not.toContain(PLAYBOOKS.en.headings.say);
    const zh = ask('帮我写一封跟进邮件，客户收到报价后就没消息了', 'Chinese');
    expect(zh).toContain(`**主题：** ${PLAYBOOKS.zh.emails.followUp.subject}\n\n[称呼]您好：`);
  });

  // The first row takes the competitor's price as 100, which makes yours 120, and 2,000 over
  // twelve months is about 167. In the second, 打八折 means paying 80%, hence a 20% discount.
  // Thousands separators follow the playbook's locale.
  it.each([
    ['Our price is 20% higher than the competitor', 'English', ['yours costs 120', '2,000', 'about 167 a month']],
    ['客户要求打八折才肯下单', 'Chinese', ['20%就是2,000元', '只剩33%的利润', '3倍']],
    ['O comprador quer pagar em 90 dias em vez de 30', 'Portuguese', ['90 dias', 'cerca de 197']],
  ])('works the figure of "%s" into the answer', (question, language, parts) => {
    const answer = ask(question, language);
    for (const part of parts) expect(answer).toContain(part);
  });

  it('says how the setting changes the play, and uses the channel the question names', () => {
    const answer = ask("Our product sits on the bottom shelf at the supermarket and doesn't move", 'English');
    expect(answer.startsWith(`### ${PLAYBOOKS.en.plays.shelfDisplay.title}`)).toBe(true);
    expect(answer).toContain(PLAYBOOKS.en.settings.retailShelf);
    // A channel changes only the heading above the lines to say, not the lines themselves.
    expect(ask('What should I say on the phone when they say it is too expensive?', 'English')).toContain('#### What to say on the call');
  });

  it('names the other situations the question touches after the answer', () => {
    const question = 'Too expensive, and now they want a discount before they sign the contract';
    // Needs a question that touches at least two further situations; with fewer, `second` would be
    // undefined and the expected sentence could not match.
    const [first, second] = readSituation(question).also.map((s) => PLAYBOOKS.en.plays[s].title);
    expect(ask(question, 'English')).toContain(`This also touches on **${first}** and **${second}**`);
  });

  it('answers every question of the accuracy table in its own language, under its situation title', () => {
    const names = { en: 'English', zh: 'Chinese', pt: 'Portuguese' } as const;
    for (const [language, rows] of Object.entries(SITUATION_QUESTIONS) as Array<[keyof typeof names, (typeof SITUATION_QUESTIONS)['en']]>) {
      for (const [question] of rows) {
        const answer = ask(question, names[language]);
        // The expected title comes from the same `readSituation` call the answer uses, so this
        // checks the title and its language, not which situation a question ought to get.
        expect(answer.split('\n')[0]).toBe(`### ${PLAYBOOKS[language].plays[readSituation(question).situation].title}`);
        expect(answer.length).toBeLessThan(3000);
      }
    }
  });

  it('notes a photo only when one is attached, and asks for detail when no situation fits', () => {
    expect(ask('Hello', 'Portuguese', 'https://x/p.jpg')).toContain(PLAYBOOKS.pt.photoNote);
    // The camera sign stands for the whole photo note here, so no other text of this answer may
    // use it.
    expect(ask('Hello', 'Portuguese')).not.toContain('📷');
    // `moreDetail` is pushed last, and only for `general`, which is where a bare greeting lands.
    expect(ask('Hello', 'Portuguese').endsWith(PLAYBOOKS.pt.moreDetail)).toBe(true);
  });

  it('every example of the welcome leads to the situation it stands for', () => {
    // The order matters: it must match the order of the list lines in the welcome text of each
    // language.
    const examples: Situation[] = ['price', 'competitor', 'thinkAboutIt', 'decisionMaker', 'coldOpening', 'followUp', 'closing'];
    for (const book of Object.values(PLAYBOOKS)) {
      const lines = book.welcome.split('\n').filter((l) => l.startsWith('- '));
      expect(lines.map((l) => readSituation(l).situation)).toEqual(examples);
    }
  });
});

describe('splitIntoPieces', () => {
  it('cuts at word boundaries in Latin text and anywhere in Chinese', () => {
    // The size is a target, not a cap: 10 falls inside "they", so the first piece runs on to 14
    // characters, with the word and its space. In the Chinese text the comma stays with the words
    // before it, giving 5 characters for a size of 4.
    expect(splitIntoPieces('Ask what they compare it with.', 10)).toEqual(['Ask what they ', 'compare it ', 'with.']);
    expect(splitIntoPieces('先问需求，再谈价格。', 4)).toEqual(['先问需求，', '再谈价格。']);
  });

  it('loses and reorders nothing, whatever the text', () => {
    // The `binary` unit draws from all of Unicode instead of printable ASCII, so control
    // characters, line breaks and characters of two UTF-16 units are tried too, down to a piece
    // size of 1.
    fc.assert(fc.property(fc.string({ unit: 'binary' }), fc.integer({ min: 1, max: 40 }), (text, size) => {
      expect(splitIntoPieces(text, size).join('')).toBe(text);
    }));
  });
});
