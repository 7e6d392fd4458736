import type { CoachRequest } from './chatRequest';
import { PLAYBOOKS } from './playbooks';
import { readSituation } from './situations';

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

/** The built-in coach's whole answer, in Markdown, in the request's reply language. */
export function offlineAnswer(request: CoachRequest): string {
  const book = PLAYBOOKS[request.replyLanguage.coachLanguage];
  if (isOpeningPrompt(request.question)) return book.welcome;
  const { situation, also } = readSituation(request.question);
  const play = book.plays[situation];
  const quote = quotedWords(request.question);
  const blocks = [`### ${play.title}`];
  if (request.imageUrl) blocks.push(book.photoNote);
  blocks.push(`#### ${book.headings.diagnosis}`, quote ? book.customerSaid(quote) + play.diagnosis : play.diagnosis);
  blocks.push(`#### ${book.headings.say}`, play.say.map((line, i) => `${i + 1}. “${line}”`).join('\n'));
  blocks.push(`#### ${book.headings.ask}`, play.ask.map((line) => `- ${line}`).join('\n'));
  blocks.push(`#### ${book.headings.avoid}`, play.avoid.map((line) => `- ${line}`).join('\n'));
  if (also) blocks.push(book.alsoAbout(book.plays[also].title));
  if (situation === 'general') blocks.push(book.moreDetail);
  return blocks.join('\n\n');
}
