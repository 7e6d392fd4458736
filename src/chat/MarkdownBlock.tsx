// One memoised component per block: a block whose tree keeps its identity across arrivals is not drawn again.
import { createContext, memo, use, useMemo, useState } from 'react';
import { Image, Text, View, type TextStyle } from 'react-native';
import { headingProps } from '../ui/a11y';
import type { MdAlign, MdBlock, MdInline, MdListItem, MdTableRow } from './markdown/markdownTree';
import type { MarkdownTheme } from './markdownTheme';
import { renderInline } from './MarkdownInline';

interface BlockProps {
  block: MdBlock;
  theme: MarkdownTheme;
  selectable: boolean;
  /** A paragraph directly in an item of a tight list: no space after it. */
  tight?: boolean;
}

const hasPicture = (nodes: readonly MdInline[]) => nodes.some((node) => node.kind === 'image' && node.src !== null);

interface ParagraphProps {
  nodes: readonly MdInline[];
  theme: MarkdownTheme;
  selectable: boolean;
  tight?: boolean;
  /** Takes the rest of a list item's row. */
  fill?: boolean;
}

/**
 * Whether the Markdown has grown since it was first drawn: a text that appears then is one that may go on growing.
 * Such a text takes its inline nodes through a context, past the text element, so that while they grow only their
 * runs are drawn again, not the text around them (on the web a text's drawing builds its whole element again).
 * Texts drawn at once with the whole Markdown hold their nodes directly: one component less each.
 */
export const GrowingContext = createContext(false);

const InlineContext = createContext<readonly MdInline[]>([]);

function InlineContent({ theme, selectable }: { theme: MarkdownTheme; selectable: boolean }) {
  return renderInline(use(InlineContext), theme, selectable);
}

/**
 * A text of inline nodes (null for none). Chosen once, when it is first drawn, whether the nodes go through the
 * context: changing that would draw the text again.
 */
function useInlineText(nodes: readonly MdInline[] | null, style: TextStyle, theme: MarkdownTheme, selectable: boolean, headingLevel?: number) {
  const heading = headingLevel === undefined ? null : headingProps(headingLevel);
  const [indirect] = useState(use(GrowingContext));
  const text = useMemo(
    () =>
      indirect ? (
        <Text selectable={selectable} style={style} {...heading}>
          <InlineContent theme={theme} selectable={selectable} />
        </Text>
      ) : null,
    [indirect, style, theme, selectable, heading],
  );
  if (!nodes) return null;
  if (text) return <InlineContext value={nodes}>{text}</InlineContext>;
  return (
    <Text selectable={selectable} style={style} {...heading}>
      {renderInline(nodes, theme, selectable)}
    </Text>
  );
}

function Paragraph({ nodes, theme, selectable, tight, fill }: ParagraphProps) {
  const picture = hasPicture(nodes);
  const style = fill ? (tight ? theme.tightFillParagraph : theme.fillParagraph) : tight ? theme.tightParagraph : theme.paragraph;
  const text = useInlineText(picture ? null : nodes, style, theme, selectable);
  if (text) return text;
  // Pictures cannot sit inside text: the paragraph becomes text runs and pictures, one under the other.
  const parts: ({ kind: 'text'; nodes: MdInline[] } | { kind: 'image'; src: string; alt: string })[] = [];
  for (const node of nodes) {
    if (node.kind === 'image' && node.src !== null) parts.push({ kind: 'image', src: node.src, alt: node.alt });
    else {
      const last = parts[parts.length - 1];
      if (last?.kind === 'text') last.nodes.push(node);
      else parts.push({ kind: 'text', nodes: [node] });
    }
  }
  const column = fill ? (tight ? theme.tightFillPictureParagraph : theme.fillPictureParagraph) : tight ? theme.tightPictureParagraph : theme.pictureParagraph;
  return (
    <View style={column}>
      {parts.map((part, i) =>
        part.kind === 'image' ? (
          <Image key={i} source={{ uri: part.src }} accessibilityLabel={part.alt} resizeMode="contain" style={theme.image} />
        ) : (
          <Text key={i} selectable={selectable} style={theme.body}>
            {renderInline(part.nodes, theme, selectable)}
          </Text>
        ),
      )}
    </View>
  );
}

function Heading({ nodes, level, theme, selectable }: { nodes: readonly MdInline[]; level: number; theme: MarkdownTheme; selectable: boolean }) {
  return useInlineText(nodes, theme.headings[level - 1], theme, selectable, level);
}

