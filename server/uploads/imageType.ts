/** The image kinds the service stores, by file extension, with the type it serves them as. */
export const IMAGE_TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
} as const;

export type ImageExtension = keyof typeof IMAGE_TYPES;

/** Enough leading bytes to tell every kind apart. */
export const SNIFF_BYTES = 12;

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// Major brands of HEIF files holding HEVC images, as phones write them.
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

const startsWith = (bytes: Uint8Array, prefix: number[]) => prefix.every((b, i) => bytes[i] === b);
const ascii = (bytes: Uint8Array, from: number, to: number) => Buffer.from(bytes.subarray(from, to)).toString('latin1');

/** The kind of image the leading bytes announce, or undefined; names and declared types are not looked at. */
export function imageKindOf(head: Uint8Array): ImageExtension | undefined {
  if (head.length >= 3 && startsWith(head, [0xff, 0xd8, 0xff])) return 'jpg';
  if (head.length >= 8 && startsWith(head, PNG)) return 'png';
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp';
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp' && HEIC_BRANDS.has(ascii(head, 8, 12))) return 'heic';
  return undefined;
}
