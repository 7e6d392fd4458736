// One memoised component per block: a block whose tree keeps its identity across arrivals is not drawn again.
import { memo } from 'react';
import { Image, Text, View } from 'react-native';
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

function Paragraph({ nodes, theme, selectable, tight, fill }: ParagraphProps) {
  const space = tight ? null : theme.paragraph;
  if (!hasPicture(nodes)) {
    return (
      <Text selectable={selectable} style={[theme.body, space, fill ? theme.fill : null]}>
        {renderInline(nodes, theme, selectable)}
      </Text>
    );
  }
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
  return (
    <View style={[space, fill ? theme.itemBody : null]}>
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
  /** The list's last item carries the space after the list. */
  last: boolean;
}

const ListItem = memo(function ListItem({ item, marker, theme, selectable, tight, last }: ListItemProps) {
  const row = last ? theme.lastListItem : theme.listItem;
  const only = item.children.length === 1 ? item.children[0] : null;
  if (only?.kind === 'paragraph' && !hasPicture(only.children)) {
    // The common item, one paragraph, draws without a column around it: less to draw again while it grows.
    return (
      <View style={row}>
        <Bullet marker={marker} theme={theme} selectable={selectable} />
        <Paragraph nodes={only.children} theme={theme} selectable={selectable} tight={tight} fill />
      </View>
    );
  }
  return (
    <View style={row}>
      <Bullet marker={marker} theme={theme} selectable={selectable} />
      <View style={theme.itemBody}>
        {item.children.map((child, i) => (
          <MarkdownBlock key={i} block={child} theme={theme} selectable={selectable} tight={tight} />
        ))}
      </View>
    </View>
  );
});

const TableCell = memo(function TableCell({ cell, head, align, theme, selectable }: { cell: readonly MdInline[]; head: boolean; align: MdAlign; theme: MarkdownTheme; selectable: boolean }) {
  return (
    <Text selectable={selectable} style={[theme.cell, head ? theme.headCell : theme.bodyCell, theme.align(align)]}>
      {renderInline(cell, theme, selectable)}
    </Text>
  );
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
      return (
        <Text selectable={selectable} style={theme.headings[block.level - 1]} accessibilityRole="header">
          {renderInline(block.children, theme, selectable)}
        </Text>
      );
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
      // The items' rows without a view around them, which each arrival in the last item would draw again.
      return block.items.map((item, i) => (
        <ListItem
          key={i}
          item={item}
          marker={block.ordered ? `${block.start + i}.` : '•'}
          theme={theme}
          selectable={selectable}
          tight={block.tight}
          last={i === block.items.length - 1}
        />
      ));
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
