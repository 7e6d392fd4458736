import type { ReactNode } from 'react';
import { Text } from 'react-native';
import type { MdInline } from './markdown/markdownTree';
import type { MarkdownTheme } from './markdownTheme';
import { openMarkdownLink } from './openMarkdownLink';

/** Inline nodes as the content of a selectable-or-not Text; a picture inside text shows its alt text. */
export function renderInline(nodes: readonly MdInline[], theme: MarkdownTheme, selectable: boolean): ReactNode[] {
  return nodes.map((node, i) => {
    switch (node.kind) {
      case 'text':
        return node.text;
      case 'code':
        return (
          <Text key={i} selectable={selectable} style={theme.inlineCode}>
            {node.text}
          </Text>
        );
      case 'image':
        return node.alt;
      case 'link': {
        const href = node.href;
        if (href === null) {
          return (
            <Text key={i} selectable={selectable}>
              {renderInline(node.children, theme, selectable)}
            </Text>
          );
        }
        return (
          <Text key={i} selectable={selectable} style={theme.link} accessibilityRole="link" onPress={() => void openMarkdownLink(href)}>
            {renderInline(node.children, theme, selectable)}
          </Text>
        );
      }
      default:
        return (
          <Text key={i} selectable={selectable} style={theme[node.kind]}>
            {renderInline(node.children, theme, selectable)}
          </Text>
        );
    }
  });
}
