import { DARK, LIGHT, type Colors } from './theme';

type Rgb = [number, number, number];

/** #rrggbb or rgba(r, g, b, a), the latter laid over what is beneath it. */
function rgb(color: string, under?: Rgb): Rgb {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) return [1, 2, 3].map((i) => parseInt(hex[i], 16)) as Rgb;
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(color);
  if (!rgba || !under) throw new Error(`not a colour this test reads: ${color}`);
  const alpha = Number(rgba[4]);
  return [1, 2, 3].map((i, k) => Number(rgba[i]) * alpha + under[k] * (1 - alpha)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

type Key = keyof Omit<Colors, 'scheme'>;
// [text, surface, what the surface lies on when it is translucent]
const PAIRS: [Key, Key, Key?][] = [
  ['text', 'background'],
  ['text', 'surface'],
  ['text', 'surfaceMuted'],
  ['textMuted', 'background'],
  ['textMuted', 'surface'],
  ['placeholder', 'surface'],
  ['placeholder', 'surfaceMuted'],
  ['placeholder', 'inputField'],
  ['accentText', 'surface'],
  ['accentText', 'accentTint'],
  ['onAccent', 'accent'],
  ['onAccent', 'chatAccent'],
  ['onInactive', 'inactive'],
  ['link', 'surface'],
  ['link', 'background'],
  ['danger', 'surface'],
  ['hostText', 'hostBubble'],
  ['text', 'answerCard', 'chatBackground'],
  ['textMuted', 'answerCard', 'chatBackground'],
  ['link', 'answerCard', 'chatBackground'],
  ['chatAccentText', 'inputPanel', 'chatBackground'],
  ['documentTitle', 'documentBar'],
];

describe.each([LIGHT, DARK])('the $scheme colours', (colors) => {
  // The rest parameter keeps Jest from taking a third argument for a done callback on two-colour rows.
  it.each(PAIRS)('%s on %s meets 4.5:1', (text, surface, ...[under]) => {
    const ground = rgb(colors[surface], under && rgb(colors[under]));
    expect(contrast(rgb(colors[text], ground), ground)).toBeGreaterThanOrEqual(4.5);
  });
});
