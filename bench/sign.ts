/*
 * Times the app's request signing against the same signature built directly with node:crypto, over
 * several body sizes. Both sides get identical fixed inputs, timestamp and nonce included, so
 * their headers can be compared for equality before each size is timed.
 */
import { createHash, createHmac } from 'node:crypto';
import { computeSignHeaders } from '../src/net/signCrypto';
import { assertSame, comparePair, formatNs } from './harness';

const PATH = '/api/v1/chat';
const SIGN_KEY = 'sk_5f8e2c1d9a7b4e3f6a0c8d2e1b9f7a6c';
const TIMESTAMP = 1735000000123;
const NONCE = '9f86d081884c7d659a2feaa0c55ad015';
const SIZES_KB = [0.1, 1, 10, 100];
const TARGET_AT_1KB = 3;

/** A JSON body of exactly `bytes` bytes. */
function body(bytes: number): string {
  // The JSON around the filler takes 8 bytes, so 0.1 KB, rounded to 102 bytes, gets 94 letters.
  // Below 8, repeat() throws.
  return `{"q":"${'a'.repeat(bytes - 8)}"}`;
}

const app = (text: string) => computeSignHeaders({ method: 'POST', path: PATH, body: text, signKey: SIGN_KEY, timestampMs: TIMESTAMP, nonce: NONCE });

function anchor(text: string) {
  const bodyHash = createHash('sha256').update(text, 'utf8').digest('hex');
  const sign = createHmac('sha256', SIGN_KEY).update(`POST\n${PATH}\n${TIMESTAMP}\n${NONCE}\n${bodyHash}`, 'utf8').digest('hex');
  return { 'X-Sign': sign, 'X-Sign-Ts': String(TIMESTAMP), 'X-Sign-Nonce': NONCE };
}

export function runSign(): { line: string; met: boolean } {
  const parts: string[] = [];
  let met = false;
  for (const kb of SIZES_KB) {
    const text = body(Math.round(kb * 1024));
    assertSame(`sign ${kb} KB`, app(text), anchor(text));
    const pair = comparePair(() => app(text), () => anchor(text));
    // Only the 1 KB size decides the target; the others are just reported.
    if (kb === 1) met = pair.ratio <= TARGET_AT_1KB;
    parts.push(`${kb} KB ${pair.ratio.toFixed(2)}x (${formatNs(pair.appNs)} vs ${formatNs(pair.anchorNs)})`);
  }
  return { line: `sign: ${parts.join(' | ')}; target <= ${TARGET_AT_1KB}x at 1 KB: ${met ? 'met' : 'MISSED'}`, met };
}
