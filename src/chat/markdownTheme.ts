import { Platform, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import type { MdAlign } from './markdown/markdownTree';
import type { MarkdownTypography } from './markdown/typography';

const TINT = '#f3f2f7';
const LINE = '#e2e0ea';
const ALIGN: Record<string, TextStyle> = { left: { textAlign: 'left' }, center: { textAlign: 'center' }, right: { textAlign: 'right' }, none: {} };
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

export interface MarkdownTheme {
  readonly body: TextStyle;
  readonly paragraph: ViewStyle & TextStyle;
  readonly headings: readonly TextStyle[];
  readonly strong: TextStyle;
  readonly em: TextStyle;
  readonly strike: TextStyle;
  readonly link: TextStyle;
  readonly inlineCode: TextStyle;
  readonly codeBox: ViewStyle;
  readonly code: TextStyle;
  readonly quote: ViewStyle;
  readonly rule: ViewStyle;
  readonly listItem: ViewStyle;
  readonly lastListItem: ViewStyle;
  readonly bullet: TextStyle;
  readonly itemBody: ViewStyle;
  /** A list item's only paragraph, beside its bullet. */
  readonly fill: TextStyle;
  readonly table: ViewStyle;
  readonly headRow: ViewStyle;
  readonly row: ViewStyle;
  readonly cell: TextStyle;
  readonly headCell: TextStyle;
  readonly bodyCell: TextStyle;
  readonly image: ImageStyle;
  readonly align: (align: MdAlign) => TextStyle;
}

/** Styles for every element of the scale; every text is drawn in the one colour. */
export function markdownTheme(type: MarkdownTypography): MarkdownTheme {
  const color = type.color;
  const gap = Math.round(type.body.lineHeight / 3);
  const body: TextStyle = { color, fontSize: type.body.fontSize, lineHeight: type.body.lineHeight, fontWeight: 'normal' };
  const small: TextStyle = { color, fontSize: type.small.fontSize, lineHeight: type.small.lineHeight, fontWeight: 'normal' };
  return {
    body,
    paragraph: { marginBottom: gap },
    headings: type.headings.map((size) => ({ color, fontSize: size.fontSize, lineHeight: size.lineHeight, fontWeight: 'bold', marginBottom: gap })),
    strong: { color, fontWeight: 'bold' },
    em: { color, fontStyle: 'italic' },
    strike: { color, textDecorationLine: 'line-through' },
    link: { color, textDecorationLine: 'underline' },
    inlineCode: { color, fontSize: type.inlineCodeSize, fontWeight: 'normal', fontFamily: MONOSPACE, backgroundColor: TINT },
    codeBox: { backgroundColor: TINT, borderRadius: 6, padding: 8, marginBottom: gap },
    code: { ...small, fontFamily: MONOSPACE },
    quote: { backgroundColor: TINT, borderLeftWidth: 3, borderLeftColor: LINE, paddingVertical: 4, paddingHorizontal: 10, marginBottom: gap },
    rule: { height: 1, backgroundColor: LINE, marginVertical: gap },
    listItem: { flexDirection: 'row' },
    lastListItem: { flexDirection: 'row', marginBottom: gap },
    bullet: { ...body, minWidth: type.body.fontSize * 1.2, paddingRight: 4 },
    itemBody: { flex: 1 },
    fill: { flex: 1 },
    table: { borderWidth: 1, borderColor: LINE, marginBottom: gap },
    headRow: { flexDirection: 'row', backgroundColor: TINT },
    row: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: LINE },
    cell: { flex: 1, flexBasis: 0, paddingVertical: 4, paddingHorizontal: 6 },
    headCell: { ...small, fontWeight: 'bold' },
    bodyCell: small,
    image: { width: '100%', height: 180, marginBottom: gap },
    align: (align) => ALIGN[align ?? 'none'],
  };
}
