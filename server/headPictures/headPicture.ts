import { encodeJpeg, type RgbImage } from './jpegEncoder';

// Read once: a global looked up per pixel is slow where the code runs in a sandbox, as under the test runner.
const { hypot, max, min, round } = Math;

/** Head pictures are numbered 1 to 12. */
export const HEAD_PICTURE_COUNT = 12;
const SIZE = 240;

function hsl(hue: number, saturation: number, lightness: number): [number, number, number] {
  const a = saturation * min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return 255 * (lightness - a * max(-1, min(k - 3, 9 - k, 1)));
  };
  return [channel(0), channel(8), channel(4)];
}

// A bust in a 240 × 240 frame: a round head over rounded shoulders. Signed distance in pixels (negative inside).
function figureDistance(x: number, y: number): number {
  const head = hypot(x - 120, y - 102) - 46;
  // Near enough to the true distance for a pixel-wide edge.
  const shoulders = (hypot((x - 120) / 88, (y - 250) / 80) - 1) * 80;
  return min(head, shoulders);
}

/** Picture n: a light figure on a soft two-tone wash whose hue steps round the colour wheel with n. */
export function drawHeadPicture(n: number): RgbImage {
  const hue = ((n - 1) * 360) / HEAD_PICTURE_COUNT;
  const top = hsl(hue, 0.55, 0.74);
  const bottom = hsl((hue + 24) % 360, 0.6, 0.56);
  const figure = hsl(hue, 0.45, 0.96);
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  for (let y = 0; y < SIZE; y++) {
    const t = y / (SIZE - 1);
    const wash = top.map((c, i) => c + (bottom[i] - c) * t);
    for (let x = 0; x < SIZE; x++) {
      // The share of the pixel the figure covers, from its distance to the pixel's centre.
      const cover = min(1, max(0, 0.5 - figureDistance(x + 0.5, y + 0.5)));
      for (let c = 0; c < 3; c++) rgb[(y * SIZE + x) * 3 + c] = round(wash[c] + (figure[c] - wash[c]) * cover);
    }
  }
  return { width: SIZE, height: SIZE, rgb };
}

const encoded = new Map<number, Buffer>();

/** The JPEG of head picture n (1 to 12), drawn once per process. */
export function headPictureJpeg(n: number): Buffer {
  if (!Number.isInteger(n) || n < 1 || n > HEAD_PICTURE_COUNT) throw new RangeError(`no head picture ${n}`);
  let jpeg = encoded.get(n);
  if (!jpeg) {
    jpeg = encodeJpeg(drawHeadPicture(n));
    encoded.set(n, jpeg);
  }
  return jpeg;
}
