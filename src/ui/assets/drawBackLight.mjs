// Draws the light back-arrow (a white chevron on transparency) at 1x, 2x and 3x: `node drawBackLight.mjs`.
import { writeFileSync } from 'node:fs';
import { pngFile } from '../../../scripts/assets/pngFile.mjs';

/**
 * The canvas, the chevron's corners and the half stroke share this unit, so a larger image only
 * needs another scale.
 */
const POINTS = 24;
const CHEVRON = [[15, 4], [7, 12], [15, 20]];
const HALF_STROKE = 1.25;

/**
 * Projects the point onto the segment and clamps t to 0..1, so past an end the distance runs to
 * that end, which rounds the stroke's tips. For (15, 0) and the first segment, t is -0.25, clamped
 * to 0, and the distance 4. The two ends must differ, or the division is by zero.
 */
function distanceToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * Returns the share of 4 by 4 sample points that fall inside the stroke, which smooths its edge: 8
 * of 16 give 0.5, and so an alpha of 128.
 */
function coverage(x, y, scale) {
  const samples = 4;
  let inside = 0;
  for (let i = 0; i < samples; i++) {
    for (let j = 0; j < samples; j++) {
      const px = (x + (i + 0.5) / samples) / scale;
      const py = (y + (j + 0.5) / samples) / scale;
      const d = Math.min(distanceToSegment(px, py, CHEVRON[0], CHEVRON[1]), distanceToSegment(px, py, CHEVRON[1], CHEVRON[2]));
      if (d <= HALF_STROKE) inside++;
    }
  }
  return inside / (samples * samples);
}

function png(scale) {
  const size = POINTS * scale;
  // Each row starts with PNG's filter byte, left at 0 for no filter. At 1x that makes 24 * (24 * 4
  // + 1) = 2328 bytes.
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    for (let x = 0; x < size; x++) {
      const offset = row + 1 + x * 4;
      raw.set([255, 255, 255, Math.round(255 * coverage(x, y, scale))], offset);
    }
  }
  return pngFile(size, size, raw);
}

const here = new URL('.', import.meta.url);
for (const [scale, suffix] of [[1, ''], [2, '@2x'], [3, '@3x']]) {
  writeFileSync(new URL(`back_light${suffix}.png`, here), png(scale));
}
