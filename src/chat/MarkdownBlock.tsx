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

function Paragraph({ nodes, theme, selectable, tight }: { nodes: readonly MdInline[]; theme: MarkdownTheme; selectable: boolean; tight?: boolean }) {
  const style = tight ? null : theme.paragraph;
  if (!nodes.some((node) => node.kind === 'image' && node.src !== null)) {
    return (
      <Text selectable={selectable} style={[theme.body, style]}>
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
    <View style={style}>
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

const ListItem = memo(function ListItem({ item, marker, theme, selectable, tight }: { item: MdListItem; marker: string; theme: MarkdownTheme; selectable: boolean; tight: boolean }) {
  return (
    <View style={theme.listItem}>
      <Text selectable={selectable} style={theme.bullet}>
        {marker}
      </Text>
      <View style={theme.itemBody}>
        {item.children.map((child, i) => (
          <MarkdownBlock key={i} block={child} theme={theme} selectable={selectable} tight={tight} />
        ))}
      </View>
    </View>
  );
});

const TableRow = memo(function TableRow({ row, head, align, theme, selectable }: { row: MdTableRow; head: boolean; align: readonly MdAlign[]; theme: MarkdownTheme; selectable: boolean }) {
  return (
    <View style={head ? theme.headRow : theme.row}>
      {row.cells.map((cell, i) => (
        <View key={i} style={theme.cell}>
          <Text selectable={selectable} style={[head ? theme.headCell : theme.bodyCell, theme.align(align[i] ?? null)]}>
            {renderInline(cell, theme, selectable)}
          </Text>
        </View>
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
      return (
        <View style={theme.paragraph}>
          {block.items.map((item, i) => (
            <ListItem key={i} item={item} marker={block.ordered ? `${block.start + i}.` : '•'} theme={theme} selectable={selectable} tight={block.tight} />
          ))}
        </View>
      );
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
