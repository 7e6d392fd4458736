import { useMemo, useRef } from 'react';
import { MarkdownStream } from './markdown/markdownStream';
import { markdownTypography } from './markdown/typography';
import { MarkdownBlock } from './MarkdownBlock';
import { markdownTheme } from './markdownTheme';

export interface MarkdownTextProps {
  text: string;
  style?: { fontSize?: number; color?: string; lineHeight?: number };
  selectable?: boolean;
}

/**
 * Markdown drawn with one typographic scale. Meant for text that grows while it streams in: each new text is parsed
 * only past what earlier ones settled, and blocks that did not change are not drawn again.
 */
export function MarkdownText({ text, style, selectable = false }: MarkdownTextProps) {
  const stream = useRef<MarkdownStream | null>(null);
  stream.current ??= new MarkdownStream();
  const source = typeof text === 'string' ? text : '';
  const blocks = useMemo(() => stream.current!.update(source), [source]);
  const { fontSize, color, lineHeight } = style ?? {};
  const theme = useMemo(() => markdownTheme(markdownTypography({ fontSize, color, lineHeight })), [fontSize, color, lineHeight]);
  if (blocks.length === 0) return null;
  // No view of its own: a view around the blocks would be drawn again at every arrival.
  return blocks.map((block, i) => <MarkdownBlock key={i} block={block} theme={theme} selectable={selectable} />);
}
