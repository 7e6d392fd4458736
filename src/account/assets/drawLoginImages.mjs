// Draws the login screen's pictures at 1x, 2x and 3x: `node drawLoginImages.mjs`.
// icon216: the app logo (white V on the brand blue); arrow_dwon: the region button's arrow; selected / unselect: the tick box.
import { writeFileSync } from 'node:fs';
import { pngFile } from '../../../scripts/assets/pngFile.mjs';

/**
 * Colours are [red, green, blue] from 0 to 255, without alpha. pixel() works out alpha from
 * coverage, and null in colourAt means nothing is drawn there.
 */
const BLUE = [42, 63, 214];
const LINK_BLUE = [22, 155, 213];
const WHITE = [255, 255, 255];
const GREY = [120, 124, 136];
const LIGHT_GREY = [178, 182, 192];

function distanceToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  // t is how far along the segment the nearest point lies, clamped to 0..1 so that a point past an
  // end measures to that end. This gives strokes round caps. The two ends must differ, or the
  // division is 0 / 0.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function nearPolyline(px, py, points, halfStroke) {
  for (let i = 1; i < points.length; i++) {
    if (distanceToSegment(px, py, points[i - 1], points[i]) <= halfStroke) return true;
  }
  return false;
}

function inRoundedSquare(px, py, size, radius) {
  // Clamping to the inner square leaves a distance that matters at the corners. With size 100 and
  // radius 21, (2, 2) clamps to (21, 21), about 26.9 away, so it is outside; (2, 50) is 19 away,
  // so it is inside.
  const cx = Math.min(Math.max(px, radius), size - radius);
  const cy = Math.min(Math.max(py, radius), size - radius);
  return px >= 0 && py >= 0 && px <= size && py <= size && Math.hypot(px - cx, py - cy) <= radius;
}

/** Each picture: its size in points and the colour (or null) at a point. Later layers cover earlier ones. */
const PICTURES = {
  icon216: {
    points: 100,
    colourAt(px, py) {
      if (!inRoundedSquare(px, py, 100, 21)) return null;
      return nearPolyline(px, py, [[30, 30], [50, 72], [70, 30]], 7.8) ? WHITE : BLUE;
    },
  },
  arrow_dwon: {
    points: 12,
    colourAt: (px, py) => (nearPolyline(px, py, [[2.5, 4.5], [6, 8], [9.5, 4.5]], 0.9) ? GREY : null),
  },
  selected: {
    points: 16,
    colourAt(px, py) {
      const d = Math.hypot(px - 8, py - 8);
      if (d > 7.5) return null;
      return nearPolyline(px, py, [[4.5, 8.2], [7, 10.6], [11.5, 5.8]], 0.9) ? WHITE : LINK_BLUE;
    },
  },
  unselect: {
    points: 16,
    colourAt(px, py) {
      const d = Math.hypot(px - 8, py - 8);
      return d <= 7.5 && d >= 6.3 ? LIGHT_GREY : null;
    },
  },
};

/** Averages 4 × 4 samples per pixel, colour weighted by coverage. */
function pixel(picture, x, y, scale) {
  const samples = 4;
  let r = 0;
  let g = 0;
  let b = 0;
  let covered = 0;
  for (let i = 0; i < samples; i++) {
    for (let j = 0; j < samples; j++) {
      const colour = picture.colourAt((x + (i + 0.5) / samples) / scale, (y + (j + 0.5) / samples) / scale);
      if (!colour) continue;
      r += colour[0];
      g += colour[1];
      b += colour[2];
      covered++;
    }
  }
  if (covered === 0) return [0, 0, 0, 0];
  // Colour is divided by the covered samples alone, so edge pixels keep their full colour and only
  // alpha fades: 8 of 16 samples give alpha 128.
  return [Math.round(r / covered), Math.round(g / covered), Math.round(b / covered), Math.round((255 * covered) / (samples * samples))];
}

function png(picture, scale) {
  const size = picture.points * scale;
  // Each row is one filter byte plus four bytes per pixel. The filter byte stays 0, PNG's "None",
  // because alloc fills with zeros.
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    for (let x = 0; x < size; x++) raw.set(pixel(picture, x, y, scale), row + 1 + x * 4);
  }
  return pngFile(size, size, raw);
}

/**
 * Resolved from the module's own address, so the pictures land beside the script whatever the
 * working directory.
 */
const here = new URL('.', import.meta.url);
for (const [name, picture] of Object.entries(PICTURES)) {
  for (const [scale, suffix] of [[1, ''], [2, '@2x'], [3, '@3x']]) {
    writeFileSync(new URL(`${name}${suffix}.png`, here), png(picture, scale));
  }
}
