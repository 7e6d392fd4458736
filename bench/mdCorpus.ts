// Coach answers of a given length, as the chat streams them: Markdown the way the AI writes it (headings, bold
// labels, bullet and numbered lists with nested points, a comparison table, a quote), in English and Chinese.

/** A small deterministic generator, so every run measures the same texts. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SITUATIONS = ['the price objection', 'a competitor comparison', '"I need to think about it"', 'an absent decision maker', 'the follow-up message'];
const DIAGNOSES = [
  'The customer says **"it is too expensive"** before you have shown the value. That is rarely about money alone: it usually means the value is not yet clear, or that they compare you with a cheaper option they already have in mind.',
  'When the buyer brings up a competitor, they are asking you to help them decide, not to attack the other side. Stay calm, find out *what exactly* they were offered, and bring the talk back to their own goals.',
  '客户说"我再考虑一下"，通常意味着还有没说出口的顾虑：预算、时机，或者需要和别人商量。不要急着降价，先把真正的原因问出来。',
  'The person you are talking to cannot sign alone. Treat them as your ally inside the company: give them what they need to present the offer, and ask to meet the decision maker together.',
];
const PHRASES = [
  '"I understand. Before we talk about price, may I ask what you would compare it with?"',
  '"Many of our customers felt the same at first; what changed their mind was the *running cost* over three years."',
  '"If the price were right, is this the solution you would choose?"',
  '"完全理解，您主要是在哪一点上还有顾虑呢？"',
  '"What would need to be true for you to feel comfortable going ahead this month?"',
];
const QUESTIONS = ['What budget did you plan for this?', 'Who else is involved in the decision?', 'What would it cost you to keep things as they are?', '您希望什么时候开始使用？', 'Which of these matters most to your team?'];
const AVOID = ['Discounting at once: it tells the customer the first price was not real.', 'Speaking badly of the competitor.', '不要一次给出太多选择。', 'Ending the call without a **next step** and a date.'];

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

function section(random: () => number, n: number): string {
  const parts = [`## ${n}. Handling ${pick(random, SITUATIONS)}`, pick(random, DIAGNOSES)];
  parts.push(`**What to say**\n${[0, 1, 2].map(() => `- ${pick(random, PHRASES)}`).join('\n')}`);
  parts.push(
    `**Questions to ask**\n\n${[1, 2, 3]
      .map((i) => `${i}. ${pick(random, QUESTIONS)}${random() < 0.4 ? `\n   - Listen for: ${pick(random, ['timing', 'budget', 'risk', '决策流程'])}\n   - Follow up with "why?"` : ''}`)
      .join('\n')}`,
  );
  if (random() < 0.35) {
    parts.push('| Option | Price | Three-year cost |\n|---|---:|---:|\n| Ours | 1,200 | 2,100 |\n| Theirs | 900 | 2,700 |\n| 不做改变 | 0 | 3,400 |');
  }
  parts.push(`**Avoid**\n\n${[0, 1].map(() => `- ${pick(random, AVOID)}`).join('\n')}`);
  if (random() < 0.3) parts.push(`> ${pick(random, ['Ask, then stay quiet: let the customer fill the silence.', '先倾听，再回应。', 'See [our pricing guide](https://example.com/pricing) for the numbers.'])}`);
  return parts.join('\n\n');
}

/** An answer of exactly `length` characters. */
export function coachAnswer(length: number, seed = length): string {
  const random = seededRandom(seed);
  let text = '';
  for (let n = 1; text.length < length; n++) text += `${section(random, n)}\n\n`;
  return text.slice(0, length);
}

/** `count` whole-text snapshots of `text`, growing by uneven pieces, the last one the whole text. */
export function snapshots(text: string, count: number, seed = 7): string[] {
  const random = seededRandom(seed);
  const cuts = new Set<number>([text.length]);
  while (cuts.size < count) cuts.add(1 + Math.floor(random() * (text.length - 1)));
  return [...cuts].sort((a, b) => a - b).map((end) => text.slice(0, end));
}

/** One whole-text snapshot handed to one of several answers streaming at once. */
export interface Arrival {
  readonly stream: number;
  readonly text: string;
}

/** The snapshots of several answers, taking turns. */
export function interleave(streams: readonly (readonly string[])[]): Arrival[] {
  const arrivals: Arrival[] = [];
  const longest = Math.max(...streams.map((list) => list.length));
  for (let i = 0; i < longest; i++) streams.forEach((list, stream) => i < list.length && arrivals.push({ stream, text: list[i] }));
  return arrivals;
}
