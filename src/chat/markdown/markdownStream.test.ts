/*
 * Checks that a stream fed snapshots of a growing or replaced text gives the same blocks as
 * parsing each snapshot afresh. One stream instance lives through a whole sequence, so what
 * earlier updates settled is carried into later ones, and the order of the snapshots matters. The
 * first tests compare results only. The later ones also check how little text reaches the parser,
 * that finished blocks keep their object identity, and that a late link definition still reaches a
 * paragraph already settled.
 */
import { MarkdownStream } from './markdownStream';
import type { MdBlock } from './markdownTree';
import { parseMarkdown } from './parseMarkdown';

/** Feeds `ends` as successive prefixes of `text` and checks each against a fresh parse. */
function streamMatches(text: string, ends: number[]): MarkdownStream {
  const stream = new MarkdownStream();
  for (const end of ends) {
    const prefix = text.slice(0, end);
    // The prefix sits on both sides of the comparison so that a failure prints the snapshot at
    // which the two results part.
    expect({ prefix, blocks: stream.update(prefix) }).toEqual({ prefix, blocks: parseMarkdown(prefix) });
  }
  return stream;
}

/**
 * Yields every length from 0 to the full length: "ab" gives 0, 1, 2. The cuts fall between UTF-16
 * units, so a "\r\n" pair is also seen with only its "\r".
 */
const everyPrefix = (text: string) => Array.from({ length: text.length + 1 }, (_, i) => i);

/**
 * The definition of "guide" comes long after the paragraph that uses it, so streaming this text
 * also exercises the rebuilding of a settled block.
 */
const ANSWER = [
  '## Handling the price objection',
  '',
  'The customer says **"it is too expensive"** before you have shown the value: see [the guide][guide].',
  '',
  '**What to say**',
  '- "I understand. May I ask what you would compare it with?"',
  '- "Many customers felt the same at first; what changed their mind was the *running cost*."',
  '',
  '1. What budget did you plan for this?',
  '   - Listen for: timing',
  '2. Who else is involved in the decision?',
  '',
  '| Option | Price |',
  '|---|---:|',
  '| Ours | 1,200 |',
  '| Theirs | 900 |',
  '',
  '> Ask, then stay quiet.',
  '',
  '[guide]: https://example.com/pricing',
  '',
  '客户说"我再考虑一下"，通常意味着还有没说出口的顾虑。',
].join('\n');

describe('every prefix streams to the same blocks as a fresh parse', () => {
  // Cutting at every character matters because one more can change what came before: "text\n" is a
  // paragraph, but "text\n-" is already a heading.
  it.each([
    ['lists that become lists with the next character', '-\n- a\n-x\n\n1\n1. one\n2) two\n\n* * *\n* b\n- - -\n+ c'],
    ['a lone "#" and headings', '#\n\n# a\n##b\n####### seven\n# closed #\n# a|b\n|-|-|'],
    ['setext headings', 'text\n---\nmore\n===\n\npara\n-\nnext\n- \n'],
    ['an open fenced code block', 'Before\n\n```js\nconst a = 1;\n\n``` not a close\n````\nstill code\n```\n\nafter'],
    ['tables, with missing and extra cells', 'para\n| a | b |\n|:-|-:|\n| 1 |\n| 2 | 3 | 4 |\n| \\| | x |\n\n| h |\n|---|\n| r |'],
    ['reference links defined later in the text', '[a] and [b][] and ![i][a] and [constructor] [__proto__]\n\n- [a] in a list\n\n[a]: https://a.example "Title"\n[b]:\n  https://b.example\n  \'t\'\n[a]: https://ignored.example\n[constructor]: https://c.example'],
    ['the continue marker arriving piece by piece', 'The answer.\n\n- first\n- secondcommand:continue'],
    ['lists that turn loose, nest and end', '- a\n- b\n\n- c\n  - d\n\n  e\nlazy\n\n10. ten\n11. eleven\n\n    code\n\nend'],
    ['an item loose by the blank line inside it, settled before the list ends', '- a\n\n  more of a\n- b\n- c\n- d'],
    ['quotes, rules, line ends and NUL', '> quote\nlazy\n>\n> more\n\n***\nx\r\ny\r\n\r\n- a\r- b\0c\r'],
    ['lines after a list that only look like markers', '- a\n\n**What to say**\n- b\n\n-x\n\n*y*\n\n2024 was good\n\n3.5 stars\n\n1.x\n\n** *\n\n+\n\n*\t*\n- c'],
    ['a coach answer', ANSWER],
  ])('%s', (_, text) => {
    streamMatches(text, everyPrefix(text));
  });
});

