import type { CoachRequest } from './chatRequest';
import { numberWriter } from './playbooks/figureMath';
import { PLAYBOOKS, type Play, type Playbook } from './playbooks';
import { readContext, type QuestionContext } from './questionContext';
import { readSituation, type Situation } from './situations';

/** The app's opening prompt, up to its first full stop: enough to know it, whatever follows. */
const OPENING_PROMPT_START = '我在销售话术以及销售技巧方向，有些难以解决的问题。';

export function isOpeningPrompt(question: string): boolean {
  return question.trim().startsWith(OPENING_PROMPT_START);
}

const QUOTED = /[“"「『]([^”"」』\n]{2,160})[”"」』]/u;

/** The customer's words when the question quotes them, stripped of Markdown marks so they cannot restyle the answer. */
export function quotedWords(question: string): string | undefined {
  const quote = QUOTED.exec(question)?.[1]?.replace(/[\\`*_[\]<>#|~]/g, '').trim();
  return quote ? quote : undefined;
}

function emailBlock(book: Playbook, situation: Situation): string {
  const email = book.emails[situation];
  return [`**${book.email.subjectLabel}** ${email.subject}`, book.email.greeting, ...email.body, book.email.signOff].join('\n\n');
}

function sayBlock(book: Playbook, play: Play, context: QuestionContext): [heading: string, body: string] {
  if (context.form === 'message') return [book.headings.message, play.say.map((line) => `> ${line}`).join('\n>\n')];
  if (context.form === 'script') return [book.headings.script, play.say.map((line, i) => `${i + 1}. “${line}”`).join('\n')];
  const heading = context.channel ? book.sayBy[context.channel] : book.headings.say;
  return [heading, play.say.map((line, i) => `${i + 1}. “${line}”`).join('\n')];
}

/**
 * The built-in coach's whole answer, in Markdown, in the request's reply language: the strongest situation of the
 * question, worked with what the question gives (its figures, setting, channel and the form it asks for).
 */
export function offlineAnswer(request: CoachRequest): string {
  const book = PLAYBOOKS[request.replyLanguage.coachLanguage];
  if (isOpeningPrompt(request.question)) return book.welcome;
  const { situation, also } = readSituation(request.question);
  const context = readContext(request.question);
  const play = book.plays[situation];
  const quote = quotedWords(request.question);
  const n = numberWriter(book.locale);
  const blocks = [`### ${play.title}`];
  if (request.imageUrl) blocks.push(book.photoNote);
  blocks.push(`#### ${book.headings.diagnosis}`, quote ? book.customerSaid(quote) + play.diagnosis : play.diagnosis);
  const figure = book.figureLines[situation]?.(context.figures, n) ?? book.figureNote(context.figures, n);
  if (figure) blocks.push(figure);
  if (context.setting) blocks.push(book.settings[context.setting]);
  if (context.form === 'email') {
    // Asked for an email: the email itself, and the traps, without the rest of the card.
    blocks.push(`#### ${book.headings.email}`, emailBlock(book, situation));
  } else {
    blocks.push(...sayBlock(book, play, context).map((text, i) => (i === 0 ? `#### ${text}` : text)));
    blocks.push(`#### ${book.headings.ask}`, play.ask.map((line) => `- ${line}`).join('\n'));
  }
  blocks.push(`#### ${book.headings.avoid}`, play.avoid.map((line) => `- ${line}`).join('\n'));
  if (also.length > 0) blocks.push(book.alsoAbout(also.map((s) => book.plays[s].title)));
  if (situation === 'general') blocks.push(book.moreDetail);
  return blocks.join('\n\n');
}
