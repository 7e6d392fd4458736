// Draws the profile screen's pictures: `node drawProfileArt.mjs`.
// Line icons of the settings rows and the row arrow at 1x, 2x and 3x (24-point grid), and the banner background.
import { writeFileSync } from 'node:fs';
import { pngFile } from '../../../scripts/assets/pngFile.mjs';

const POINTS = 24;
const STROKE = 0.9; // half the line width, in points
const ICON_COLOUR = [76, 98, 230];
const ARROW_COLOUR = [176, 180, 192];

/**
 * Each shape is a function from a point to its distance from the line, in grid points. coverage()
 * later compares that distance with STROKE, so shapes combine by taking the smallest distance.
 */
const segment = (ax, ay, bx, by) => (px, py) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
};
const polyline = (...points) => {
  const parts = [];
  // Coordinates come as a flat x, y list. Stepping by 2 makes each segment start where the last
  // one ended: six numbers give segments at i = 0 and i = 2.
  for (let i = 0; i + 3 < points.length; i += 2) parts.push(segment(points[i], points[i + 1], points[i + 2], points[i + 3]));
  return (px, py) => Math.min(...parts.map((part) => part(px, py)));
};
const ring = (cx, cy, r) => (px, py) => Math.abs(Math.hypot(px - cx, py - cy) - r);
/**
 * The distance is 0 anywhere inside, so a disc is filled where a ring is hollow. The stroke still
 * adds to it: radius 0.3 draws a dot of radius 1.2.
 */
const disc = (cx, cy, r) => (px, py) => Math.max(0, Math.hypot(px - cx, py - cy) - r);
// An arc from angle a to b (radians, y down), with round ends.
const arc = (cx, cy, r, a, b) => (px, py) => {
  let angle = Math.atan2(py - cy, px - cx);
  // atan2 answers between -π and π, so the angle is raised by whole turns until it reaches a. For
  // the arc from π to 2π, a point straight above the centre goes from -π/2 to 3π/2 and falls
  // inside. Angles are never lowered.
  while (angle < a) angle += 2 * Math.PI;
  if (angle <= b) return Math.abs(Math.hypot(px - cx, py - cy) - r);
  const ends = [a, b].map((t) => Math.hypot(px - (cx + r * Math.cos(t)), py - (cy + r * Math.sin(t))));
  return Math.min(...ends);
};
const ellipse = (cx, cy, rx, ry) => (px, py) => {
  // k is 1 on the ellipse itself. Scaling by the smaller radius only approximates the distance: it
  // is exact along the short axis and too small along the long one, where the line comes out
  // thicker.
  const k = Math.hypot((px - cx) / rx, (py - cy) / ry);
  return Math.abs(k - 1) * Math.min(rx, ry);
};
const roundedBox = (x0, y0, x1, y1, r) => (px, py) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(px - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(py - cy) - ((y1 - y0) / 2 - r);
  // This is the signed distance to the box shrunk by r, negative inside it; taking r off again
  // puts zero on the rounded outline. For the box 3, 6, 21, 18 with r = 2, the point (21, 12) has
  // qx = 2 and qy = -4, so outside is 2 and the result 0.
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0);
  return Math.abs(outside - r);
};
const union = (...shapes) => (px, py) => Math.min(...shapes.map((shape) => shape(px, py)));

function star() {
  const points = [];
  // Eleven points for ten corners: the last repeats the first a full turn later and closes the
  // outline. Even steps are the tips at radius 9, odd ones the notches at radius 4, starting from
  // the top.
  for (let i = 0; i < 11; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? 9 : 4;
    points.push(12 + r * Math.cos(angle), 12.6 + r * Math.sin(angle));
  }
  return polyline(...points);
}

