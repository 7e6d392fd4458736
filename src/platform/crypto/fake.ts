import type { RandomSource } from './types';

export type { RandomSource } from './types';

/** A deterministic generator (mulberry32) for tests only: same seed, same bytes. Not secure. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return (length) => {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      out[i] = ((t ^ (t >>> 14)) >>> 0) & 0xff;
    }
    return out;
  };
}

/** Yields the given bytes in order across calls, then continues from `then` (throws when there is none). */
export function scriptedRandom(bytes: readonly number[], then?: RandomSource): RandomSource {
  let position = 0;
  return (length) => {
    const out = new Uint8Array(length);
    const fromScript = Math.min(length, bytes.length - position);
    out.set(bytes.slice(position, position + fromScript));
    position += fromScript;
    if (fromScript < length) {
      if (!then) throw new Error('scriptedRandom: script exhausted');
      out.set(then(length - fromScript), fromScript);
    }
    return out;
  };
}
