// Draws the chat's icons, sheet buttons, empty-state picture and background at 1x, 2x and 3x:
// `node drawChatAssets.mjs`. Each picture is a list of shapes in points, painted in order with 4x4 supersampling.
import { writeFileSync } from 'node:fs';
import { pngFile } from '../../../scripts/assets/pngFile.mjs';

const INK = [58, 61, 77];
const ACCENT = [107, 85, 217];
const WHITE = [255, 255, 255];

// Signed distances (negative inside) of the shapes, in points.
const sdf = {
  circle: ({ cx, cy, r }) => (x, y) => Math.hypot(x - cx, y - cy) - r,
  // Measures in units of the radii and scales back by the smaller one. The sign is exact, but the
  // size is only approximate away from the edge: with radii 10 and 5, a point 20 along the long
  // axis gives 5, not 10. Filling needs the sign alone.
  ellipse: ({ cx, cy, rx, ry }) => (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry),
  // Folds the point into one quadrant around the centre and measures to a box shrunk by r, then
  // subtracts r to round the corners. For a 10 by 10 box with r 2, the half size is 3; the point
  // (12, 5) gives qx 4 and qy -3, so the distance is 4 - 2 = 2.
  rect: ({ x0, y0, x1, y1, r = 0 }) => (x, y) => {
    const hx = (x1 - x0) / 2 - r;
    const hy = (y1 - y0) / 2 - r;
    const qx = Math.abs(x - (x0 + x1) / 2) - hx;
    const qy = Math.abs(y - (y0 + y1) / 2) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  },
  // The distance to the nearest segment, which is never negative, so a line has no inside and
  // needs a stroke width to be visible. A list with fewer than two points stays at Infinity and
  // paints nothing.
  polyline: ({ points }) => (x, y) => {
    let best = Infinity;
    for (let i = 0; i + 1 < points.length; i++) best = Math.min(best, segment(x, y, points[i], points[i + 1]));
    return best;
  },
  arc: ({ cx, cy, r, from, to }) => (x, y) => {
    const angle = Math.atan2(y - cy, x - cx);
    // Angles lie between -PI and PI, as atan2 gives them. When from is greater than to, the arc
    // crosses the PI seam and either condition is enough. Since y grows downwards, 0 to PI is the
    // lower half, as in the cradle under the microphone.
    const within = from <= to ? angle >= from && angle <= to : angle >= from || angle <= to;
    if (within) return Math.abs(Math.hypot(x - cx, y - cy) - r);
    // Outside the sweep the nearest point is one of the two ends, which gives a stroked arc round
    // caps.
    const end = (a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    return Math.min(Math.hypot(x - end(from)[0], y - end(from)[1]), Math.hypot(x - end(to)[0], y - end(to)[1]));
  },
};

function segment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  // t is the position along the segment, held between 0 and 1 so that points beyond an end measure
  // to that end. The "|| 1" avoids dividing by zero when both ends coincide; t is then 0 and the
  // distance is to that point.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

// A shape is filled, or stroked with a width (open shapes are always stroked).
function inside(shape) {
  const distance = sdf[shape.kind](shape);
  const open = shape.kind === 'polyline' || shape.kind === 'arc';
  // Half the width lies on each side of the outline. The ring of moments, with radius 22.4 and
  // width 1.2, thus reaches out to 23, exactly the edge of the disc beneath it.
  if (shape.stroke !== undefined) return (x, y) => Math.abs(open ? distance(x, y) : distance(x, y)) <= shape.stroke / 2;
  return (x, y) => distance(x, y) <= 0;
}

function encode(width, height, rgba) {
  // Every PNG row starts with a filter byte, so a row takes width * 4 + 1 bytes. The zero-filled
  // buffer leaves that byte at 0, meaning no filter, and the copy starts one byte later. At width
  // 2, row 1 goes from source bytes 8 to 15 to offset 10.
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return pngFile(width, height, raw);
}

function paint({ width, height, shapes }, scale) {
  const w = Math.round(width * scale);
  const h = Math.round(height * scale);
  const rgba = Buffer.alloc(w * h * 4);
  // Builds the test for each shape once per picture, since it is then called for every sample.
  const tests = shapes.map((shape) => ({ test: inside(shape), color: shape.color, alpha: shape.alpha ?? 1 }));
  const samples = 4;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let i = 0; i < samples; i++) {
        for (let j = 0; j < samples; j++) {
          // Takes the middle of the sub-cell and converts pixels back to points, so the shapes
          // need no scaling. At scale 2, pixel 3 with i = 0 gives (3 + 0.125) / 2 = 1.5625.
          const px = (x + (i + 0.5) / samples) / scale;
          const py = (y + (j + 0.5) / samples) / scale;
          // "over" compositing of the shapes that cover this sample, premultiplied
          let sr = 0;
          let sg = 0;
          let sb = 0;
          let sa = 0;
          for (const { test, color, alpha } of tests) {
            if (!test(px, py)) continue;
            // The later shape lies on top. White at alpha 0.5 over an opaque 100 gives 127.5 + 50
            // = 177.5, and sa stays 1. All four values must use the same formula, or the division
            // by alpha below gives wrong colours.
            sr = color[0] * alpha + sr * (1 - alpha);
            sg = color[1] * alpha + sg * (1 - alpha);
            sb = color[2] * alpha + sb * (1 - alpha);
            sa = alpha + sa * (1 - alpha);
          }
          r += sr;
          g += sg;
          b += sb;
          a += sa;
        }
      }
      const n = samples * samples;
      const o = (y * w + x) * 4;
      const alpha = a / n;
      // PNG stores colour without alpha multiplied in, so it is divided out again. If 8 of 16
      // samples hit an opaque red of 200, r is 1600, r / n is 100 and alpha 0.5, which gives 200
      // and keeps edges from darkening. The test avoids 0 / 0 where nothing was painted.
      rgba[o] = alpha ? Math.round(r / n / alpha) : 0;
      rgba[o + 1] = alpha ? Math.round(g / n / alpha) : 0;
      rgba[o + 2] = alpha ? Math.round(b / n / alpha) : 0;
      rgba[o + 3] = Math.round(alpha * 255);
    }
  }
  return encode(w, h, rgba);
}

