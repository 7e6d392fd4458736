// Some runtimes (jsdom among them) lack TextEncoder; the fallback writes the same bytes.
const encoder = typeof TextEncoder === 'function' ? new TextEncoder() : null;

export function utf8EncodeFallback(text: string): Uint8Array {
  // Three bytes per UTF-16 unit is enough: a surrogate pair is two units but only four bytes.
  const out = new Uint8Array(text.length * 3);
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      out[o++] = code;
      continue;
    }
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        // For 😀 (d83d de00): 0x10000 + (0x3d << 10) + 0x200 = 0x1f600. The extra i++ skips the low
        // half.
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    // Joined pairs are above this range by now, so only lone surrogates match.
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x800) {
      out[o++] = 0xc0 | (code >> 6);
    } else if (code < 0x10000) {
      out[o++] = 0xe0 | (code >> 12);
      out[o++] = 0x80 | ((code >> 6) & 63);
    } else {
      out[o++] = 0xf0 | (code >> 18);
      out[o++] = 0x80 | ((code >> 12) & 63);
      out[o++] = 0x80 | ((code >> 6) & 63);
    }
    out[o++] = 0x80 | (code & 63);
  }
  // A copy, so the oversized buffer can be freed.
  return out.slice(0, o);
}

export function utf8Encode(text: string): Uint8Array {
  return encoder ? encoder.encode(text) : utf8EncodeFallback(text);
}