const Bullet = memo(function Bullet({ marker, theme, selectable }: { marker: string; theme: MarkdownTheme; selectable: boolean }) {
  return (
    <Text selectable={selectable} style={theme.bullet}>
      {marker}
    </Text>
  );
});

interface ListItemProps {
  item: MdListItem;
  marker: string;
  theme: MarkdownTheme;
  selectable: boolean;
  tight: boolean;
}

/**
 * The item a row shows, handed past the row's views: while the item grows, only what reads it is drawn again, not
 * the row, its bullet and the column around its children.
 */
const ItemContext = createContext<MdListItem | null>(null);

type ItemPartProps = { theme: MarkdownTheme; selectable: boolean; tight: boolean };

function ItemParagraph({ theme, selectable, tight }: ItemPartProps) {
  const only = use(ItemContext)!.children[0] as Extract<MdBlock, { kind: 'paragraph' }>;
  return <Paragraph nodes={only.children} theme={theme} selectable={selectable} tight={tight} fill />;
}

function ItemChildren({ theme, selectable, tight }: ItemPartProps) {
  return use(ItemContext)!.children.map((child, i) => <MarkdownBlock key={i} block={child} theme={theme} selectable={selectable} tight={tight} />);
}

const ListItem = memo(function ListItem({ item, marker, theme, selectable, tight }: ListItemProps) {
  const only = item.children.length === 1 ? item.children[0] : null;
  // The common item, one paragraph, draws without a column around it: less to draw.
  const plain = only?.kind === 'paragraph' && !hasPicture(only.children);
  const row = useMemo(
    () => (
      <View style={theme.listItem}>
        <Bullet marker={marker} theme={theme} selectable={selectable} />
        {plain ? (
          <ItemParagraph theme={theme} selectable={selectable} tight={tight} />
        ) : (
          <View style={theme.itemBody}>
            <ItemChildren theme={theme} selectable={selectable} tight={tight} />
          </View>
        )}
      </View>
    ),
    [plain, marker, theme, selectable, tight],
  );
  return <ItemContext value={item}>{row}</ItemContext>;
});

const ListEnd = memo(function ListEnd({ theme }: { theme: MarkdownTheme }) {
  return <View style={theme.listEnd} />;
});

const TableCell = memo(function TableCell({ cell, head, align, theme, selectable }: { cell: readonly MdInline[]; head: boolean; align: MdAlign; theme: MarkdownTheme; selectable: boolean }) {
  return useInlineText(cell, theme.cell(head, align), theme, selectable);
});

const TableRow = memo(function TableRow({ row, head, align, theme, selectable }: { row: MdTableRow; head: boolean; align: readonly MdAlign[]; theme: MarkdownTheme; selectable: boolean }) {
  return (
    <View style={head ? theme.headRow : theme.row}>
      {row.cells.map((cell, i) => (
        <TableCell key={i} cell={cell} head={head} align={align[i] ?? null} theme={theme} selectable={selectable} />
      ))}
    </View>
  );
});

export const MarkdownBlock = memo(function MarkdownBlock({ block, theme, selectable, tight }: BlockProps) {
  switch (block.kind) {
    case 'paragraph':
      return <Paragraph nodes={block.children} theme={theme} selectable={selectable} tight={tight} />;
    case 'heading':
      return <Heading nodes={block.children} level={block.level} theme={theme} selectable={selectable} />;
    case 'rule':
      return <View style={theme.rule} />;
    case 'code':
      return (
        <View style={theme.codeBox}>
          <Text selectable={selectable} style={theme.code}>
            {block.text}
          </Text>
        </View>
      );
    case 'quote':
      return (
        <View style={theme.quote}>
          {block.children.map((child, i) => (
            <MarkdownBlock key={i} block={child} theme={theme} selectable={selectable} />
          ))}
        </View>
      );
    case 'list':
      // The items' rows without a view around them, which each arrival in the last item would draw again; the
      // space after the list is a view of its own, so that a new item does not draw the one before it again.
      return [
        ...block.items.map((item, i) => (
          <ListItem key={i} item={item} marker={block.ordered ? `${block.start + i}.` : '•'} theme={theme} selectable={selectable} tight={block.tight} />
        )),
        <ListEnd key="end" theme={theme} />,
      ];
    case 'table':
      return (
        <View style={theme.table}>
          <TableRow row={block.head} head align={block.align} theme={theme} selectable={selectable} />
          {block.rows.map((row, i) => (
            <TableRow key={i} row={row} head={false} align={block.align} theme={theme} selectable={selectable} />
          ))}
        </View>
      );
  }
});