const stroke = (kind, props, color = INK, width = 1.8) => ({ kind, ...props, color, stroke: width });
/**
 * A stroke given in props is kept and makes inside test a band of that width. The speech-bubble
 * tails of wechat depend on this, being polylines passed to fill.
 */
const fill = (kind, props, color = INK, alpha = 1) => ({ kind, ...props, color, alpha });

/**
 * Drawn on a 24-point grid, then scaled by s and moved by ox and oy. The album button uses s 1.2,
 * so the glyph is 28.8 wide, and an offset of (48 - 28.8) / 2 = 9.6 centres it on the 48-point
 * disc.
 */
const pictureGlyph = (color, s = 1, ox = 0, oy = 0) => [
  stroke('rect', { x0: ox + 3 * s, y0: oy + 5 * s, x1: ox + 21 * s, y1: oy + 19 * s, r: 2.5 * s }, color, 1.8 * s),
  fill('circle', { cx: ox + 8.5 * s, cy: oy + 10 * s, r: 1.8 * s }, color),
  stroke('polyline', { points: [[ox + 4 * s, oy + 17 * s], [ox + 9.5 * s, oy + 12.5 * s], [ox + 13 * s, oy + 15.5 * s], [ox + 16 * s, oy + 13 * s], [ox + 20 * s, oy + 16.5 * s]] }, color, 1.8 * s),
];

/**
 * Each key becomes the file name, so renaming one changes which file is written. Within shapes the
 * order runs from back to front: a disc has to come before the glyph that sits on it.
 */
