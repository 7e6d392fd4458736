import { memo, useMemo, useRef, useState } from 'react';
import { MarkdownStream } from './markdown/markdownStream';
import type { MdBlock } from './markdown/markdownTree';
import { markdownTypography } from './markdown/typography';
import { GrowingContext, MarkdownBlock } from './MarkdownBlock';
import { useColors } from '../ui/theme';
import { DARK_SURFACES, LIGHT_SURFACES, markdownTheme, type MarkdownTheme } from './markdownTheme';

// Travels with the renderer (and its parser): the web build fetches both in one chunk.
export { toPlainText } from './markdown/toPlainText';

export interface MarkdownTextProps {
  text: string;
  style?: { fontSize?: number; color?: string; lineHeight?: number };
  selectable?: boolean;
}

/** Blocks are drawn in groups of this many, so an arrival walks the groups, not every block. */
const GROUP = 16;

const BlockGroup = memo(function BlockGroup({ blocks, theme, selectable }: { blocks: readonly MdBlock[]; theme: MarkdownTheme; selectable: boolean }) {
  return blocks.map((block, i) => <MarkdownBlock key={i} block={block} theme={theme} selectable={selectable} />);
});

/** The groups of `blocks`, reusing a group of `previous` whose blocks are all the same objects. */
function groupsOf(blocks: readonly MdBlock[], previous: readonly (readonly MdBlock[])[]): (readonly MdBlock[])[] {
  const groups: (readonly MdBlock[])[] = [];
  for (let start = 0, k = 0; start < blocks.length; start += GROUP, k++) {
    const end = Math.min(start + GROUP, blocks.length);
    const old = previous[k];
    let same = old !== undefined && old.length === end - start;
    for (let i = start; same && i < end; i++) same = old[i - start] === blocks[i];
    groups.push(same ? old : blocks.slice(start, end));
  }
  return groups;
}

/**
 * Markdown drawn with one typographic scale. Meant for text that grows while it streams in: each new text is parsed
 * only past what earlier ones settled, and blocks that did not change are not drawn again.
 */
export function MarkdownText({ text, style, selectable = false }: MarkdownTextProps) {
  const stream = useRef<MarkdownStream | null>(null);
  const groups = useRef<readonly (readonly MdBlock[])[]>([]);
  stream.current ??= new MarkdownStream();
  const source = typeof text === 'string' ? text : '';
  const [first] = useState(source);
  const grouped = useMemo(() => (groups.current = groupsOf(stream.current!.update(source), groups.current)), [source]);
  const { fontSize, color, lineHeight } = style ?? {};
  const surfaces = useColors().scheme === 'dark' ? DARK_SURFACES : LIGHT_SURFACES;
  const theme = useMemo(() => markdownTheme(markdownTypography({ fontSize, color, lineHeight }), surfaces), [fontSize, color, lineHeight, surfaces]);
  if (grouped.length === 0) return null;
  // No view of its own: a view around the blocks would be drawn again at every arrival.
  return <GrowingContext value={source !== first}>{grouped.map((blocks, k) => <BlockGroup key={k} blocks={blocks} theme={theme} selectable={selectable} />)}</GrowingContext>;
}
