const HEX_DIGITS = Array.from('0123456789abcdef', (digit) => digit.charCodeAt(0));
// Bytes per String.fromCharCode call: well inside every engine's argument limit.
const HEX_CHUNK = 1024;
// Digests are the common input: their 64 character codes go through one reused array.
const digestCodes = new Array<number>(64).fill(0);

/**
 * Lower-case hexadecimal, two digits per byte. One string built from character codes: concatenating two-digit pieces
 * costs twice as much on digest-sized input.
 */
export function bytesToHex(bytes: Uint8Array): string {
  let out = '';
  for (let start = 0; start < bytes.length; start += HEX_CHUNK) {
    const end = Math.min(bytes.length, start + HEX_CHUNK);
    const codes = end - start === 32 ? digestCodes : new Array<number>((end - start) * 2);
    for (let i = start, j = 0; i < end; i++, j += 2) {
      const byte = bytes[i];
      codes[j] = HEX_DIGITS[byte >>> 4];
      codes[j + 1] = HEX_DIGITS[byte & 15];
    }
    out += String.fromCharCode.apply(null, codes);
  }
  return out;
}