const pictures = {
  voice: {
    width: 24,
    height: 24,
    shapes: [
      stroke('rect', { x0: 9, y0: 3, x1: 15, y1: 14, r: 3 }),
      stroke('arc', { cx: 12, cy: 11, r: 6, from: 0, to: Math.PI }),
      stroke('polyline', { points: [[12, 17], [12, 21]] }),
      stroke('polyline', { points: [[8.5, 21], [15.5, 21]] }),
    ],
  },
  keyboard: {
    width: 24,
    height: 24,
    shapes: [
      stroke('rect', { x0: 2.5, y0: 6, x1: 21.5, y1: 18, r: 2.5 }),
      ...[6, 9.3, 12.6, 15.9, 19.2].slice(0, 5).flatMap((x) => [
        fill('rect', { x0: x - 0.9 + 0.1, y0: 8.6, x1: x + 0.9 - 0.1, y1: 10.2, r: 0.4 }),
        fill('rect', { x0: x - 0.9 + 0.1, y0: 11.4, x1: x + 0.9 - 0.1, y1: 13, r: 0.4 }),
      ]),
      stroke('polyline', { points: [[8, 15.5], [16, 15.5]] }, INK, 1.6),
    ],
  },
  attach: { width: 24, height: 24, shapes: pictureGlyph(ACCENT) },
  profile: {
    width: 20,
    height: 20,
    shapes: [
      stroke('circle', { cx: 10, cy: 6.5, r: 3.6 }, INK, 1.7),
      stroke('arc', { cx: 10, cy: 19, r: 7, from: -Math.PI, to: 0 }, INK, 1.7),
    ],
  },
  back_dark: { width: 24, height: 24, shapes: [stroke('polyline', { points: [[15, 4], [7, 12], [15, 20]] }, INK, 2.5)] },
  drawer: {
    width: 24,
    height: 24,
    shapes: [
      stroke('polyline', { points: [[12, 20], [12, 5]] }, INK, 2),
      stroke('polyline', { points: [[6, 11], [12, 5], [18, 11]] }, INK, 2),
    ],
  },
  close: {
    width: 16,
    height: 16,
    shapes: [
      fill('circle', { cx: 8, cy: 8, r: 7.5 }, [40, 40, 52], 0.85),
      stroke('polyline', { points: [[5.2, 5.2], [10.8, 10.8]] }, WHITE, 1.6),
      stroke('polyline', { points: [[10.8, 5.2], [5.2, 10.8]] }, WHITE, 1.6),
    ],
  },
  album: {
    width: 48,
    height: 48,
    shapes: [fill('circle', { cx: 24, cy: 24, r: 23 }, [245, 166, 35]), ...pictureGlyph(WHITE, 1.2, 9.6, 9.6)],
  },
  camera: {
    width: 48,
    height: 48,
    shapes: [
      fill('circle', { cx: 24, cy: 24, r: 23 }, [74, 124, 240]),
      stroke('rect', { x0: 12, y0: 17, x1: 36, y1: 33, r: 3 }, WHITE, 2.2),
      fill('rect', { x0: 19, y0: 13.5, x1: 29, y1: 18, r: 1.5 }, WHITE),
      stroke('circle', { cx: 24, cy: 25, r: 4.6 }, WHITE, 2.2),
    ],
  },
  wechat: {
    width: 48,
    height: 48,
    shapes: [
      fill('circle', { cx: 24, cy: 24, r: 23 }, [7, 193, 96]),
      fill('ellipse', { cx: 20, cy: 21, rx: 10, ry: 8.2 }, WHITE),
      fill('polyline', { points: [[14, 27], [12.5, 31]], stroke: 3 }, WHITE),
      fill('circle', { cx: 16.5, cy: 19.5, r: 1.3 }, [7, 193, 96]),
      fill('circle', { cx: 23.5, cy: 19.5, r: 1.3 }, [7, 193, 96]),
      fill('ellipse', { cx: 29.5, cy: 28, rx: 8.6, ry: 7 }, [7, 193, 96]),
      fill('ellipse', { cx: 29.5, cy: 28, rx: 7.6, ry: 6.1 }, WHITE),
      fill('polyline', { points: [[34, 32.5], [35.5, 35.5]], stroke: 2.6 }, WHITE),
      fill('circle', { cx: 26.8, cy: 27, r: 1.1 }, [7, 193, 96]),
      fill('circle', { cx: 32.2, cy: 27, r: 1.1 }, [7, 193, 96]),
    ],
  },
  moments: {
    width: 48,
    height: 48,
    shapes: [
      fill('circle', { cx: 24, cy: 24, r: 23 }, [255, 255, 255]),
      stroke('circle', { cx: 24, cy: 24, r: 22.4 }, [225, 225, 232], 1.2),
      ...[[242, 84, 84], [247, 176, 38], [72, 199, 116], [56, 160, 240], [113, 93, 230], [236, 92, 170]].map((color, i) => {
        // Six discs at steps of 60 degrees, their centres 6.5 from the middle. Neighbouring
        // centres are therefore also 6.5 apart, less than the radius of 7.2, so the discs overlap
        // and their alpha of 0.78 mixes the colours.
        const a = (i * Math.PI) / 3;
        return fill('ellipse', { cx: 24 + 6.5 * Math.cos(a), cy: 24 + 6.5 * Math.sin(a), rx: 7.2, ry: 7.2 }, color, 0.78);
      }),
      fill('circle', { cx: 24, cy: 24, r: 4 }, WHITE),
    ],
  },
  empty: {
    width: 120,
    height: 100,
    shapes: [
      fill('ellipse', { cx: 60, cy: 90, rx: 44, ry: 6 }, [107, 85, 217], 0.12),
      fill('rect', { x0: 22, y0: 30, x1: 98, y1: 84, r: 10 }, [232, 226, 252]),
      fill('rect', { x0: 22, y0: 22, x1: 54, y1: 40, r: 8 }, [214, 205, 248]),
      fill('rect', { x0: 22, y0: 34, x1: 98, y1: 84, r: 10 }, [222, 214, 250]),
      stroke('polyline', { points: [[60, 44], [64.1, 52.4], [73.3, 53.7], [66.6, 60.2], [68.2, 69.4], [60, 65], [51.8, 69.4], [53.4, 60.2], [46.7, 53.7], [55.9, 52.4], [60, 44]] }, ACCENT, 2.4),
    ],
  },
};

