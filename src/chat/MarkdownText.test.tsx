/*
 * Renders MarkdownText into a tree of host elements and checks three things: the sizes and colours
 * its texts get, which links and pictures stay active, and that a text growing character by
 * character is drawn like the same text rendered at once. The first two groups flatten the tree
 * with hostNodes and find texts by their strings. Pressed links land in the shared list
 * fakes.links.opened, which is emptied before each test so that no test sees another's presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import { markdownTypography } from './markdown/typography';
import { MarkdownText } from './MarkdownText';
import { openMarkdownLink } from './openMarkdownLink';
import { fakes } from './testing/chatFakes';
import { captureLogs } from '../platform/testing/captureLogs';

// Jest hoists this call above the imports, so the factory fetches the fake itself instead of using
// an imported name.
jest.mock('../platform/links', () => jest.requireActual('../platform/testing/fakeModules').fakeLinksModule());

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

/**
 * Walks depth first, a parent before its children, so results come in document order. It takes
 * what toJSON can return: null when nothing is drawn, one node, or an array, which several blocks
 * give because MarkdownText puts no view around them.
 */
function hostNodes(tree: unknown): Node[] {
  const out: Node[] = [];
  const walk = (node: unknown) => {
    if (!node || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    out.push(node as Node);
    (node as Node).children?.forEach(walk);
  };
  walk(tree);
  return out;
}

/**
 * A text without a style, such as the label of a refused link, flattens to undefined; the empty
 * object lets callers read fields all the same.
 */
const flat = (node: Node) => (StyleSheet.flatten(node.props.style as TextStyle) ?? {}) as TextStyle;

const RICH = [
  '# One',
  '## Two',
  '### Three',
  '#### Four',
  '##### Five',
  'Body with **strong**, *em*, `code` and [a link](https://example.com).',
  '',
  '- item',
  '1. first',
  '',
  '> quoted',
  '',
  '| Head | B |',
  '|---|---|',
  '| cell | x |',
  '',
  '```',
  'fenced',
  '```',
].join('\n');

beforeEach(() => {
  fakes.links.opened.length = 0;
  captureLogs();
});
afterEach(() => jest.restoreAllMocks());

describe('the typographic scale', () => {
  // Headings one to four are the body size plus 6, 4, 2 and 1: 15 gives 21, 19, 17, 16. In the
  // second row the given line height changes the body's line from 24 to 22 and leaves the
  // headings' lines alone. Small text is one below the body, except at 11, where it stays 11.
  it.each([
    // style, body [S, L], small [s, l], headings 1–4 [size, line]
    [{}, [15, 24], [14, 22], [[21, 29], [19, 27], [17, 24], [16, 22]]],
    [{ lineHeight: 22 }, [15, 22], [14, 22], [[21, 29], [19, 27], [17, 24], [16, 22]]],
    [{ fontSize: 11 }, [11, 18], [11, 17], [[17, 24], [15, 21], [13, 18], [12, 17]]],
    [{ fontSize: 20, lineHeight: 30 }, [20, 30], [19, 29], [[26, 36], [24, 34], [22, 31], [21, 29]]],
  ])('%j', (style, [S, L], [s, l], headings) => {
    const type = markdownTypography(style);
    expect(type.body).toEqual({ fontSize: S, lineHeight: L });
    expect(type.small).toEqual({ fontSize: s, lineHeight: l });
    expect(type.headings.slice(0, 4).map((h) => [h.fontSize, h.lineHeight])).toEqual(headings);
    expect(type.headings[4]).toEqual(type.body);
    expect(type.headings[5]).toEqual(type.body);
  });

  it('draws every element of a rich answer at its size, every text in the one colour, all selectable', () => {
    const { toJSON } = render(<MarkdownText text={RICH} style={{ lineHeight: 22, color: '#123456' }} selectable />);
    const texts = hostNodes(toJSON()).filter((node) => node.type === 'Text');
    // Matches a direct child exactly, so 'Body with ' keeps the space before the strong run. A
    // missing text gives undefined, and reading its style then throws and fails the test.
    const withText = (wanted: string) => texts.find((node) => node.children?.some((child) => child === wanted))!;
    const size = (wanted: string) => [flat(withText(wanted)).fontSize, flat(withText(wanted)).lineHeight, flat(withText(wanted)).fontWeight];
    expect(size('One')).toEqual([21, 29, 'bold']);
    expect(size('Two')).toEqual([19, 27, 'bold']);
    expect(size('Three')).toEqual([17, 24, 'bold']);
    expect(size('Four')).toEqual([16, 22, 'bold']);
    expect(size('Five')).toEqual([15, 22, 'bold']);
    expect(size('Body with ')).toEqual([15, 22, 'normal']);
    expect(flat(withText('strong')).fontWeight).toBe('bold');
    expect([flat(withText('code')).fontSize, flat(withText('code')).lineHeight]).toEqual([14, undefined]);
    expect(flat(withText('a link')).textDecorationLine).toBe('underline');
    expect(size('Head')).toEqual([14, 22, 'bold']);
    expect(size('cell')).toEqual([14, 22, 'normal']);
    expect(size('fenced')).toEqual([14, 22, 'normal']);
    expect(size('•')).toEqual([15, 22, 'normal']);
    expect(size('1.')).toEqual([15, 22, 'normal']);
    for (const node of texts) {
      expect(node.props.selectable).toBe(true);
      // Nested runs may leave the colour out and inherit it; only a different colour fails.
      expect(flat(node).color ?? '#123456').toBe('#123456');
    }
  });

  it('draws nothing for an empty text and nothing selectable unless asked', () => {
    expect(render(<MarkdownText text="" />).toJSON()).toBeNull();
    const texts = hostNodes(render(<MarkdownText text={RICH} />).toJSON()).filter((node) => node.type === 'Text');
    // every() holds for an empty list, so the count is checked first.
    expect(texts.length).toBeGreaterThan(10);
    expect(texts.every((node) => !node.props.selectable)).toBe(true);
  });
});

describe('links and pictures from the AI', () => {
  const HOSTILE = [
    '[web](https://example.com/a) [plain](http://example.com/b) [mail](mailto:coach@example.com)',
    '[js](javascript:alert(1)) [JS](JaVaScRiPt:alert(1)) [vb](vbscript:msgbox(1)) [data](data:text/html;base64,PHNjcmlwdD4=)',
    '[file](file:///etc/passwd) [rel](/api/v1/chat) [tab](java&#09;script:alert(1)) <javascript:alert(1)> [ref][r]',
    '![https](https://example.com/p.png) ![http](http://example.com/p.png) ![data](data:image/png;base64,AAAA)',
    '<script>alert(1)</script><img src=x onerror="alert(1)"><a href="javascript:alert(1)">html</a>',
    '',
    '[r]: javascript:alert(1)',
  ].join('\n');

  it('opens only http, https and mailto links, when pressed; every other link is plain text', async () => {
    render(<MarkdownText text={HOSTILE} />);
    const links = screen.queryAllByRole('link');
    expect(links.map((link) => hostNodes(link).flatMap((node) => node.children?.filter((c) => typeof c === 'string') ?? []).join(''))).toEqual([
      'web',
      'plain',
      'mail',
    ]);
    for (const link of links) fireEvent.press(link);
    // A press does not wait for openMarkdownLink, so pending promises must run before the opened
    // list is read.
    await act(async () => {});
    expect(fakes.links.opened).toEqual(['https://example.com/a', 'http://example.com/b', 'mailto:coach@example.com']);
    const shown = hostNodes(screen.toJSON()).flatMap((node) => node.children?.filter((c) => typeof c === 'string') ?? []).join('');
    // For the first two the whole Markdown source must stay on screen; for the others only the
    // label is required, whether or not the brackets around it remain.
    for (const label of ['[js](javascript:alert(1))', '[vb](vbscript:msgbox(1))', 'data', 'file', 'rel', 'ref']) expect(shown).toContain(label);
  });

  it('shows raw HTML as text and loads pictures only over https', () => {
    const { toJSON } = render(<MarkdownText text={HOSTILE} />);
    const images = hostNodes(toJSON()).filter((node) => node.type === 'Image');
    expect(images.map((node) => (node.props.source as { uri: string }).uri)).toEqual(['https://example.com/p.png']);
    expect(screen.getByText(/<script>alert\(1\)<\/script><img src=x onerror="alert\(1\)">/)).toBeTruthy();
  });

  // Calls the opener without the parser in between: it has to refuse these addresses by itself. %j
  // quotes them, which makes the leading space and the tab visible in the test names.
  it.each(['javascript:alert(1)', ' javascript:alert(1)', 'JAVASCRIPT:alert(1)', 'java\tscript:alert(1)', 'vbscript:x', 'data:text/html,x', 'intent://x', '//evil.example', 'tel:123'])(
    'refuses to open %j even when handed over directly',
    async (href) => {
      await expect(openMarkdownLink(href)).resolves.toBe(false);
      expect(fakes.links.opened).toEqual([]);
    },
  );
});

describe('a streamed text draws as a fresh render of the same text', () => {
  // Each text has prefixes that read differently once more arrives. The last one ends with 21
  // blocks, so it fills a group of 16 and starts a second with 5.
  it.each([
    ['lists that become lists with the next character', '**What to say**\n-\n- a\n-x\n\n1\n1. one\n2) two\n\n* * *'],
    ['a lone "#", headings and an open fence', '#\n\n# a\n##b\n\n```js\nconst a = 1;\n```\nafter'],
    ['items growing inside items, and a list that ends', '1. one\n   - Listen for: *timing*\n   - Follow up\n\n   more\n2. two ![p](https://a.b/p.png)\n\nafter'],
    ['a table growing row by row', 'para\n| a | b |\n|:-|-:|\n| 1 | **2** |\n| 3 |'],
    ['the continue marker arriving piece by piece', 'The answer with [a link](https://a.b).\n\n- first\n- secondcommand:continue'],
    ['more blocks than one drawing group holds', Array.from({ length: 20 }, (_, i) => (i % 3 ? `p${i}` : `# h${i}`)).join('\n\n') + '\n- a\n- b'],
  ])('%s', (_, text) => {
    // Starting empty makes every later text differ from the first one, so the streamed side passes
    // its inline nodes through the context, while each fresh render holds them directly. The
    // comparison thus covers both ways of drawing.
    const streamed = render(<MarkdownText text="" style={{ lineHeight: 22 }} selectable />);
    for (let end = 1; end <= text.length; end++) {
      const prefix = text.slice(0, end);
      streamed.rerender(<MarkdownText text={prefix} style={{ lineHeight: 22 }} selectable />);
      const fresh = render(<MarkdownText text={prefix} style={{ lineHeight: 22 }} selectable />);
      // Handlers are fresh closures in each render: compare what is drawn.
      const drawn = (tree: unknown) => JSON.parse(JSON.stringify(tree)) as unknown;
      // The prefix is part of both sides so that a failure shows at which character the trees
      // parted.
      expect({ prefix, tree: drawn(streamed.toJSON()) }).toEqual({ prefix, tree: drawn(fresh.toJSON()) });
      fresh.unmount();
    }
  });

  it('draws as a fresh render when it first shows part of a text and then grows', () => {
    const text = '# Title\n\nFirst paragraph.\n\n- one\n- two **bold**\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\nlast words';
    const drawn = (tree: unknown) => JSON.parse(JSON.stringify(tree)) as unknown;
    // The first 20 characters end at "First parag". The title and this paragraph are therefore
    // drawn first with their nodes held directly and keep that while the paragraph grows; texts
    // that appear later use the context. Both kinds then stand in one tree.
    const streamed = render(<MarkdownText text={text.slice(0, 20)} selectable />);
    for (let end = 21; end <= text.length; end++) {
      const prefix = text.slice(0, end);
      streamed.rerender(<MarkdownText text={prefix} selectable />);
      const fresh = render(<MarkdownText text={prefix} selectable />);
      expect({ prefix, tree: drawn(streamed.toJSON()) }).toEqual({ prefix, tree: drawn(fresh.toJSON()) });
      fresh.unmount();
    }
  });
});
