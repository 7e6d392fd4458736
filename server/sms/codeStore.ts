import { randomInt, timingSafeEqual } from 'node:crypto';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
const MAX_ENTRIES = 10_000;

export type CodeVerdict = 'verified' | 'wrong' | 'expired' | 'absent' | 'disclosed';

interface Entry {
  code: string;
  expiresAt: number;
  wrongTries: number;
  /** Sent back in the reply: the caller has seen it, so it proves nothing about the number. */
  disclosed: boolean;
}

/** A six-digit code from the secure random source, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * The one live code per number, in memory only: a restart forgets every code. A code is good for one check within
 * 10 minutes; the fifth wrong try spends it.
 */
export class SmsCodeStore {
  private readonly entries = new Map<string, Entry>();

  issue(countryCode: string, phoneNo: string, now: number, disclosed: boolean): string {
    const key = `${countryCode} ${phoneNo}`;
    this.entries.delete(key);
    if (this.entries.size >= MAX_ENTRIES) this.prune(now);
    const code = newCode();
    this.entries.set(key, { code, expiresAt: now + CODE_LIFETIME_MS, wrongTries: 0, disclosed });
    return code;
  }

  check(countryCode: string, phoneNo: string, typed: string, now: number): CodeVerdict {
    const key = `${countryCode} ${phoneNo}`;
    const entry = this.entries.get(key);
    if (!entry) return 'absent';
    if (now > entry.expiresAt) {
      this.entries.delete(key);
      return 'expired';
    }
    if (entry.disclosed) return 'disclosed';
    const expected = Buffer.from(entry.code, 'utf8');
    const given = Buffer.from(typed, 'utf8');
    if (given.length === expected.length && timingSafeEqual(given, expected)) {
      this.entries.delete(key);
      return 'verified';
    }
    entry.wrongTries += 1;
    if (entry.wrongTries >= MAX_WRONG_TRIES) this.entries.delete(key);
    return 'wrong';
  }

  /** Drops lapsed codes, then the oldest while still full. */
  private prune(now: number): void {
    for (const [key, entry] of this.entries) if (now > entry.expiresAt) this.entries.delete(key);
    for (const key of this.entries.keys()) {
      if (this.entries.size < MAX_ENTRIES) break;
      this.entries.delete(key);
    }
  }
}