const ICONS = {
  favorites: star(),
  comment: union(roundedBox(3.5, 4.5, 20.5, 16.5, 3.5), polyline(8.5, 16.5, 7, 20.5, 12.5, 16.5), disc(8.5, 10.5, 0.3), disc(12, 10.5, 0.3), disc(15.5, 10.5, 0.3)),
  feedback: union(roundedBox(3, 6, 21, 18, 2), polyline(4, 7.5, 12, 13, 20, 7.5)),
  online: union(ring(12, 12, 8.5), ellipse(12, 12, 3.8, 8.5), segment(3.5, 12, 20.5, 12)),
  push: union(
    polyline(6.5, 16.5, 6.5, 11),
    arc(12, 11, 5.5, Math.PI, 2 * Math.PI),
    polyline(17.5, 11, 17.5, 16.5),
    segment(4.5, 16.5, 19.5, 16.5),
    arc(12, 18.5, 2, 0, Math.PI),
    segment(12, 5.5, 12, 4),
  ),
  website: union(polyline(3.5, 11.5, 12, 4.5, 20.5, 11.5), polyline(6, 9.5, 6, 19.5, 18, 19.5, 18, 9.5), polyline(10, 19.5, 10, 14.5, 14, 14.5, 14, 19.5)),
  signOut: union(polyline(12.5, 4, 5, 4, 5, 20, 12.5, 20), segment(10, 12, 20, 12), polyline(16.5, 8.5, 20, 12, 16.5, 15.5)),
};
const ARROW = polyline(9.5, 6, 15.5, 12, 9.5, 18);

function coverage(shape, x, y, scale) {
  const samples = 4;
  let inside = 0;
  for (let i = 0; i < samples; i++) {
    for (let j = 0; j < samples; j++) {
      if (shape((x + (i + 0.5) / samples) / scale, (y + (j + 0.5) / samples) / scale) <= STROKE) inside++;
    }
  }
  return inside / (samples * samples);
}

// RGBA rows, each behind the "Sub" filter, which keeps smooth gradients small.
function png(width, height, pixel) {
  const stride = width * 4 + 1;
  const raw = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 1;
    // "Sub" takes the pixel left of the first one as zeros, so this must start afresh on each row.
    let previous = [0, 0, 0, 0];
    for (let x = 0; x < width; x++) {
      const rgba = pixel(x, y);
      // Differences are kept modulo 256, as the decoder adds them back the same way: 10 after 20
      // is stored as 246.
      for (let c = 0; c < 4; c++) raw[y * stride + 1 + x * 4 + c] = (rgba[c] - previous[c]) & 0xff;
      previous = rgba;
    }
  }
  return pngFile(width, height, raw);
}

function icon(shape, colour, scale) {
  const size = POINTS * scale;
  // The colour is the same in every pixel, even the empty ones, and only alpha carries the shape.
  return png(size, size, (x, y) => [...colour, Math.round(255 * coverage(shape, x, y, scale))]);
}

// A deep blue to violet wash with two soft glows; drawn for a 375 × 220 banner and covered into any size.
function banner() {
  const width = 375;
  const height = 220;
  const glows = [
    [300, 30, 150, 0.22],
    [40, 210, 130, 0.14],
  ];
  return png(width, height, (x, y) => {
    // The weights add up to 1, so t runs from 0 at the top left to almost 1 at the bottom right.
    const t = Math.min(1, Math.max(0, (0.65 * x) / width + (0.35 * y) / height));
    let rgb = [36 + t * (112 - 36), 52 + t * (62 - 52), 140 + t * (178 - 140)];
    for (const [gx, gy, r, strength] of glows) {
      const d = Math.hypot(x - gx, y - gy) / r;
      // The glow fades to 0 at its radius with no visible rim. Halfway out, a strength of 0.22
      // gives 0.22 × 0.75², about 0.12.
      const glow = d < 1 ? strength * (1 - d * d) ** 2 : 0;
      // Moves each channel part of the way to 255, so overlapping glows cannot overflow a byte.
      rgb = rgb.map((c) => c + (255 - c) * glow);
    }
    return [...rgb.map(Math.round), 255];
  });
}

const here = new URL('.', import.meta.url);
const scales = [[1, ''], [2, '@2x'], [3, '@3x']];
for (const [name, shape] of Object.entries(ICONS)) {
  for (const [scale, suffix] of scales) writeFileSync(new URL(`${name}${suffix}.png`, here), icon(shape, ICON_COLOUR, scale));
}
for (const [scale, suffix] of scales) writeFileSync(new URL(`arrow_right${suffix}.png`, here), icon(ARROW, ARROW_COLOUR, scale));
writeFileSync(new URL('profile_banner.png', here), banner());
