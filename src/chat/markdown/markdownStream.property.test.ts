/*
 * Checks with random input that a MarkdownStream fed a growing text gives, at each step, the
 * blocks parseMarkdown gives for the same prefix. One generator glues raw syntax fragments
 * together, the other joins lines shaped like written answers; both go through streamsLikeWhole
 * along with random cut points. A separate property compares isTight over itemMeta with the hidden
 * flag the parser sets on list paragraphs.
 */
import fc from 'fast-check';
import { emptyReferences, itemMeta, parseBlockTokens } from './markdownEngine';
import { isTight } from './blockTree';
import { MarkdownStream } from './markdownStream';
import { parseMarkdown } from './parseMarkdown';

// Pieces chosen for what they do to a parser: markers, delimiters, brackets, breaks, indents, odd characters.
const PIECES = ['a', 'word ', 'more words ', ' ', '  ', '\t', '\n', '\n\n', '\r', '\0', '-', '- ', '* ', '+ ', '1. ', '2) ', '#', '# ', '> ', '`', '```', '~~~', '|', '---', '===', '[', ']', '(', ')', '[a]', '[a]: /u', '[b]: https://x "t"', '*', '_', '**', '~~', '\\', '<', '&', ';', '!', ':', '    ', 'x | y', '|-|-|', '| 1 | 2 |', '0', '"', "'", '![i](https://p/q.png)', '[l](http://z)', '&amp;', '中文', '\u3000', '.'];
const markdownish = fc.array(fc.constantFrom(...PIECES), { maxLength: 40 }).map((pieces) => pieces.join(''));

// Lines as answers are written, so that plain words, finished lines and new lines all take their own paths.
const words = fc.array(fc.constantFrom('plain', 'words', '"quoted"', '中文', '**bold**', '*it*', '`code`', '[l](https://a.b)', '[r]', 'a|b', '1.', '#', ':', '(p)', 'end.'), { minLength: 1, maxLength: 5 }).map((w) => w.join(' '));
const line = fc.oneof(
  words,
  ...['- ', '* ', '1. ', '2) ', '   - ', '  ', '## ', '> ', '| '].map((lead) => words.map((w) => lead + w)),
  fc.constantFrom('', '---', '===', '| a | b |', '|---|---|', '```', '[r]: https://r.example', '    code', '# x #'),
);
const answerLike = fc.array(line, { maxLength: 14 }).map((lines) => lines.join('\n'));

function streamsLikeWhole(text: string, cuts: number[]): void {
  const stream = new MarkdownStream();
  // Cuts wrap into 0..text.length and are sorted, so the stream only sees growth. With length 4,
  // cuts 9, 2 and 7 become 4, 2 and 2, then 2 and 4, and concat adds 4 again: the last update may
  // repeat an unchanged text.
  const ends = [...new Set(cuts.map((cut) => cut % (text.length + 1)))].sort((a, b) => a - b).concat(text.length);
  for (const end of ends) {
    const prefix = text.slice(0, end);
    expect({ prefix, blocks: stream.update(prefix) }).toEqual({ prefix, blocks: parseMarkdown(prefix) });
  }
}

it.each([
  ['Markdown-heavy text', markdownish],
  ['answer-like lines', answerLike],
])('%s split at any points streams to the same blocks as the whole, at every point', (_, texts) => {
  fc.assert(fc.property(texts, fc.array(fc.nat(), { maxLength: 30 }), streamsLikeWhole), { numRuns: 600 });
});

it('works out list tightness as the parser does wherever paragraphs show it', () => {
  let shown = 0;
  fc.assert(
    fc.property(fc.oneof(markdownish, answerLike), (text) => {
      const tokens = parseBlockTokens(text, { references: emptyReferences() });
      tokens.forEach((token, i) => {
        if (token.type !== 'bullet_list_open' && token.type !== 'ordered_list_open') return;
        const items = tokens.filter((t, k) => k > i && t.type === 'list_item_open' && t.level === token.level + 1);
        const end = tokens.findIndex((t, k) => k > i && t.nesting === -1 && t.level === token.level);
        // `items` also holds items of later lists at the same depth, so those past this list's
        // closing token are dropped.
        const own = items.filter((item) => tokens.indexOf(item) < end);
        // Items sit one level below the list and their own paragraphs two, so paragraphs in a
        // nested list or quote do not count.
        const paragraph = tokens.find((t, k) => k > i && k < end && t.type === 'paragraph_open' && t.level === token.level + 2);
        if (!paragraph) return;
        shown++;
        expect(paragraph.hidden).toBe(isTight(own.map(itemMeta)));
      });
    }),
    { numRuns: 1500 },
  );
  // Lists without such a paragraph return early, so without this floor the property could pass
  // having compared almost nothing.
  expect(shown).toBeGreaterThan(300);
});
