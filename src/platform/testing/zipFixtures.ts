// Zip archives with faults for tests: fields patched after the fact, and raw deflate data declaring what it is told.
import { strToU8 } from 'fflate';
import { constants, deflateRawSync } from 'node:zlib';

const CENTRAL_RECORD = 0x02014b50;
/** Offsets of central directory record fields. */
export const CRC = 16;
export const COMPRESSED_SIZE = 20;
export const SIZE = 24;

/** Changes one 32-bit field of every central directory record (the local headers keep the truth). */
export function patchCentral(zip: Uint8Array, field: number, change: (value: number) => number): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  for (let i = 0; i + 46 <= out.length; i++) {
    if (view.getUint32(i, true) === CENTRAL_RECORD) view.setUint32(i + field, change(view.getUint32(i + field, true)) >>> 0, true);
  }
  return out;
}

/** A one-entry archive around raw deflate data, declaring whatever size and CRC it is told. */
export function deflatedArchive(name: string, deflated: Uint8Array, declared: { size: number; crc: number }): Uint8Array {
  const nameBytes = strToU8(name);
  const local = new Uint8Array(30 + nameBytes.length + deflated.length);
  const central = new Uint8Array(46 + nameBytes.length);
  const end = new Uint8Array(22);
  const lv = new DataView(local.buffer);
  const cv = new DataView(central.buffer);
  const ev = new DataView(end.buffer);
  lv.setUint32(0, 0x04034b50, true);
  cv.setUint32(0, CENTRAL_RECORD, true);
  for (const [view, base] of [[lv, 4], [cv, 6]] as const) {
    view.setUint16(base, 20, true);
    view.setUint16(base + 4, 8, true);
    view.setUint32(base + 10, declared.crc, true);
    view.setUint32(base + 14, deflated.length, true);
    view.setUint32(base + 18, declared.size, true);
    view.setUint16(base + 22, nameBytes.length, true);
  }
  local.set(nameBytes, 30);
  local.set(deflated, 30 + nameBytes.length);
  central.set(nameBytes, 46);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, 1, true);
  ev.setUint16(10, 1, true);
  ev.setUint32(12, central.length, true);
  ev.setUint32(16, local.length, true);
  const out = new Uint8Array(local.length + central.length + end.length);
  out.set(local);
  out.set(central, local.length);
  out.set(end, local.length + central.length);
  return out;
}

/** Raw deflate data of `mebibytes` MiB of zeros, built from one flushed MiB repeated, so the test never holds them. */
export function deflatedZeros(mebibytes: number): Uint8Array {
  const segment = deflateRawSync(new Uint8Array(1 << 20), { finishFlush: constants.Z_FULL_FLUSH });
  const out = new Uint8Array(segment.length * mebibytes + 2);
  for (let i = 0; i < mebibytes; i++) out.set(segment, i * segment.length);
  // An empty final block ends the stream.
  out.set([0x03, 0x00], segment.length * mebibytes);
  return out;
}
