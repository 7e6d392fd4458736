// One typographic scale for Markdown, from the caller's base size, colour and line height.

export interface MarkdownStyle {
  fontSize?: number;
  color?: string;
  lineHeight?: number;
}

export interface TextSize {
  readonly fontSize: number;
  readonly lineHeight: number;
}

export interface MarkdownTypography {
  readonly color: string;
  /** Body text, paragraphs, list bullets and numbers. */
  readonly body: TextSize;
  /** Headings 1 to 6. */
  readonly headings: readonly [TextSize, TextSize, TextSize, TextSize, TextSize, TextSize];
  /** Table cells (the header's bold), code blocks. */
  readonly small: TextSize;
  /** Inline code keeps the line height around it. */
  readonly inlineCodeSize: number;
}

export const DEFAULT_FONT_SIZE = 15;
export const DEFAULT_COLOR = '#222222';

/** Nearest whole number, halves upwards; floating-point noise (46.50000000000001) does not count. */
export function roundHalfUp(value: number): number {
  return Math.floor(Math.round(value * 1e9) / 1e9 + 0.5);
}

const heading = (size: number): TextSize => ({ fontSize: size, lineHeight: roundHalfUp(size * 1.4) });

export function markdownTypography(style: MarkdownStyle = {}): MarkdownTypography {
  const base = style.fontSize ?? DEFAULT_FONT_SIZE;
  const body = { fontSize: base, lineHeight: style.lineHeight ?? roundHalfUp(base * 1.6) };
  const small = Math.max(base - 1, 11);
  return {
    color: style.color ?? DEFAULT_COLOR,
    body,
    headings: [heading(base + 6), heading(base + 4), heading(base + 2), heading(base + 1), body, body],
    small: { fontSize: small, lineHeight: roundHalfUp(small * 1.55) },
    inlineCodeSize: small,
  };
}
