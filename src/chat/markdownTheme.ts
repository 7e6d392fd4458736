import { Platform, StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import type { MdAlign } from './markdown/markdownTree';
import type { MarkdownTypography } from './markdown/typography';

/** The shade under code, quotes and table heads, and the colour of rules and table lines. */
export interface MarkdownSurfaces {
  readonly tint: string;
  readonly line: string;
}

export const LIGHT_SURFACES: MarkdownSurfaces = { tint: '#f3f2f7', line: '#e2e0ea' };
export const DARK_SURFACES: MarkdownSurfaces = { tint: '#2a2e38', line: '#3a3f4c' };
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

export interface MarkdownTheme {
  /** A paragraph: with the space after it, without (tight), and beside a list item's bullet (fill). */
  readonly paragraph: TextStyle;
  readonly tightParagraph: TextStyle;
  readonly fillParagraph: TextStyle;
  readonly tightFillParagraph: TextStyle;
  /** A paragraph with pictures: a column of text runs and pictures. */
  readonly pictureParagraph: ViewStyle;
  readonly tightPictureParagraph: ViewStyle;
  readonly fillPictureParagraph: ViewStyle;
  readonly tightFillPictureParagraph: ViewStyle;
  /** A text run of a paragraph with pictures. */
  readonly body: TextStyle;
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
  /** The space after a list. */
  readonly listEnd: ViewStyle;
  readonly bullet: TextStyle;
  readonly itemBody: ViewStyle;
  readonly table: ViewStyle;
  readonly headRow: ViewStyle;
  readonly row: ViewStyle;
  readonly image: ImageStyle;
  readonly cell: (head: boolean, align: MdAlign) => TextStyle;
}

const ALIGNS = ['left', 'center', 'right'] as const;

function buildTheme(type: MarkdownTypography, { tint: TINT, line: LINE }: MarkdownSurfaces): MarkdownTheme {
  const color = type.color;
  const gap = Math.round(type.body.lineHeight / 3);
  const body: TextStyle = { color, fontSize: type.body.fontSize, lineHeight: type.body.lineHeight, fontWeight: 'normal' };
  const small: TextStyle = { color, fontSize: type.small.fontSize, lineHeight: type.small.lineHeight, fontWeight: 'normal' };
  const cell: TextStyle = { flex: 1, flexBasis: 0, paddingVertical: 4, paddingHorizontal: 6 };
  const cells: Record<string, TextStyle> = {};
  for (const head of [true, false]) {
    const text: TextStyle = { ...cell, ...small, ...(head ? { fontWeight: 'bold' } : null) };
    cells[`${head}`] = text;
    for (const align of ALIGNS) cells[`${head}${align}`] = { ...text, textAlign: align };
  }
  // Compiled once: a style object made while drawing is converted again at every draw on the web.
  const cellSheet = StyleSheet.create(cells);
  const sheet = StyleSheet.create({
    paragraph: { ...body, marginBottom: gap },
    tightParagraph: body,
    fillParagraph: { ...body, marginBottom: gap, flex: 1 },
    tightFillParagraph: { ...body, flex: 1 },
    pictureParagraph: { marginBottom: gap },
    tightPictureParagraph: {},
    fillPictureParagraph: { marginBottom: gap, flex: 1 },
    tightFillPictureParagraph: { flex: 1 },
    body,
    h1: heading(type, 0, gap),
    h2: heading(type, 1, gap),
    h3: heading(type, 2, gap),
    h4: heading(type, 3, gap),
    h5: heading(type, 4, gap),
    h6: heading(type, 5, gap),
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
    listEnd: { height: gap },
    bullet: { ...body, minWidth: type.body.fontSize * 1.2, paddingRight: 4 },
    itemBody: { flex: 1 },
    table: { borderWidth: 1, borderColor: LINE, marginBottom: gap },
    headRow: { flexDirection: 'row', backgroundColor: TINT },
    row: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: LINE },
    image: { width: '100%', height: 180, marginBottom: gap },
  });
  return {
    ...sheet,
    headings: [sheet.h1, sheet.h2, sheet.h3, sheet.h4, sheet.h5, sheet.h6],
    cell: (head, align) => cellSheet[`${head}${align ?? ''}`],
  };
}

function heading(type: MarkdownTypography, level: number, gap: number): TextStyle {
  const size = type.headings[level];
  return { color: type.color, fontSize: size.fontSize, lineHeight: size.lineHeight, fontWeight: 'bold', marginBottom: gap };
}

/** Themes by typography: every answer drawn at one scale shares one. */
const themes = new Map<string, MarkdownTheme>();

/** Styles for every element of the scale; every text is drawn in the one colour. */
export function markdownTheme(type: MarkdownTypography, surfaces: MarkdownSurfaces = LIGHT_SURFACES): MarkdownTheme {
  const key = JSON.stringify([type, surfaces.tint, surfaces.line]);
  let theme = themes.get(key);
  if (!theme) {
    // A few scales are in use at once; a caller cycling through many must not grow this without end.
    if (themes.size >= 32) themes.clear();
    theme = buildTheme(type, surfaces);
    themes.set(key, theme);
  }
  return theme;
}