it('keeps matching when arrivals are uneven pieces of text', () => {
  const ends: number[] = [];
  // The steps run 1, 8, 11, 9, 18 and so on, never above 23, giving ends 1, 9, 20, 29, 47. The
  // last end may pass the text's length.
  for (let end = 0, step = 1; end < ANSWER.length; step = (step * 7) % 23 + 1) ends.push((end += step));
  streamMatches(ANSWER, ends.map((end) => Math.min(end, ANSWER.length)));
});

it.each([
  ['replaced and shortened', ['·', '··', '# Title\n\n- one\n- two\n\nMore', '# Title\n\n- one\n- twocommand:cont', '# Title\n\n- one\n- two', 'An error occurred, try again']],
  // The marker taken off leaves one item after a blank line; the next arrival finishes it and starts a sibling
  // without a parse, and the list must turn loose all the same.
  ['shortened back to an item after a blank line, then finished at once', ['- a', '- a\n\n- b', '- a\n\n- bcommand:c', '- a\n\n- b', '- a\n\n- b x\n- c']],
])('follows a text that is %s instead of grown', (_, texts) => {
  const stream = new MarkdownStream();
  for (const text of texts) expect({ text, blocks: stream.update(text) }).toEqual({ text, blocks: parseMarkdown(text) });
});

it('parses only the tail of each arrival and keeps settled blocks as they were', () => {
  // Taking out "[guide]" leaves no definition in the text. A definition arriving late would
  // rebuild the settled blocks that looked it up, and the identity check below would fail.
  const text = Array.from({ length: 12 }, () => ANSWER.replace(/\[guide\]/g, '')).join('\n\n');
  const stream = new MarkdownStream();
  let parsed = 0;
  let previous: readonly MdBlock[] = [];
  for (let i = 1; i <= 300; i++) {
    const blocks = stream.update(text.slice(0, Math.round((text.length * i) / 300)));
    // An arrival taken without a parse adds 0 here.
    parsed += stream.parsedLength;
    // Every block but the last two is the very object of the arrival before.
    const kept = previous.slice(0, -2);
    // Compared with ===, since a rebuilt but equal block would pass a check by value.
    expect(blocks.slice(0, kept.length).every((block, k) => block === kept[k])).toBe(true);
    previous = blocks;
  }
  // A parse of every snapshot would hand the parser about 150 times the text.
  expect(parsed / text.length).toBeLessThan(2);
});

it('settles a list once a section label follows it, so a new line under the label parses the label alone', () => {
  const list = '- one\n- two\n\n';
  const stream = new MarkdownStream();
  stream.update(`${list}**What to say**`);
  stream.update(`${list}**What to say**\n- "Fair point."`);
  // The bound is the exact length of the text after the list, so parsing even one list item again
  // would exceed it.
  expect(stream.parsedLength).toBeLessThanOrEqual('**What to say**\n- "Fair point."'.length);
});

it('rebuilds a settled block when a definition it looked up arrives later, and again when it changes', () => {
  const stream = new MarkdownStream();
  const head = 'See [the guide].\n\nMore text that settles the first paragraph.\n\n';
  const first = stream.update(head)[0];
  // With no definition yet, the brackets stay literal text.
  expect(first).toEqual({ kind: 'paragraph', children: [{ kind: 'text', text: 'See [the guide].' }] });
  const linked = stream.update(`${head}[the guide]: https://example.com`)[0];
  expect(linked).toEqual(parseMarkdown(`${head}[the guide]: https://example.com`)[0]);
  // The definition is still the unsettled end of the text, so its longer address replaces the
  // earlier one instead of being ignored as a duplicate label.
  expect(stream.update(`${head}[the guide]: https://example.com/longer`)[0]).toMatchObject({
    children: [{ kind: 'text', text: 'See ' }, { kind: 'link', href: 'https://example.com/longer' }, { kind: 'text', text: '.' }],
  });
});
