import { memo, type ReactNode } from 'react';
import { Text } from 'react-native';
import type { MdInline } from './markdown/markdownTree';
import type { MarkdownTheme } from './markdownTheme';
import { openMarkdownLink } from './openMarkdownLink';

type InlineProps = { node: Exclude<MdInline, { kind: 'text' }>; theme: MarkdownTheme; selectable: boolean };

/**
 * Inline nodes as the content of a Text; a picture inside text shows its alt text. Nested runs are memoised on
 * their node, so the text growing at the end of a paragraph draws again only the runs it changed.
 */
export function renderInline(nodes: readonly MdInline[], theme: MarkdownTheme, selectable: boolean): ReactNode[] {
  return nodes.map((node, i) => (node.kind === 'text' ? node.text : <InlineRun key={i} node={node} theme={theme} selectable={selectable} />));
}

const InlineRun = memo(function InlineRun({ node, theme, selectable }: InlineProps) {
  switch (node.kind) {
    case 'code':
      return (
        <Text selectable={selectable} style={theme.inlineCode}>
          {node.text}
        </Text>
      );
    case 'image':
      return node.alt;
    case 'link': {
      const href = node.href;
      // Not an address the app opens: the link text stays, drawn as plain text that does nothing.
      if (href === null) return <Text selectable={selectable}>{renderInline(node.children, theme, selectable)}</Text>;
      return (
        <Text selectable={selectable} style={theme.link} accessibilityRole="link" onPress={() => void openMarkdownLink(href)}>
          {renderInline(node.children, theme, selectable)}
        </Text>
      );
    }
    default:
      return (
        <Text selectable={selectable} style={theme[node.kind]}>
          {renderInline(node.children, theme, selectable)}
        </Text>
      );
  }
});
