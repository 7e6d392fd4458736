import { Text } from 'react-native';

export interface MarkdownTextProps {
  text: string;
  style?: { fontSize?: number; color?: string; lineHeight?: number };
  selectable?: boolean;
}

/** Plain text until the Markdown renderer lands. */
export function MarkdownText({ text, style, selectable = false }: MarkdownTextProps) {
  if (!text) return null;
  return (
    <Text selectable={selectable} style={{ fontSize: style?.fontSize ?? 15, color: style?.color ?? '#1f2329', lineHeight: style?.lineHeight }}>
      {text}
    </Text>
  );
}