// A soft vertical wash, drawn small: the screens stretch it.
function background(scale) {
  const w = 8 * scale;
  const h = 64 * scale;
  const rgba = Buffer.alloc(w * h * 4);
  const top = [236, 232, 255];
  const middle = [246, 244, 255];
  const bottom = [232, 240, 255];
  for (let y = 0; y < h; y++) {
    // Runs from 0 on the first row to exactly 1 on the last, so both end colours appear in full.
    const t = y / (h - 1);
    // Each half has its own u from 0 to 1. At t 0.25, u is 0.5 and red is halfway from 236 to 246,
    // at 241. At t 0.5 the second half starts with u 0, which is the middle colour again, so no
    // seam shows.
    const [from, to, u] = t < 0.5 ? [top, middle, t * 2] : [middle, bottom, (t - 0.5) * 2];
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      for (let c = 0; c < 3; c++) rgba[o + c] = Math.round(from[c] + (to[c] - from[c]) * u);
      rgba[o + 3] = 255;
    }
  }
  return encode(w, h, rgba);
}

/**
 * The script's own folder, so the pictures land beside it whatever directory the command is run
 * from.
 */
const here = new URL('.', import.meta.url);
// A 24-point icon comes out 24, 48 and 72 pixels wide. Files of the same name are overwritten on
// each run.
for (const [scale, suffix] of [[1, ''], [2, '@2x'], [3, '@3x']]) {
  for (const [name, picture] of Object.entries(pictures)) writeFileSync(new URL(`${name}${suffix}.png`, here), paint(picture, scale));
}
// Written at a single scale, 8 by 64 pixels, without the suffixed variants the pictures get.
writeFileSync(new URL('chat_bg.png', here), background(1));
