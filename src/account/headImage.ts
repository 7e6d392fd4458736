import { keyValueStore } from '../platform/kv';
import { createLogger } from '../platform/logger';

const log = createLogger('headImage');

export const HEAD_IMAGE_KEY = 'HeadImageRandom';
export const HEAD_IMAGE_COUNT = 12;

/** A whole number from 1 to 12, each as likely. */
export function drawHeadImageNumber(random: () => number = Math.random): number {
  return Math.floor(random() * HEAD_IMAGE_COUNT) + 1;
}

function parse(stored: string | null): number | undefined {
  if (stored === null || !/^\s*\d+\s*$/.test(stored)) return undefined;
  const value = Number(stored);
  return value >= 1 && value <= HEAD_IMAGE_COUNT ? value : undefined;
}

/**
 * This installation's head picture number: the stored one, else (also in place of a stored value that is no
 * picture number) a fresh draw, used at once and stored. Undefined when the store cannot be read; never rejects.
 */
export async function loadHeadImageNumber(random: () => number = Math.random): Promise<number | undefined> {
  let stored: string | null;
  try {
    stored = await keyValueStore.getItem(HEAD_IMAGE_KEY);
  } catch (error) {
    // Drawing now could overwrite a number that is only unreadable for the moment.
    log.info('HeadImageRandom', error);
    return undefined;
  }
  log.info('HeadImageRandom', stored);
  const kept = parse(stored);
  if (kept !== undefined) return kept;
  const drawn = drawHeadImageNumber(random);
  keyValueStore.setItem(HEAD_IMAGE_KEY, String(drawn)).catch((error: unknown) => log.info('HeadImageRandom', error));
  return drawn;
}

/** The address of a head picture on a domain (an origin without a trailing slash). */
export function headImageUrl(domain: string, n: number): string {
  return `${domain}/image/${n}.jpeg`;
}
