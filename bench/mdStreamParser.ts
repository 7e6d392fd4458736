// The parser side of md-stream (no React): the streamed parse of 300 snapshots against a parse of every snapshot
// and against one parse of the final text. Plain ES code with an injected clock, so the same file runs on V8 and,
// bundled and lowered, on the host Hermes VM.
import { MarkdownStream } from '../src/chat/markdown/markdownStream';
import { parseMarkdown } from '../src/chat/markdown/parseMarkdown';
import { coachAnswer, interleave, snapshots, type Arrival } from './mdCorpus';

export const SIZES = [2000, 6000, 20000] as const;
export const SNAPSHOTS = 300;

export interface ParserFigures {
  /** Milliseconds for the whole stream of each size, then for three interleaved 6,000-character streams. */
  ours: Record<string, number>;
  naive: Record<string, number>;
  floor: Record<string, number>;
}

/** Median milliseconds of `fn`, run in blocks of `reps` long enough for a coarse clock; alternated with `others`. */
function timeBlocks(now: () => number, fns: (() => unknown)[], rounds: number, minMs: number): number[] {
  const reps = fns.map((fn) => {
    let n = 1;
    for (;;) {
      const start = now();
      for (let i = 0; i < n; i++) fn();
      const spent = now() - start;
      if (spent >= minMs || n >= 1 << 16) return n;
      n *= spent < minMs / 8 ? 8 : 2;
    }
  });
  const times = fns.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    fns.forEach((fn, k) => {
      const start = now();
      for (let i = 0; i < reps[k]; i++) fn();
      times[k].push((now() - start) / reps[k]);
    });
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]);
}

function sameBlocks(what: string, a: unknown, b: unknown): void {
  if (JSON.stringify(a) !== JSON.stringify(b)) throw new Error(`md-stream ${what}: the streamed blocks differ from a fresh parse`);
}

export function streamAll(arrivals: readonly Arrival[], streams: number): void {
  const parsers = Array.from({ length: streams }, () => new MarkdownStream());
  for (const arrival of arrivals) parsers[arrival.stream].update(arrival.text);
}

export function measureParser(now: () => number, { rounds = 9, minMs = 30 } = {}): ParserFigures {
  const figures: ParserFigures = { ours: {}, naive: {}, floor: {} };
  const cases: { name: string; finals: string[]; arrivals: Arrival[] }[] = SIZES.map((size) => {
    const text = coachAnswer(size);
    return { name: String(size), finals: [text], arrivals: snapshots(text, SNAPSHOTS).map((t) => ({ stream: 0, text: t })) };
  });
  const three = [6000, 6001, 6002].map((seed) => coachAnswer(6000, seed));
  cases.push({ name: '3x6000', finals: three, arrivals: interleave(three.map((text) => snapshots(text, SNAPSHOTS, text.length))) });

  for (const { name, finals, arrivals } of cases) {
    const streams = finals.length;
    const check = Array.from({ length: streams }, () => new MarkdownStream());
    for (const arrival of arrivals) {
      const blocks = check[arrival.stream].update(arrival.text);
      if (arrival.text.length % 97 === 0) sameBlocks(`${name} prefix`, blocks, parseMarkdown(arrival.text));
    }
    finals.forEach((text, k) => sameBlocks(`${name} final`, check[k].update(text), parseMarkdown(text)));

    const [ours, floor] = timeBlocks(now, [() => streamAll(arrivals, streams), () => finals.forEach((text) => parseMarkdown(text))], rounds, minMs);
    // The naive side is slow and its ratio far from any target: one run (after the warm-up above) suffices.
    const start = now();
    for (const arrival of arrivals) parseMarkdown(arrival.text);
    const naive = now() - start;
    figures.ours[name] = ours;
    figures.floor[name] = floor;
    figures.naive[name] = naive;
  }
  return figures;
}
