import Svg, { Circle, G, Line, Polygon, Text as SvgText } from 'react-native-svg';
import { useColors } from '../ui/theme';
import { trainingColorsOf } from './trainingColors';

export interface RadarPoint {
  label: string;
  /** 0 to 100. */
  value: number;
}

const RINGS = [25, 50, 75, 100];

/** The corner of axis i of n at a share of the radius, clockwise from the top. */
export function radarCorner(i: number, n: number, share: number, radius: number, cx: number, cy: number): [number, number] {
  const angle = -Math.PI / 2 + (2 * Math.PI * i) / n;
  return [cx + Math.cos(angle) * radius * share, cy + Math.sin(angle) * radius * share];
}

const pointsOf = (corners: [number, number][]) => corners.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ');

/** The scores as a filled polygon over rings at 25, 50, 75 and 100, one labelled axis per dimension. */
export function RadarChart({ points, size = 220 }: { points: RadarPoint[]; size?: number }) {
  // Wider than tall: the labels at the sides need the room.
  const width = size + 100;
  const cx = width / 2;
  const cy = size / 2;
  const radius = size / 2 - 28;
  const n = points.length;
  const clamp = (v: number) => Math.max(0, Math.min(100, v)) / 100;
  const c = useColors();
  const fill = trainingColorsOf(c).chartFill;
  return (
    <Svg width={width} height={size} viewBox={`0 0 ${width} ${size}`} testID="radar-chart" accessibilityLabel={points.map((p) => `${p.label} ${p.value}`).join(', ')}>
      <G>
        {RINGS.map((ring) => (
          <Polygon key={ring} points={pointsOf(points.map((_, i) => radarCorner(i, n, ring / 100, radius, cx, cy)))} fill="none" stroke={c.border} strokeWidth={1} />
        ))}
        {points.map((_, i) => {
          const [x, y] = radarCorner(i, n, 1, radius, cx, cy);
          return <Line key={i} x1={cx} y1={cy} x2={x} y2={y} stroke={c.border} strokeWidth={1} />;
        })}
        <Polygon testID="radar-scores" points={pointsOf(points.map((p, i) => radarCorner(i, n, clamp(p.value), radius, cx, cy)))} fill={fill} stroke={c.accentText} strokeWidth={2} />
        {points.map((p, i) => {
          const [x, y] = radarCorner(i, n, clamp(p.value), radius, cx, cy);
          return <Circle key={i} cx={x} cy={y} r={3} fill={c.accentText} />;
        })}
        {points.map((p, i) => {
          const [x, y] = radarCorner(i, n, 1.12, radius, cx, cy);
          const anchor = Math.abs(x - cx) < 4 ? 'middle' : x > cx ? 'start' : 'end';
          // The name over its score, so the side labels stay narrow.
          const top = y < cy - radius / 2 ? y - 10 : y - 2;
          return (
            <G key={i}>
              <SvgText x={x} y={top} fontSize={11} fill={c.textMuted} textAnchor={anchor}>
                {p.label}
              </SvgText>
              <SvgText x={x} y={top + 13} fontSize={11} fontWeight="bold" fill={c.text} textAnchor={anchor}>
                {String(p.value)}
              </SvgText>
            </G>
          );
        })}
      </G>
    </Svg>
  );
}
