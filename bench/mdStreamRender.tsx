// The React side of md-stream: MarkdownText given 300 whole-text snapshots, against a component that parses and
// draws every snapshot afresh, and against one parse and draw of the final text. Bundled with react-native-web in
// place of react-native and drawn by react-test-renderer, so what is timed is our code and React's, not a browser.
import { useMemo, type ReactElement } from 'react';
import { View } from 'react-native';
import { create, type ReactTestRenderer } from 'react-test-renderer';
// @ts-expect-error: the bundle resolves it to the mock scheduler, which has no types here.
import { unstable_flushAll as drawNow } from 'scheduler';
import { MarkdownBlock } from '../src/chat/MarkdownBlock';
import { MarkdownText } from '../src/chat/MarkdownText';
import { parseMarkdown } from '../src/chat/markdown/parseMarkdown';
import { markdownTypography } from '../src/chat/markdown/typography';
import { markdownTheme } from '../src/chat/markdownTheme';
import { coachAnswer, interleave, snapshots, type Arrival } from './mdCorpus';
import { SIZES, SNAPSHOTS, measureParser } from './mdStreamParser';

const STYLE = { lineHeight: 22 };

/** Parses the whole text and draws every block at each render: what a plain Markdown view does. */
function NaiveMarkdown({ text }: { text: string }) {
  const theme = useMemo(() => markdownTheme(markdownTypography(STYLE)), []);
  const blocks = parseMarkdown(text);
  return blocks.map((block, i) => <MarkdownBlock key={i} block={block} theme={theme} selectable />);
}

type Markdown = typeof MarkdownText | typeof NaiveMarkdown;

/** One answer alone, or several side by side as reply slots in a list. */
function slots(Component: Markdown, texts: readonly string[]): ReactElement {
  if (texts.length === 1) return <Component text={texts[0]} style={STYLE} selectable />;
  return (
    <View>
      {texts.map((text, i) => (
        <Component key={i} text={text} style={STYLE} selectable />
      ))}
    </View>
  );
}

/** Mounts empty slots, hands every arrival to its slot, unmounts; returns the last tree. */
function play(Component: Markdown, arrivals: readonly Arrival[], streams: number, onArrival?: (renderer: ReactTestRenderer) => void): unknown {
  const texts: string[] = new Array(streams).fill('');
  const renderer = create(slots(Component, texts));
  drawNow();
  for (const arrival of arrivals) {
    texts[arrival.stream] = arrival.text;
    renderer.update(slots(Component, texts));
    drawNow();
    onArrival?.(renderer);
  }
  const tree = onArrival ? renderer.toJSON() : null;
  renderer.unmount();
  drawNow();
  return tree;
}

function drawOnce(Component: Markdown, finals: readonly string[], keep = false): unknown {
  const renderer = create(slots(Component, finals));
  drawNow();
  const tree = keep ? renderer.toJSON() : null;
  renderer.unmount();
  drawNow();
  return tree;
}

function medianTimes(now: () => number, fns: (() => unknown)[], rounds: number): number[] {
  const times = fns.map(() => [] as number[]);
  for (const fn of fns) fn();
  for (let round = 0; round < rounds; round++) {
    fns.forEach((fn, k) => {
      const start = now();
      fn();
      times[k].push(now() - start);
    });
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]);
}

export interface RenderFigures {
  ours: Record<string, number>;
  naive: Record<string, number>;
  floor: Record<string, number>;
  /**
   * Top-level block components drawn again per arrival (already shown before it; new ones are not counted): mean
   * and most; and block components drawn at any depth, new ones included, per arrival.
   */
  blocks: Record<string, { mean: number; max: number; allDepthsMean: number }>;
}

// Counts every draw of a block component by wrapping the memoised component's inner function once.
const memoBlock = MarkdownBlock as unknown as { type: (props: { block: unknown }) => unknown };
const drawBlock = memoBlock.type;
let drawn: unknown[] = [];
let counting = false;
memoBlock.type = function CountedBlock(props) {
  if (counting) drawn.push(props.block);
  return drawBlock(props);
};

function countBlocks(arrivals: readonly Arrival[], streams: number): RenderFigures['blocks'][string] {
  let redrawn = 0;
  let most = 0;
  let all = 0;
  let shown: unknown[][] = [];
  drawn = [];
  counting = true;
  play(MarkdownText, arrivals, streams, (renderer) => {
    // Each slot's top-level blocks: block components not inside another one. A drawn block at a place that showed
    // a block before this arrival is drawn again; one past them is new.
    const slots = renderer.root.findAll((node) => node.type === MarkdownText, { deep: false });
    const now = slots.map((slot) => slot.findAll((node) => node.type === memoBlock.type, { deep: false }).map((node) => node.props.block as unknown));
    let count = 0;
    now.forEach((blocks, k) => {
      const before = shown[k]?.length ?? 0;
      blocks.forEach((block, i) => i < before && drawn.includes(block) && count++);
    });
    redrawn += count;
    all += drawn.length;
    most = Math.max(most, count);
    shown = now;
    drawn = [];
  });
  counting = false;
  drawn = [];
  return { mean: redrawn / arrivals.length, max: most, allDepthsMean: all / arrivals.length };
}

export function measureRender(now: () => number, rounds = 7): RenderFigures {
  const figures: RenderFigures = { ours: {}, naive: {}, floor: {}, blocks: {} };
  const cases: { name: string; finals: string[]; arrivals: Arrival[] }[] = SIZES.map((size) => {
    const text = coachAnswer(size);
    return { name: String(size), finals: [text], arrivals: snapshots(text, SNAPSHOTS).map((t) => ({ stream: 0, text: t })) };
  });
  const three = [6000, 6001, 6002].map((seed) => coachAnswer(6000, seed));
  cases.push({ name: '3x6000', finals: three, arrivals: interleave(three.map((text) => snapshots(text, SNAPSHOTS, text.length))) });

  for (const { name, finals, arrivals } of cases) {
    const streams = finals.length;
    // Equal drawings, or the ratios compare different work.
    const streamed = JSON.stringify(play(MarkdownText, arrivals, streams, () => {}));
    if (streamed !== JSON.stringify(drawOnce(MarkdownText, finals, true)) || streamed !== JSON.stringify(drawOnce(NaiveMarkdown, finals, true))) {
      throw new Error(`md-stream ${name}: the streamed drawing differs from a fresh one`);
    }
    figures.blocks[name] = countBlocks(arrivals, streams);
    const [ours, floor] = medianTimes(now, [() => play(MarkdownText, arrivals, streams), () => drawOnce(MarkdownText, finals)], rounds);
    const start = now();
    play(NaiveMarkdown, arrivals, streams);
    figures.naive[name] = now() - start;
    figures.ours[name] = ours;
    figures.floor[name] = floor;
  }
  return figures;
}

/** Entry of the Node bundle: both sides on V8, as one JSON line. */
export function main(): void {
  const now = () => performance.now();
  const render = measureRender(now);
  const parser = measureParser(now);
  console.log(JSON.stringify({ render, parser }));
}
